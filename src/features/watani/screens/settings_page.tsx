/*
 * Draws the WhatsApp pairing tab from one PairingView snapshot held in React state. A
 * WhatsAppPairing object made on mount receives the state setter and reports back through it, so
 * the page does no pairing work and only calls connect, endSession or updateAutomationSettings in
 * answer to taps. Each render derives the button, messages, status card, switches and QR picture
 * from the current view. The smaller components below take props alone and hold no state.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CloudQueueRounded from '@mui/icons-material/CloudQueueRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { showMessage } from '../../../ui/snackbar';
import type { AutomationSettings } from '../services/automation_settings';
import { WhatsAppBridgeService } from '../services/whatsapp_bridge_service';
import type { WhatsAppBridgeStatus } from '../services/whatsapp_bridge_status';
import { connectionSteps, friendlyStatusMessage, statusHeadline, type ConnectionStepData, type StepIcon } from './pairing_texts';
import { openingView, WhatsAppPairing, type PairingView } from './whatsapp_pairing';
import { base64Encode } from '../../../platform/http_helpers';
import { BusyButton } from '../../../ui/busy_button';
import { palette } from '../../../ui/palette';

/**
 * Colours the end-session button and the disconnected icon; error messages take their colours from
 * the palette instead.
 */
const RED = '#B4233C';
const CARD_BORDER = '1px solid #DCE8E6';

/** A data address of the PNG bytes, so no object address has to be released. */
function pngSource(bytes: Uint8Array): string {
  // The image type is fixed here, so the bytes have to be a PNG already. Base64 turns every 3
  // bytes into 4 characters, so a 3,000-byte code becomes 4,000 characters of address.
  return 'data:image/png;base64,' + base64Encode(bytes);
}

/** The WhatsApp pairing and automatic messages tab of the Watani home. */
export function SettingsPage() {
  // One state value holds everything the pairing object reports, so the status, the QR image and
  // the busy flags change together in a single render.
  const [view, setView] = useState<PairingView>(openingView);
  // Lets the tap handlers reach the object made in the effect without causing a render. It is null
  // until the effect has run, which is why the handlers call it with `?.`.
  const pairing = useRef<WhatsAppPairing | null>(null);

  // The empty dependency list ties one pairing object to one mount. A new object on every render
  // would start the work again each time the view changed.
  useEffect(() => {
    // React keeps `setView` the same for the component's whole life, so the object can hold on to
    // it without going stale.
    const work = new WhatsAppPairing(new WhatsAppBridgeService(), setView, (text) => showMessage(text));
    // Stored before the start, so a tap made while the start is still pending already finds the
    // object.
    pairing.current = work;
    // Not awaited, because an effect has to return its cleanup function synchronously.
    void work.start();
    // Closes over `work` instead of reading the ref, so each cleanup disposes the object that its
    // own effect run created.
    return () => work.dispose();
  }, []);

  const { status, qrImage, busy, saving, waitingForCode, error } = view;
  // A null status gives undefined here, and the comparison turns that into false, so the button
  // offers pairing until a connected status arrives. This one flag picks the button's text, icon,
  // colour and action, which keeps them in step.
  const connected = status?.connected === true;
  // Passed both as the button's content and as its busy text, so the wording stays the same while
  // work is running.
  const actionText = connected ? 'إنهاء جلسة واتساب' : 'إنشاء رمز الربط';
  // Null is kept as null, which leaves the QR section out. A connected status hides that section
  // too, even while an image is still held.
  const qrSource = qrImage === null ? null : pngSource(qrImage);

  // An error replaces the status card and its message, but the automation switches stay as long as
  // a status is known. For example, with no error or image, waitingForCode true and a status of
  // 'connecting', the page shows the waiting message, the status card with its progress bar and
  // the switches, but no QR box.
  return (
    <Box id="settingsPage" sx={{ p: '18px', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ borderRadius: '22px', p: '20px', color: palette.white, background: 'linear-gradient(135deg, #075E54, #128C7E)' }}>
        <ChatRounded sx={{ fontSize: 42 }} />
        <Typography component="h2" sx={{ fontSize: 21, fontWeight: 900, mt: '8px' }}>
          ربط واتساب
        </Typography>
        <Typography sx={{ fontSize: 14, opacity: 0.9, mt: '4px' }}>اربط حساب واتساب بواسطة QR Code</Typography>
      </Box>
      <BusyButton
        variant="contained"
        disableElevation
        busy={busy}
        busyText={actionText}
        progressLabel="جارٍ التنفيذ"
        onClick={() => (connected ? pairing.current?.endSession() : pairing.current?.connect())}
        startIcon={connected ? <LinkOffRounded /> : <QrCode2Rounded />}
        sx={{
          mt: '18px',
          mb: '14px',
          height: 54,
          borderRadius: '16px',
          fontSize: 16,
          fontWeight: 800,
          bgcolor: connected ? RED : palette.whatsapp,
          color: palette.white,
          '&:hover': { bgcolor: connected ? RED : palette.whatsapp },
          '&.Mui-disabled': { bgcolor: connected ? RED : palette.whatsapp, color: palette.white, opacity: 0.7 },
        }}
      >
        {actionText}
      </BusyButton>
      {(busy || waitingForCode) && !connected && (
        <_MessageBox
          text={waitingForCode ? 'جارٍ إنشاء رمز الربط... انتظر قليلًا حتى يظهر الباركود.' : 'جارٍ تجهيز حالة واتساب والبحث عن رمز الربط...'}
          error={false}
        />
      )}
      {error !== null && <_MessageBox text={error} error />}
      {status !== null && error === null && (
        <>
          <_ConnectionStatusCard status={status} busy={busy} qrHeld={qrImage !== null} />
          <Box sx={{ height: 14 }} />
          <_MessageBox text={friendlyStatusMessage(status)} error={status.status === 'error'} />
        </>
      )}
      {status !== null && (
        <Box sx={{ mt: '14px' }}>
          <_AutomationSettingsCard
            settings={status.automationSettings}
            saving={saving}
            onChange={(settings) => void pairing.current?.updateAutomationSettings(settings)}
          />
        </Box>
      )}
      {qrSource !== null && !connected && (
        <Box sx={{ mt: '18px', bgcolor: palette.white, border: CARD_BORDER, borderRadius: '18px', p: '18px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box component="img" src={qrSource} alt="رمز الربط" sx={{ width: 270, height: 270, maxWidth: '100%', objectFit: 'contain' }} />
          <Typography sx={{ mt: '12px', fontWeight: 700, textAlign: 'center' }}>واتساب &gt; الإعدادات &gt; الأجهزة المرتبطة &gt; ربط جهاز</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The order matters: the `connected` flag wins over the status text. Any text without its own
 * branch, such as 'connecting' or 'error', ends at the sync icon.
 */
function _headlineIcon(status: WhatsAppBridgeStatus) {
  if (status.connected) return <VerifiedRounded sx={{ color: palette.whatsapp }} />;
  if (status.status === 'disconnected') return <WifiOffRounded sx={{ color: RED }} />;
  if (status.status === 'qr_ready') return <QrCode2Rounded sx={{ color: palette.teal }} />;
  return <SyncRounded sx={{ color: palette.teal }} />;
}

/**
 * Shows the headline and the steps for a status. The progress bar runs whenever `busy` is true;
 * otherwise it needs the status 'connecting' with no QR image held. So 'connecting' with `busy`
 * false shows the bar when `qrHeld` is false and drops it once the code is there to scan.
 */
function _ConnectionStatusCard({ status, busy, qrHeld }: { readonly status: WhatsAppBridgeStatus; readonly busy: boolean; readonly qrHeld: boolean }) {
  // Step titles double as React keys, so the titles within one list have to differ.
  return (
    <Box sx={{ bgcolor: palette.white, borderRadius: '18px', border: CARD_BORDER, p: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        {_headlineIcon(status)}
        <Typography component="h3" sx={{ fontSize: 16, fontWeight: 900 }}>
          {statusHeadline(status.status)}
        </Typography>
      </Box>
      <Box sx={{ height: 14 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {connectionSteps(status, busy).map((step) => (
          <_ConnectionStep key={step.title} step={step} />
        ))}
      </Box>
      {(busy || (status.status === 'connecting' && !qrHeld)) && <LinearProgress sx={{ mt: '10px', color: palette.teal }} color="inherit" />}
    </Box>
  );
}

/**
 * The Record type demands an entry for every StepIcon, so a name added to that union does not
 * compile until it has an icon here.
 */
const STEP_ICONS: Readonly<Record<StepIcon, SvgIconComponent>> = { cloud: CloudQueueRounded, qr: QrCode2Rounded, link: LinkRounded };

/**
 * Draws one step. `done` is tested before `active`, so a step with both flags set looks finished.
 */
function _ConnectionStep({ step }: { readonly step: ConnectionStepData }) {
  // The tile behind the icon appends '1F' to this colour as a hex alpha: 31 of 255, about 12
  // percent. That works only while these palette entries are written as six-digit hex colours.
  const color = step.done ? palette.whatsapp : step.active ? palette.teal : palette.quiet;
  // A finished step swaps its own icon for the check mark. The capital letter is needed, since JSX
  // reads a lower-case tag as an HTML element.
  const Icon = step.done ? CheckRounded : STEP_ICONS[step.icon];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '12px', bgcolor: color + '1F', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 20, color }} />
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 900, fontSize: 14 }}>{step.title}</Typography>
        <Typography sx={{ color: palette.muted, fontWeight: 600, fontSize: 12.5, lineHeight: 1.4 }}>{step.subtitle}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Lists the switches in display order. `key` reads the flag, names the changed flag in copyWith
 * and serves as the React key, so each flag may appear only once. The Pick type limits it to these
 * three settings.
 */
const SWITCHES: ReadonlyArray<{ title: string; subtitle: string; key: keyof Pick<AutomationSettings, 'expiringRemindersEnabled' | 'activationMessagesEnabled' | 'expiredRemindersEnabled'> }> = [
  { title: 'رسائل قرب انتهاء الاشتراك', subtitle: 'قبل الانتهاء بيوم و3 أيام', key: 'expiringRemindersEnabled' },
  { title: 'رسالة تفعيل الاشتراك', subtitle: 'عند تجديد الاشتراك من صفحة FTTH', key: 'activationMessagesEnabled' },
  { title: 'رسالة انتهاء الاشتراك', subtitle: 'يوم ما ينتهي الاشتراك وينقطع النت', key: 'expiredRemindersEnabled' },
];

/**
 * The switches are controlled by `settings`: a tap only calls `onChange`, and the knob moves when
 * new settings come back through the props. While `saving` is true all of them are disabled, so a
 * second change cannot be built on settings that the running save has yet to replace.
 */
function _AutomationSettingsCard({
  settings,
  saving,
  onChange,
}: {
  readonly settings: AutomationSettings;
  readonly saving: boolean;
  /**
   * Receives a whole settings object made with copyWith, not just the flag that changed.
   */
  readonly onChange: (settings: AutomationSettings) => void;
}) {
  // Each row is a label element, so tapping its text flips the switch as well. The aria-label
  // gives the input the title alone as its name, without the subtitle.
  return (
    <Box sx={{ bgcolor: palette.white, borderRadius: '18px', border: CARD_BORDER, p: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 42, height: 42, borderRadius: '14px', bgcolor: palette.greenSurface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <NotificationsActiveRounded sx={{ color: palette.whatsapp }} />
        </Box>
        <Typography component="h3" sx={{ fontSize: 16, fontWeight: 900, flex: 1 }}>
          الرسائل التلقائية
        </Typography>
        {saving && <CircularProgress size={18} aria-label="جارٍ الحفظ" />}
      </Box>
      <Box sx={{ height: 10 }} />
      {SWITCHES.map(({ title, subtitle, key }) => (
        <Box key={key} component="label" sx={{ display: 'flex', alignItems: 'center', py: '4px', cursor: saving ? 'default' : 'pointer' }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14.5 }}>{title}</Typography>
            <Typography sx={{ color: palette.muted, fontSize: 12.5 }}>{subtitle}</Typography>
          </Box>
          <Switch
            checked={settings[key]}
            disabled={saving}
            onChange={(_e, checked) => onChange(settings.copyWith({ [key]: checked }))}
            slotProps={{ input: { 'aria-label': title } }}
            color="success"
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * `error` sets the role as well as the colours: screen readers announce an 'alert' at once, while
 * a 'status' waits for a pause.
 */
function _MessageBox({ text, error }: { readonly text: string; readonly error: boolean }) {
  return (
    <Box
      role={error ? 'alert' : 'status'}
      sx={{
        borderRadius: '14px',
        p: '14px',
        textAlign: 'center',
        fontWeight: 700,
        lineHeight: 1.5,
        bgcolor: error ? palette.roseSurface : palette.greenSurface,
        color: error ? palette.rose : '#176B59',
      }}
    >
      {text}
    </Box>
  );
}
