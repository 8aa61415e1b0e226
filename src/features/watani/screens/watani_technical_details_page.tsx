/*
 * Renders a subscription's data as a fixed list of cards, built from one loaded object that joins
 * three repository requests. Until the first load succeeds, the cards draw on the subscriber
 * passed in and show "-" for what it does not know. An edit runs as one sequence: sheet,
 * confirmation, save, then a full reload that brings the new values to the cards. Because the page
 * can close or render again during those waits, the sequence checks that it is still shown and
 * reads current data through a ref. Password visibility is held by the page and passed down to the
 * cards.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HubRounded from '@mui/icons-material/HubRounded';
import LanRounded from '@mui/icons-material/LanRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import NetworkCheckRounded from '@mui/icons-material/NetworkCheckRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RouterRounded from '@mui/icons-material/RouterRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { getPlatform } from '../../../platform/platform';
import { awaitAll } from '../../../lib/await_all';
import { confirmDialog, showSheet } from '../../../ui/dialogs';
import { failureText } from '../../../lib/error_text';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { showMessage } from '../../../ui/snackbar';
import type { SubscriptionUser } from '../models/subscription_user';
import type { WataniOntVendor } from '../models/watani_ont_vendor';
import type { WataniTechnicalDetails } from '../models/watani_technical_details';
import { FtthApiException } from '../services/ftth_api_exception';
import type { UsersRepository } from '../services/users_repository';
import { DetailsError } from '../../../ui/details_error';
import { TechnicalEditSheet, type TechnicalEdit } from './technical_edit_sheet';
import { BarAction, PageAppBar } from '../../../ui/page_app_bar';
import { palette } from '../../../ui/palette';
import { useLoad } from '../../../ui/use_load';
import { useShown } from '../../../ui/use_shown';

/**
 * Applied to both app bar buttons, so that they stay readable as faint white on the dark bar while
 * disabled.
 */
const DISABLED_ON_DARK = { '&.Mui-disabled': { color: 'rgba(255,255,255,0.45)' } };
/** Lets the sheet finish closing before the confirmation opens. */
const SHEET_CLOSE_MS = 320;
/**
 * How long the message of a successful save stays. A failed save passes no duration and gets the
 * default of the message helper.
 */
const MESSAGE_MS = 4000;
const COPIED_MS = 1000;
/**
 * Always eight bullets, so the mask does not reveal the length of the password.
 */
const MASK = '••••••••';
const LATIN_VALUE = /^[A-Za-z0-9:.•@-]+$/;

/** One card's content. */
interface _TechnicalItem {
  /**
   * Also serves as the React key, the accessible name of the card and part of the copy message, so
   * it must be unique within the list.
   */
  readonly label: string;
  /**
   * A single "-" stands for a missing value; the card recognises it and disables its buttons.
   */
  readonly value: string;
  readonly icon: SvgIconComponent;
  /** The value is masked until the agent shows it. */
  readonly hidden: boolean;
  /** The label is drawn in green and bold. */
  readonly highlighted: boolean;
}

/**
 * Both flags default to false, so only the cards that differ from the plain form need to pass
 * options.
 */
function item(label: string, value: string, icon: SvgIconComponent, options: { hidden?: boolean; highlighted?: boolean } = {}): _TechnicalItem {
  return { label, value, icon, hidden: options.hidden ?? false, highlighted: options.highlighted ?? false };
}

/** The fourteen cards; before a technical record is loaded, what the subscriber record knows. */
function technicalItems(user: SubscriptionUser, details: WataniTechnicalDetails | null): _TechnicalItem[] {
  const d = details;
  // The array order is the order on screen. Each entry chooses by the presence of the record as a
  // whole: once it is loaded, a value missing there stays missing and is not filled in from the
  // subscriber.
  return [
    item('اسم المشترك', d ? d.customerName : user.name, PersonRounded),
    item('الاشتراك', d ? d.displayValue : user.plan, SpeedRounded),
    item('بطاقة تعريف', d ? d.id : user.subscriptionId, BadgeRounded),
    item('عنوان IP خاص', d ? d.ipAddress : '-', PublicRounded),
    item('عنوان MAC نشيط', d ? d.macAddress : '-', LanRounded),
    item('عنوان MAC مقفول', d ? d.lockedMac : '-', LockRounded),
    item('معرف المستخدم للجهاز', d ? d.username : user.username, AlternateEmailRounded),
    item('كلمة مرور الجهاز', d ? d.devicePassword : '-', PasswordRounded, { hidden: true }),
    item('مزود ONT', d ? d.ontVendor : '-', RouterRounded),
    item('رمز ONT التسلسلي', d ? d.ontSerial : user.ontSerial, QrCode2Rounded),
    item('القدرة المستلمة', d ? d.rxPower : '-', NetworkCheckRounded, { highlighted: true }),
    item('الحالة', d ? d.ontStatus : '-', PowerSettingsNewRounded, { highlighted: true }),
    item('FDT', d ? d.fdt : '-', HubRounded),
    item('FAT', d ? d.fat : '-', AccountTreeRounded),
  ];
}

/** The provider client's sentence as it is; any other failure's text without its "Exception: ". */
function loadFailureText(error: unknown): string {
  return error instanceof FtthApiException ? error.message : failureText(error);
}

/**
 * The timer cannot be cancelled, so a caller has to check after it whether the page is still
 * shown.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface WataniTechnicalDetailsPageProps {
  /**
   * Fills the cards before the first load and remains the argument of every later load, also after
   * a fresher copy of the user has arrived.
   */
  readonly subscriber: SubscriptionUser;
  readonly repository: UsersRepository;
}

/** What the page shows: the subscriber as the provider reads it now, the technical data and the vendor choices. */
interface _Loaded {
  readonly user: SubscriptionUser;
  /**
   * Null only in the initial value, because a completed load supplies a record. This is what keeps
   * the edit button disabled until then.
   */
  readonly details: WataniTechnicalDetails | null;
  readonly vendors: readonly WataniOntVendor[];
}

/** The line, device and ONT data of one Watani subscription; the agent can change the device password, the ONT serial and the ONT vendor. */
export function WataniTechnicalDetailsPage({ subscriber, repository }: WataniTechnicalDetailsPageProps) {
  // The first load, the refresh button, pulling down, the retry and the reload after a save all
  // run this same function.
  const { value: loaded, loading, error, reload: load } = useLoad<_Loaded>(
    async () => {
      // Every request ends before the page reports: a quick failure must not end loading while the others still run.
      const [user, details, vendors] = await awaitAll<[SubscriptionUser, WataniTechnicalDetails, readonly WataniOntVendor[]]>([
        repository.loadDetails(subscriber),
        repository.loadTechnicalDetails(subscriber),
        repository.loadOntVendors(),
      ]);
      // Returned as one object, so user, details and vendors are replaced together and the cards
      // never mix two loads.
      return { user, details, vendors };
    },
    { initial: { user: subscriber, details: null, vendors: [] }, failure: loadFailureText },
  );
  const { user, details, vendors } = loaded;
  // Separate from loading, since it covers the save request and the reload after it.
  const [saving, setSaving] = useState(false);
  // Kept here and not in the card. Reloading does not reset it, so a revealed password stays
  // visible after a refresh.
  const [passwordShown, setPasswordShown] = useState(false);
  // Asked before the page sets state or opens a message or dialog after a wait, because the agent
  // may have left in the meantime.
  const shown = useShown();
  // The latest state for the edit, which runs across several waits.
  const latest = useRef({ user, details, vendors, saving });
  // Assigned on each render. Without it, a running edit would keep the values of the render in
  // which the button was pressed.
  latest.current = { user, details, vendors, saving };

  const editTechnicalDetails = async () => {
    // The sheet works with the record and vendors read here; a reload while it is open does not
    // change its fields.
    const { details: record, vendors: choices, saving: busy } = latest.current;
    // Repeats part of the button's own condition against the latest state, so a second call during
    // a save does nothing, and it gives the code below a record that is not null.
    if (!record || busy) return;
    // Uses the device's current vendor if its id is in the list, otherwise the first entry, or
    // null for an empty list. An unknown id "ALCATEL" with Huawei first in the list preselects
    // Huawei.
    const preselected = choices.find((v) => v.id === record.ontVendorId) ?? choices[0] ?? null;
    // Waits until the sheet is closed: submitting hands over the edited values, and without a
    // result the edit ends here. A "-" is turned into an empty field, so the placeholder is not
    // offered as a real password or serial.
    const edit = await showSheet<TechnicalEdit>((close) => (
      <TechnicalEditSheet
        password={record.devicePassword === '-' ? '' : record.devicePassword}
        serial={record.ontSerial === '-' ? '' : record.ontSerial}
        vendors={choices}
        preselected={preselected}
        onSubmit={close}
      />
    ));
    if (!edit || !shown()) return;
    await wait(SHEET_CLOSE_MS);
    // Checked again because the page may have been left during the 320 ms pause.
    if (!shown()) return;
    // Read after the waits, so the confirmation names the subscriber as last loaded.
    const name = latest.current.user.name;
    const confirmed = await confirmDialog({
      title: 'تأكيد حفظ بيانات الجهاز',
      message: 'سيتم تغيير كلمة المرور ورمز ONT والمزوّد للمشترك «' + name + '». هل تريد الحفظ؟',
      confirmText: 'حفظ التغييرات',
      cancelText: 'إلغاء',
    });
    if (!confirmed || !shown()) return;
    // Set only after the confirmation; from here both app bar buttons are disabled and the status
    // box is shown.
    setSaving(true);
    try {
      // The arguments are positional, with the password before the serial. If this call throws,
      // the reload is skipped and the cards keep the values they had.
      await repository.updateTechnicalDetails(edit.password, edit.serial, edit.vendor, latest.current.user);
      // A failed reload shows in the error strip; the save itself went through.
      await load();
      // Reached also when the reload failed, because load reports its failure through the error
      // value and does not throw.
      if (shown()) showMessage('تم حفظ بيانات الجهاز بنجاح.', { durationMs: MESSAGE_MS });
    } catch (e) {
      if (shown()) showMessage('تعذّر الحفظ: ' + loadFailureText(e));
    } finally {
      // Runs after success and failure alike, so the buttons do not stay disabled once a save has
      // been refused.
      if (shown()) setSaving(false);
    }
  };

  // Built anew on each render, so the cards follow the loaded object without any state of their
  // own for the values.
  const items = technicalItems(user, details);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <PageAppBar title="المعلومات الفنية">
        <BarAction label="تعديل بيانات الجهاز" disabled={!details || loading || saving} onClick={() => void editTechnicalDetails()} sx={DISABLED_ON_DARK}>
          {saving ? <CircularProgress size={20} sx={{ color: palette.white }} aria-label="جارٍ الحفظ" /> : <EditRounded />}
        </BarAction>
        <BarAction label="تحديث" edge="end" disabled={loading || saving} onClick={() => void load()} sx={DISABLED_ON_DARK}>
          <RefreshRounded />
        </BarAction>
      </PageAppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={load}>
          <Box sx={{ px: '16px', pt: '18px', pb: '30px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <_Header />
            {loading && <LinearProgress aria-label="جارٍ التحميل" sx={{ bgcolor: '#D5ECEE', '& .MuiLinearProgress-bar': { bgcolor: palette.teal } }} />}
            {saving && (
              <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '12px', bgcolor: '#FFF7E6', border: '1px solid #F2C66D', borderRadius: '16px', p: '14px' }}>
                <CircularProgress size={22} sx={{ color: palette.amber }} />
                <Typography sx={{ fontWeight: 700 }}>جارٍ الحفظ والتأكد من القيم لدى الوطني…</Typography>
              </Box>
            )}
            {error !== null && <DetailsError message={error} onRetry={() => void load()} />}
            {items.map((entry) => (
              <_TechnicalDetailCard key={entry.label} item={entry} passwordShown={passwordShown} onTogglePassword={() => setPasswordShown((s) => !s)} />
            ))}
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * Fixed banner without props; it looks the same while loading, saving or showing an error.
 */
function _Header() {
  return (
    <Box sx={{ background: `linear-gradient(to right, ${palette.navy}, ${palette.teal})`, borderRadius: '24px', p: '18px', display: 'flex', alignItems: 'center', gap: '14px', mb: '4px' }}>
      <Box sx={{ width: 48, height: 48, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.16)', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <MemoryRounded sx={{ color: palette.white }} />
      </Box>
      <Box>
        <Typography component="h2" sx={{ color: palette.white, fontSize: 18, fontWeight: 900 }}>
          المعلومات الفنية للاشتراك
        </Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 13 }}>بيانات الجهاز والاتصال القادمة من شركة الوطني</Typography>
      </Box>
    </Box>
  );
}

/**
 * The password props go to every card, but only one whose item is marked hidden shows the eye
 * button and uses them.
 */
interface _TechnicalDetailCardProps {
  readonly item: _TechnicalItem;
  readonly passwordShown: boolean;
  readonly onTogglePassword: () => void;
}

const _TechnicalDetailCard = function TechnicalDetailCard({ item: entry, passwordShown, onTogglePassword }: _TechnicalDetailCardProps) {
  // The icon is renamed with a capital letter because JSX treats a lower-case tag as a plain HTML
  // element.
  const { label, value, icon: Icon, hidden, highlighted } = entry;
  const shown = useShown();
  // Compared with the placeholder and not with an empty string, as missing values arrive here as
  // "-".
  const empty = value === '-';
  // A hidden value "abc123" gives the mask until it is revealed, while a hidden "-" is shown as it
  // is, so the agent can tell a missing password from a masked one.
  const text = hidden && !empty && !passwordShown ? MASK : value;
  const copy = async () => {
    // The real value, also while it is masked.
    await getPlatform().copyText(value);
    // Shown only after the copy has completed, and only if the card is still on screen. The label
    // is appended to name what was copied.
    if (shown()) showMessage('تم نسخ ' + label, { durationMs: COPIED_MS });
  };
  // The label and the value are the first two paragraphs of the card, and the tests read them in
  // that order. The span around each button lets the tooltip work while the button is disabled,
  // since a disabled button fires no pointer events.
  return (
    <Box role="group" aria-label={label} sx={{ bgcolor: palette.white, border: '1px solid #E0EAEA', borderRadius: '18px', px: '15px', py: '14px', display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ width: 42, height: 42, borderRadius: '13px', bgcolor: '#E8F5F5', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon sx={{ color: palette.teal }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12.5, color: highlighted ? '#15803D' : '#71858B', fontWeight: highlighted ? 700 : 400 }}>{label}</Typography>
        <Typography sx={{ color: '#17343D', fontSize: 16, fontWeight: 700, userSelect: 'text', overflowWrap: 'anywhere' }}>
          <span dir={LATIN_VALUE.test(text) ? 'ltr' : 'rtl'}>{text}</span>
        </Typography>
      </Box>
      {hidden && (
        <Tooltip title={passwordShown ? 'إخفاء كلمة المرور' : 'إظهار كلمة المرور'}>
          <span>
            <IconButton aria-label={passwordShown ? 'إخفاء كلمة المرور' : 'إظهار كلمة المرور'} disabled={empty} onClick={onTogglePassword}>
              {passwordShown ? <VisibilityOffRounded /> : <VisibilityRounded />}
            </IconButton>
          </span>
        </Tooltip>
      )}
      <Tooltip title={'نسخ ' + label}>
        <span>
          <IconButton aria-label={'نسخ ' + label} disabled={empty} onClick={() => void copy()}>
            <ContentCopyRounded />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
};
