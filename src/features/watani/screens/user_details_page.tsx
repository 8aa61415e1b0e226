/*
 * Shows one subscriber's record and runs the actions an agent can take on it. Two loads are
 * chained: the details load reads the record through the repository and stores it in `recordRef`,
 * then starts the ledger load, which takes its account id from that ref. Rendering uses the loaded
 * state, while the handlers read the ref at the moment they are pressed. A debt change goes
 * through a sheet, and its outcome is written back into the same ledger state the card draws.
 * Renewals and extensions happen on a pushed page, which answers whether the details must be read
 * again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import QrCodeRounded from '@mui/icons-material/QrCodeRounded';
import RouterRounded from '@mui/icons-material/RouterRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import UpdateRounded from '@mui/icons-material/UpdateRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { getPlatform } from '../../../platform/platform';
import { errorText } from '../../../lib/error_text';
import { Ltr } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { showMessage } from '../../../ui/snackbar';
import type { SubscriptionUser } from '../models/subscription_user';
import { UserDebt } from '../services/user_debt';
import type { UsersRepository } from '../services/users_repository';
import { WhatsAppBridgeService } from '../services/whatsapp_bridge_service';
import { openDebtChangeSheet } from '../../../ui/debt_change_sheet';
import { LEDGER_RECORDED_TEXT } from '../../../ui/ledger_save';
import { OutcomeUnknownNotice, useUnknownFound } from '../../../ui/outcome_unknown_notice';
import { graceKey, renewalKey, settleExpiryUnknowns } from './renewal_outcome';
import { ledgerKey } from './ledger_texts';
import { DebtCard } from './user_debt_card';
import { DetailsError } from '../../../ui/details_error';
import { avatarLetter, expiryDate, formatMoney, formatRemaining, isMostlyLatin } from './subscriber_texts';
import { disconnectGraceSession, openGraceDays } from './grace_days_flow';
import { WataniSubscriptionActionPage } from './watani_subscription_action_page';
import { WataniTechnicalDetailsPage } from './watani_technical_details_page';
import { composeWhatsAppMessage } from './whatsapp_message_sheet';
import { MASK, RevealButton } from '../../../ui/reveal_button';
import { BarAction, PageAppBar } from '../../../ui/page_app_bar';
import { ColumnMenu } from '../../../ui/column_menu';
import { palette } from '../../../ui/palette';
import { useLoad } from '../../../ui/use_load';
import { useShown } from '../../../ui/use_shown';

/** The remaining-time text follows the clock at this pace. */
const REMAINING_REFRESH_MS = 60_000;

/** The subscriber's account in the ledger: his customer id, else his subscription id. */
function ledgerId(record: SubscriptionUser): string {
  // When both ids are empty the result is '', which means "no account": the ledger load throws
  // `_NoLedgerId` and the debt buttons get no handler. With customerId '' and subscriptionId 'S-1'
  // the account is 'S-1'.
  return record.customerId !== '' ? record.customerId : record.subscriptionId;
}

/** A subscriber with neither a customer id nor a subscription id has no ledger account. */
class _NoLedgerId extends Error {}

export interface UserDetailsPageProps {
  /**
   * The record as the caller holds it. It fills the screen until the reload lands, and every
   * reload passes this same object to the repository, not the last loaded one.
   */
  readonly subscriber: SubscriptionUser;
  readonly repository: UsersRepository;
}

/**
 * One Watani subscriber: the record reloaded from the provider, then his account in the agent's
 * ledger, twelve detail tiles, a WhatsApp message, and a menu of the subscription's actions.
 */
export function UserDetailsPage({ subscriber, repository }: UserDetailsPageProps) {
  const navigator = useNavigator();
  // Held in state so that a tick alone redraws the remaining-time tile, without reading the record
  // again.
  const [now, setNow] = useState(() => new Date());
  // `active` is fixed when the menu opens, so the extend or renew entry cannot swap under the
  // agent's finger while the menu is up.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; active: boolean } | null>(null);
  // The record every later call works with, as of now (the sheets and the grace flow outlive a render).
  const recordRef = useRef(subscriber);
  // The ledger is asked only once the record is in; until then its card waits.
  const [ledgerAsked, setLedgerAsked] = useState(false);

  // `loadFirst: false` keeps this load from starting by itself, because before the details arrive
  // the account id could still be that of the incomplete record. The details load below starts it,
  // and the card's reload button can repeat it.
  const ledger = useLoad<UserDebt, WhatsAppBridgeService>(
    async (bridge) => {
      // Read from the ref, not from rendered state: the details load calls this right after
      // storing the new record, before a render has shown it.
      const id = ledgerId(recordRef.current);
      // Thrown before the bridge is asked for anything, so a subscriber without an account costs
      // no request.
      if (id === '') throw new _NoLedgerId();
      return bridge.loadDebt(await bridge.loadUrl(), id);
    },
    {
      initial: new UserDebt(0, []),
      // The error's class picks the text: a missing id cannot be cured by retrying, so it gets its
      // own sentence instead of the general load failure.
      failure: (e) => (e instanceof _NoLedgerId ? 'لا يوجد رقم مستخدم لحفظ الدين.' : 'تعذّر تحميل ديون المستخدم.'),
      client: () => new WhatsAppBridgeService(),
      loadFirst: false,
    },
  );
  // This `isShown` serves the whole page: the details load, the handlers and the flows they open
  // all check it before touching the screen after a wait.
  const { value: debt, reload: loadDebt, isShown, client: bridgeOf } = ledger;
  // Before the first ledger request, `ledger.loading` alone does not tell that a balance is still
  // to come, and the initial debt of 0 would look like a real one. `ledgerAsked` is never set
  // back, so later only the ledger's own loading counts.
  const debtLoading = !ledgerAsked || ledger.loading;

  // The order inside matters: the ref is set before `loadDebt`, which reads its id from there.
  // Because the ledger read is awaited, this loader resolves only after that read has ended, so
  // the new record reaches the tiles after the ledger has answered.
  const details = useLoad<SubscriptionUser>(
    async () => {
      const loaded = await repository.loadDetails(subscriber);
      // A read that shows an unknown renewal applied ends its warning.
      settleExpiryUnknowns(loaded);
      // If the agent has left the page, the ledger is not asked. The settling of unknown outcomes
      // above still runs, since it does not depend on the page being shown.
      if (isShown()) {
        recordRef.current = loaded;
        setLedgerAsked(true);
        await loadDebt();
      }
      return loaded;
    },
    { initial: subscriber, failure: (e) => errorText(e, 'تعذّر تحميل تفاصيل المستخدم.') },
  );
  const { value: record, loading: detailsLoading, error: detailsError, reload: loadDetails } = details;
  // The keys are built from the prop, so a reload that brings a changed record does not change
  // which outcomes are watched. Renewal and grace days are watched together and share one notice.
  const renewalFound = useUnknownFound([renewalKey(subscriber), graceKey(subscriber)]);

  // The empty dependency list gives the page one timer for its lifetime. Without the cleanup it
  // would go on setting state after the page is gone.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), REMAINING_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);

  // Opens the sheet for adding a debt or recording a payment, then brings the card up to date from
  // whatever the sheet returns. The sheet does the saving through the `save` callback; this method
  // only handles the outcome.
  const changeDebt = async (action: 'add' | 'pay') => {
    const bridge = bridgeOf();
    if (!bridge) return;
    // Taken once, so the id, name and phone sent with the change all come from one record, even if
    // a reload replaces the ref while the sheet is open.
    const current = recordRef.current;
    const id = ledgerId(current);
    const phone = current.phone.trim();
    const saved = await openDebtChangeSheet({
      action,
      summary: (balance) => `${current.name}  •  المتبقي ${formatMoney(balance)}`,
      // The bridge address is loaded again on every save, so a save does not rely on one read when
      // the sheet opened.
      save: async ({ amount, note }) => {
        const base = await bridge.loadUrl();
        // '-' stands for a missing phone and must not be sent as a number. For example ' - ' is
        // trimmed to '-' above and goes out as ''.
        return bridge.changeDebt(base, { action, amount, customerId: id, customerName: current.name, note, phone: phone === '-' ? '' : phone });
      },
      ledger: { key: ledgerKey(action, id), account: debt, read: async () => bridge.loadDebt(await bridge.loadUrl(), id), money: formatMoney },
    });
    // Nothing came back from the sheet, or the page is gone. In the second case the change may
    // well be saved; only the screen update and the message are dropped.
    if (!saved || !isShown()) return;
    // This outcome carries the ledger account itself instead of a save result, so it is shown
    // directly and nothing is said about a notification.
    if ('recorded' in saved) {
      ledger.setValue(saved.recorded);
      showMessage(LEDGER_RECORDED_TEXT, { backgroundColor: palette.teal });
      return;
    }
    const result = saved.result;
    // A save can succeed without returning the new account. Then the ledger is read again;
    // otherwise the returned account is shown without another request.
    if (result.debt === null) void loadDebt();
    else ledger.setValue(result.debt);
    // Both branches follow a saved change. Only the WhatsApp notification differs, so the amber
    // message still says that the debt was saved.
    if (result.notificationSent) showMessage(action === 'add' ? 'تمت إضافة الدين وإرسال الإشعار.' : 'تم تسجيل التسديد وإرسال الإشعار.', { backgroundColor: palette.teal });
    else showMessage('تم حفظ الدين، لكن إشعار واتساب لم يرسل.', { backgroundColor: palette.amber });
  };

  const sendWhatsApp = () => {
    const bridge = bridgeOf();
    if (bridge) void composeWhatsAppMessage(bridge, recordRef.current, isShown);
  };

  // Compares with `Date.now()` and not with `now`, which can be almost a minute old. If the expiry
  // falls 30 seconds after the last tick and the menu opens at 45 seconds, `now` would still offer
  // an extension, while the clock offers a renewal. No expiry, or one equal to this instant, also
  // leads to renewal.
  const openMenu = (anchor: HTMLElement) => {
    const expires = recordRef.current.expires;
    setMenu({ anchor, active: expires !== null && expires.epochMs > Date.now() });
  };

  // Runs the chosen menu entry on the record held at that moment. The menu is closed first, so it
  // does not stay open over the page or sheet that follows.
  const choose = (value: 'details' | 'graceDays' | 'disconnectGraceSession' | 'extend' | 'renew') => {
    setMenu(null);
    const current = recordRef.current;
    switch (value) {
      case 'details':
        void navigator.push(<WataniTechnicalDetailsPage subscriber={current} repository={repository} />);
        break;
      case 'graceDays':
        // The grace flow receives `loadDetails` so it can refresh this page itself, unlike the
        // renewal page below, which only answers with a result.
        void openGraceDays({ repository, subscriber: current, isShown, reloadDetails: loadDetails });
        break;
      case 'disconnectGraceSession':
        void disconnectGraceSession({ repository, subscriber: current, isShown });
        break;
      // 'extend' and 'renew' both land here, and the value is passed on as the page's action. A
      // new menu value without its own case would fall in here too.
      default:
        // After a renewal or extension the expiry, the status and the menu's action have changed.
        void navigator.push<boolean>(<WataniSubscriptionActionPage subscriber={current} action={value} repository={repository} />).then((done) => {
          // Only an explicit `true` reloads. Any other result leaves the record as it is.
          if (done === true && isShown()) void loadDetails();
        });
    }
  };

  const balance = debt.balance;
  // Waiting for the details keeps a debt from being booked under an id the reload may replace. For
  // example, an account first named by its subscription id may turn out to have a customer id.
  // Payment also needs a balance above 0.
  const ledgerReady = !detailsLoading && ledgerId(record) !== '';
  // Each label is also the tile's React key, so two tiles must not share one. `copyable` only
  // permits the copy button; the tile drops it when the value is missing.
  const tiles: readonly _DetailItem[] = [
    { label: 'اسم المستخدم', value: record.username, icon: PersonRounded, copyable: false },
    { label: 'كلمة السر', value: record.password, icon: KeyRounded, copyable: true, secret: true },
    { label: 'تسلسل ONT', value: record.ontSerial, icon: QrCodeRounded, copyable: true },
    { label: 'اسم الجهاز', value: record.deviceName, icon: RouterRounded, copyable: true },
    { label: 'الباقة', value: record.plan, icon: Inventory2Rounded, copyable: false },
    { label: 'المنطقة', value: record.zone, icon: PlaceRounded, copyable: false },
    { label: 'الحالة', value: record.status, icon: VerifiedRounded, copyable: false },
    { label: 'الهاتف', value: record.phone, icon: PhoneRounded, copyable: false },
    { label: 'العنوان', value: record.address, icon: HomeRounded, copyable: false },
    { label: 'تاريخ الانتهاء', value: expiryDate(record.expires), icon: CalendarMonthRounded, copyable: false },
    { label: 'الوقت المتبقي', value: formatRemaining(record.expires, now), icon: TimerRounded, copyable: false },
    { label: 'رقم السجل', value: record.subscriptionId, icon: BadgeRounded, copyable: false },
  ];

  return (
    <Box sx={{ minHeight: '100%', bgcolor: palette.page }}>
      <PageAppBar title="تفاصيل المستخدم" flat wideBack>
        <BarAction label="إجراءات الاشتراك" edge="end" onClick={(e) => openMenu(e.currentTarget)}>
          <MoreVertRounded />
        </BarAction>
      </PageAppBar>
      <ColumnMenu anchor={menu?.anchor ?? null} onClose={() => setMenu(null)}>
        <_MenuEntry icon={TuneRounded} label="تفاصيل" onClick={() => choose('details')} />
        <_MenuEntry icon={ScheduleRounded} label="إضافة أيام سماح" onClick={() => choose('graceDays')} />
        <_MenuEntry icon={LinkOffRounded} label="إنهاء جلسة أيام السماح" color={palette.danger} onClick={() => choose('disconnectGraceSession')} />
        {menu?.active ? (
          <_MenuEntry icon={UpdateRounded} label="تمديد الاشتراك" onClick={() => choose('extend')} />
        ) : (
          <_MenuEntry icon={EventRepeatRounded} label="تفعيل الاشتراك" onClick={() => choose('renew')} />
        )}
      </ColumnMenu>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <_ProfileHeader record={record} />
        {detailsLoading && <LinearProgress aria-label="جارٍ تحميل التفاصيل" sx={{ borderRadius: 2, color: palette.teal }} color="inherit" />}
        {detailsError !== null && <DetailsError message={detailsError} onRetry={() => void loadDetails()} />}
        <OutcomeUnknownNotice text={renewalFound} />
        <DebtCard
          debt={debt}
          loading={debtLoading}
          error={ledger.error}
          onReload={() => void loadDebt()}
          onAdd={ledgerReady ? () => void changeDebt('add') : undefined}
          onPay={ledgerReady && balance > 0 ? () => void changeDebt('pay') : undefined}
        />
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {tiles.map((item) => (
            <_DetailTile key={item.label} item={item} />
          ))}
        </Box>
        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={detailsLoading}
          startIcon={<ChatRounded />}
          onClick={sendWhatsApp}
          sx={{ height: 54, borderRadius: '16px', fontSize: 16, fontWeight: 800, bgcolor: palette.whatsapp, '&:hover': { bgcolor: palette.whatsapp } }}
        >
          إرسال رسالة واتساب
        </Button>
        <Typography sx={{ textAlign: 'center', fontSize: 12, color: palette.muted, pb: '12px' }}>
          ملاحظة: إذا ظهر حقل فارغ فمعناه أن FTTH لم يرجعه ضمن بيانات هذا المستخدم.
        </Typography>
      </Box>
    </Box>
  );
}

function _MenuEntry({ icon: Icon, label, color, onClick }: { readonly icon: SvgIconComponent; readonly label: string; readonly color?: string; readonly onClick: () => void }) {
  // The colour is set on the icon as well as on the row, because `ListItemIcon` has a colour of
  // its own and would not inherit the row's.
  return (
    <MenuItem onClick={onClick} sx={color ? { color } : undefined}>
      <ListItemIcon sx={color ? { color } : undefined}>
        <Icon fontSize="small" />
      </ListItemIcon>
      {label}
    </MenuItem>
  );
}

/** Avatar, name, user name and whether the subscriber is online now. */
function _ProfileHeader({ record }: { readonly record: SubscriptionUser }) {
  // `minWidth: 0` lets the text column shrink below its content's width, so a long name is cut
  // after two lines instead of pushing the row wider.
  return (
    <Box
      sx={{ borderRadius: '24px', p: '20px', display: 'flex', alignItems: 'center', gap: '14px', color: palette.white, background: `linear-gradient(135deg, ${palette.navy}, ${palette.teal})` }}
    >
      <Box
        aria-hidden
        sx={{ width: 60, height: 60, flexShrink: 0, borderRadius: '18px', bgcolor: palette.accent, fontSize: 27, fontWeight: 900, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {avatarLetter(record.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h2"
          sx={{ fontSize: 19, fontWeight: 900, color: palette.white, overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
        >
          {record.name}
        </Typography>
        <Typography sx={{ fontSize: 13.5, color: palette.mint, mb: '8px' }}>
          <Ltr>{record.username}</Ltr>
        </Typography>
        <_ConnectionBadge online={record.hasActiveSession} />
      </Box>
    </Box>
  );
}

/**
 * The state is that of the loaded record, not a live connection check: it changes only when a
 * reload brings another `hasActiveSession`.
 */
function _ConnectionBadge({ online }: { readonly online: boolean }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', px: '10px', py: '3px', borderRadius: '999px', bgcolor: online ? '#22C55E' : '#94A3B8' }}>
      <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: palette.white }} />
      <Typography sx={{ fontSize: 12, fontWeight: 800, color: palette.white }}>{online ? 'متصل الآن' : 'غير متصل'}</Typography>
    </Box>
  );
}

/** One detail tile's content. */
interface _DetailItem {
  readonly label: string;
  /**
   * An empty string is allowed here; the tile draws it as '-'.
   */
  readonly value: string;
  readonly icon: SvgIconComponent;
  readonly copyable: boolean;
  /** Masked until the agent presses its eye; copying still copies the value. */
  readonly secret?: boolean;
}

/**
 * One row of the details list. Reveal state belongs to the tile, so showing a secret affects no
 * other row, and it starts masked again whenever the tile is mounted anew.
 */
const _DetailTile = function DetailTile({ item }: { readonly item: _DetailItem }) {
  const { label, value, icon: Icon, copyable, secret = false } = item;
  const shown = useShown();
  const [revealed, setRevealed] = useState(false);
  // '', blanks and the '-' placeholder count as nothing to copy, which also removes the eye button
  // from a secret tile.
  const canCopy = copyable && value.trim() !== '' && value !== '-';
  // A missing secret is not masked, so the agent sees '-' and not dots that suggest a stored
  // value. With '' `canCopy` is false, `masked` is false and the text becomes '-'.
  const masked = secret && canCopy && !revealed;
  const text = masked ? MASK : value === '' ? '-' : value;

  const copy = async () => {
    // Copies `value`, not `text`, so a masked secret reaches the clipboard in full without being
    // revealed. If this rejects, no message is shown and the button's handler ends the error.
    await getPlatform().copyText(value);
    // The tile may have been removed while the copy was pending, so the message is shown only if
    // it is still there.
    if (shown()) showMessage('تم نسخ ' + label);
  };

  let valueNode: ReactNode = text;
  // The check looks at the displayed text, so for a hidden secret it judges the mask and not the
  // value. The wrapper keeps Latin text in its own order inside the Arabic layout.
  if (isMostlyLatin(text)) valueNode = <Ltr>{text}</Ltr>;
  return (
    <Box component="li" sx={{ bgcolor: palette.white, borderRadius: '16px', border: '1px solid #E3ECEC', p: '12px', display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ width: 38, height: 38, flexShrink: 0, borderRadius: '12px', bgcolor: '#E5F6F5', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 20, color: palette.teal }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: palette.muted, fontWeight: 700 }}>{label}</Typography>
        <Typography sx={{ fontSize: 15, color: palette.ink, fontWeight: 800, overflowWrap: 'anywhere' }}>{valueNode}</Typography>
      </Box>
      {secret && canCopy && <RevealButton revealed={revealed} onToggle={() => setRevealed((r) => !r)} what={label} />}
      {canCopy && (
        <Tooltip title="نسخ">
          <IconButton aria-label={'نسخ ' + label} onClick={() => void copy().catch(() => undefined)}>
            <ContentCopyRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
};
