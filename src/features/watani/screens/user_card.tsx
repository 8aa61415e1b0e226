/*
 * Draws one subscriber as a card in two layouts: a search result with chips and a menu, and a
 * slimmer row tinted with the colour of its status list. Both get their click handler from the
 * same hook, which pushes the details screen with the very record and repository the card was
 * given. The cards fetch nothing themselves; the one piece of state here is whether a search
 * card's menu is open. Lists take their React keys from the helper at the end.
 */
import { memo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { ColumnMenu } from '../../../ui/column_menu';
import { Ltr } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import type { SubscriptionUser } from '../models/subscription_user';
import type { UsersRepository } from '../services/users_repository';
import { avatarLetter, expiryDate } from './subscriber_texts';
import { UserDetailsPage } from './user_details_page';
import { palette } from '../../../ui/palette';
import { styled } from '@mui/material/styles';
import { useShown } from '../../../ui/use_shown';

/**
 * Written in the shorthand of the sx prop, where bgcolor is understood. The status list's styled
 * button repeats these values as plain CSS properties, so a change of the card's look has to be
 * made in both places.
 */
const CARD = { bgcolor: palette.white, borderRadius: '18px', border: '1px solid #E3ECEC' } as const;

/** Opens the details screen of a subscriber; the list neither waits for it nor reloads after it. */
function useOpenDetails(subscriber: SubscriptionUser, repository: UsersRepository): () => void {
  // Hooks must run during rendering, so the navigator is fetched here and the returned function,
  // which calls no hook, can run later from an event handler.
  const navigator = useNavigator();
  return () => void navigator.push(<UserDetailsPage subscriber={subscriber} repository={repository} />);
}

/** One search result: avatar, name with the connection pill, user name, three chips and a menu. */
// Cards are memoised: a long list redraws only the cards whose subscriber changed.
const _UserCard = memo(function UserCard({ subscriber, repository }: { readonly subscriber: SubscriptionUser; readonly repository: UsersRepository }) {
  // memo compares both props by reference. A list that passes a new object for an unchanged
  // subscriber redraws the card, and one that alters a subscriber in place does not; a new
  // repository object redraws every card.
  const open = useOpenDetails(subscriber, repository);
  // Holds both where the menu hangs and whether it is wanted: the clicked button opens it, null
  // closes it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const shown = useShown();

  // The menu button and the menu are siblings of the large button, not its children. Inside it, a
  // click on either would bubble up and open the details as well, and a button would be nested in
  // a button. The pill is drawn only when the session state is known, so an unknown state is not
  // shown as offline. The minWidth of 0 on the nested flex boxes lets a long name shrink to an
  // ellipsis instead of pushing the menu button out.
  return (
    <Box sx={{ ...CARD, position: 'relative', display: 'flex', alignItems: 'flex-start' }}>
      <ButtonBase onClick={open} sx={{ flex: 1, minWidth: 0, p: '14px', gap: '12px', justifyContent: 'flex-start', alignItems: 'flex-start', textAlign: 'inherit', borderRadius: '18px' }}>
        <Box
          aria-hidden
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '15px',
            background: `linear-gradient(135deg, ${palette.teal}, #14A3A3)`,
            color: palette.white,
            fontSize: 21,
            fontWeight: 900,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {avatarLetter(subscriber.name)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
            <Typography noWrap component="h3" sx={{ fontSize: 16, fontWeight: 900, color: palette.ink, minWidth: 0 }}>
              {subscriber.name}
            </Typography>
            {subscriber.sessionKnown && <_StatusDot online={subscriber.hasActiveSession} />}
          </Box>
          <Typography sx={{ fontSize: 13, color: palette.muted, mt: '2px' }}>
            <Ltr>{subscriber.username}</Ltr>
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '10px' }}>
            <_InfoChip icon={<Inventory2Rounded />} text={subscriber.plan} />
            <_InfoChip icon={<PlaceRounded />} text={subscriber.zone} />
            <_InfoChip icon={<CalendarMonthRounded />} text={expiryDate(subscriber.expires)} />
          </Box>
        </Box>
      </ButtonBase>
      <Tooltip title="خيارات المشترك">
        <IconButton aria-label="خيارات المشترك" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ m: '6px' }}>
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <ColumnMenu anchor={menuAnchor} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          onClick={() => {
            // A MenuItem does not close its menu by itself, so the anchor is cleared here, whether
            // or not the details then open.
            setMenuAnchor(null);
            if (shown()) open();
          }}
        >
          تفاصيل المستخدم
        </MenuItem>
      </ColumnMenu>
    </Box>
  );
});

/** The connection pill of a search result. */
const _StatusDot = function StatusDot({ online }: { readonly online: boolean }) {
  // One colour serves the dot and the label; the pale background is chosen separately by the same
  // flag.
  const color = online ? palette.green : '#7A8A90';
  return (
    <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: '5px', px: '8px', py: '2px', borderRadius: '999px', bgcolor: online ? '#E8F7EF' : '#EEF2F4' }}>
      <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: color }} />
      <Typography sx={{ fontSize: 11.5, fontWeight: 800, color }}>{online ? 'متصل' : 'غير متصل'}</Typography>
    </Box>
  );
};

/** One detail of a search result on a light pill. */
const _InfoChip = function InfoChip({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  // The icon size is set from the parent through the svg selector, so callers pass bare icons.
  // Text wider than 130 pixels ends in an ellipsis, which keeps one long plan or zone from filling
  // the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', py: '4px', borderRadius: '10px', bgcolor: '#F1F6F6', color: palette.muted, '& svg': { fontSize: 15 } }}>
      {icon}
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 700, color: palette.ink, maxWidth: 130 }}>
        {text}
      </Typography>
    </Box>
  );
};

/** One subscriber of a status list, in the list's accent colour. */
const _FilteredUserCard = memo(function FilteredUserCard({
  subscriber,
  repository,
  accentColor,
}: {
  readonly subscriber: SubscriptionUser;
  readonly repository: UsersRepository;
  /**
   * Must be a six-digit hex colour, because the card appends two alpha digits to it: '#14A3A3'
   * becomes '#14A3A31F', where 1F is 31 of 255, about 12% opacity. A colour name or an rgb() value
   * would give an invalid background.
   */
  readonly accentColor: string;
}) {
  // The whole row is one button here, so no menu state is needed.
  const open = useOpenDetails(subscriber, repository);
  // The icons take the accent colour from the card (their colour is the text's).
  return (
    <_FilteredCardButton onClick={open} style={{ color: accentColor }}>
      <div className="square" style={{ backgroundColor: accentColor + '1F' }}>
        {_personIcon}
      </div>
      <Box className="texts">
        <h3 className="name">{subscriber.name}</h3>
        <p className="line" dir="ltr">
          {`${subscriber.username}  •  ${subscriber.plan}`}
        </p>
      </Box>
      {_forwardArrow}
    </_FilteredCardButton>
  );
});

// One styled element per card, its parts plain elements under its classes: a long list mounts
// cards as they scroll into view, and every styled part would cost a style resolution per card.
const _FilteredCardButton = styled(ButtonBase)({
  backgroundColor: palette.white, borderRadius: '18px', border: '1px solid #E3ECEC', padding: '14px', gap: '12px',
  justifyContent: 'flex-start', textAlign: 'inherit', width: '100%', font: 'inherit', letterSpacing: 'inherit',
  '& .square': { width: 46, height: 46, flexShrink: 0, borderRadius: '14px', display: 'flex', alignItems: 'center', justifyContent: 'center' },
  '& .texts': { flex: 1, minWidth: 0 },
  '& .name, & .line': { margin: 0, lineHeight: 1.5, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .name': { fontSize: 15.5, fontWeight: 900, color: palette.navy },
  '& .line': { fontSize: 12.5, color: palette.muted, textAlign: 'end' },
  '& .arrow': { fontSize: 17 },
});
/**
 * Both icons are created once and shared by all cards; React can skip an element that is the same
 * object as in the last render. The cards above may name these constants before their definition
 * because rendering starts only after the module has loaded.
 */
const _personIcon = <PersonRounded />;
/**
 * The class name ties the icon to the '.arrow' rule of the styled button, which sets its size.
 */
const _forwardArrow = <ArrowBackIosNewRounded className="arrow" />;

/** The key of a subscriber's card in a list: one subscriber may come twice, so the place counts too. */
export function subscriberKey(subscriber: SubscriptionUser, index: number): string {
  // Subscription 'S-9' of customer 'C-7' at place 3 gives 'S-9|C-7|3'. The bars keep the ids 'A1'
  // and '2' apart from 'A' and '12'. A card whose place changes gets a new key and is mounted
  // afresh.
  return subscriber.subscriptionId + '|' + subscriber.customerId + '|' + String(index);
}

export { _UserCard as UserCard, _FilteredUserCard as FilteredUserCard };
