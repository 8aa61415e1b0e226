/*
 * Renders the header and the section cards of a subscriber's details screen from rows that are
 * already prepared. It keeps no state: each section arrives with its final texts and flags, the
 * flags decide which buttons a row gets, and clicks travel back up through callbacks. A section
 * binds the copy callback to its item, so a row does not need to know which item it shows. Masking
 * happens at the last step, in the row, while the item keeps its real value all the way.
 */
import { linesSx, ONE_LINE_SX } from '../../../ui/cut_text';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RouterRounded from '@mui/icons-material/RouterRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { Ltr } from '../../../ui/ltr';
import type { AccountState, DetailItem, DetailSection, SectionIcon } from './dizadur_details_rows';
import { SAS_BORDER, SAS_CARD, SAS_GREEN, SAS_MUTED } from './sas_page';

/**
 * Typed as a full Record over SectionIcon, so adding a name to that union fails type checking
 * until an icon is mapped here; the lookup in DetailsSection therefore needs no fallback.
 */
const SECTION_ICONS: Readonly<Record<SectionIcon, SvgIconComponent>> = { badge: BadgeRounded, router: RouterRounded, location: PlaceRounded, info: InfoRounded };
/**
 * A fixed text in place of the value, so the row does not give away how long the hidden value is.
 */
const HIDDEN_VALUE = '••••••••';

/** The subscriber's name (else his user name), the user name, and the state chip. */
export function DetailsHeader({ name, username, state }: { readonly name: string; readonly username: string; readonly state: AccountState }) {
  // The avatar has flexShrink 0 and the text box minWidth 0, so a long name gives way inside its
  // own box instead of squeezing the circle. The chip's colours follow state.active alone; its
  // wording comes from state.label.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', bgcolor: SAS_CARD, border: `1px solid ${SAS_BORDER}`, borderRadius: '18px', p: '14px' }}>
      <Box sx={{ width: 52, height: 52, borderRadius: '50%', bgcolor: '#E6F0E9', color: SAS_GREEN, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <PersonRounded />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 19, fontWeight: 900, ...linesSx(2) }}>
          {name === '' ? <Ltr>{username}</Ltr> : name}
        </Typography>
        {username !== '' && (
          <Typography sx={{ color: SAS_MUTED, fontSize: 14, ...ONE_LINE_SX }}>
            <Ltr>{username}</Ltr>
          </Typography>
        )}
      </Box>
      <Chip label={state.label} sx={{ fontWeight: 800, bgcolor: state.active ? '#D7F2DD' : '#FBD9D9', color: state.active ? '#1B5E20' : '#8E1B1B' }} />
    </Box>
  );
}

export interface DetailsSectionProps {
  readonly section: DetailSection;
  /**
   * Receives the whole item, whose value is the real one even while the row shows bullets, so
   * copying works without revealing it first.
   */
  readonly onCopy: (item: DetailItem) => void;
  /**
   * Takes no argument: the owner of the visibility flag must flip it and pass a section rebuilt
   * with the new hidden value, since nothing here remembers it.
   */
  readonly onToggle: () => void;
}

/** One card of the details: its icon and title, then its rows with dividers between them. */
export function DetailsSection({ section, onCopy, onToggle }: DetailsSectionProps) {
  // The capital letter matters: JSX treats a lowercase tag as an HTML element name, not as a
  // component held in a variable.
  const Icon = SECTION_ICONS[section.icon];
  // Rows are keyed by label, so labels must be unique within one section. The divider is drawn
  // before each row except the first, which leaves none above the first row or below the last.
  return (
    <Box component="section" aria-label={section.title} sx={{ bgcolor: SAS_CARD, border: `1px solid ${SAS_BORDER}`, borderRadius: '18px', p: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
        <Icon sx={{ color: SAS_GREEN }} />
        <Typography component="h3" sx={{ fontWeight: 900, fontSize: 16 }}>
          {section.title}
        </Typography>
      </Box>
      {section.items.map((item, index) => (
        <Box key={item.label}>
          {index > 0 && <Divider />}
          <DetailsRow item={item} onCopy={() => onCopy(item)} onToggle={onToggle} />
        </Box>
      ))}
    </Box>
  );
}

function DetailsRow({ item, onCopy, onToggle }: { readonly item: DetailItem; readonly onCopy: () => void; readonly onToggle: () => void }) {
  // Only the displayed text is swapped; item.value stays untouched for the copy callback.
  const shown = item.hidden ? HIDDEN_VALUE : item.value;
  // The empty flexible box pushes the buttons and value to the end of the row. While hidden, the
  // value gets an aria-label made from the row's label, so its accessible name says it is hidden
  // instead of being a run of bullets.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 48, py: '4px' }}>
      <Typography sx={{ width: 120, flexShrink: 0, color: SAS_MUTED, fontSize: 14 }}>{item.label}</Typography>
      <Box sx={{ flex: 1 }} />
      {item.copyable && (
        <Tooltip title="نسخ">
          <IconButton aria-label={'نسخ ' + item.label} onClick={onCopy}>
            <ContentCopyRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
      {item.toggles && (
        <Tooltip title={item.hidden ? 'إظهار' : 'إخفاء'}>
          <IconButton aria-label={(item.hidden ? 'إظهار ' : 'إخفاء ') + item.label} onClick={onToggle}>
            {item.hidden ? <VisibilityRounded fontSize="small" /> : <VisibilityOffRounded fontSize="small" />}
          </IconButton>
        </Tooltip>
      )}
      <Typography aria-label={item.hidden ? item.label + ' مخفية' : undefined} sx={{ fontWeight: 800, fontSize: 15, textAlign: 'end', overflowWrap: 'anywhere', minWidth: 0 }}>
        {item.ltr ? <Ltr>{shown}</Ltr> : shown}
      </Typography>
    </Box>
  );
}
