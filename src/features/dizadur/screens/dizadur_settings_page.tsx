/*
 * Draws the page where a company's WhatsApp is linked to the bridge and its automatic messages are
 * switched on or off. The component keeps no link logic: an effect builds one link object per
 * label, which pushes whole views into React state, while the pull gesture, switches and main
 * button call back into it through a ref. Each view is then turned into a status card, the switch
 * rows, an error box, a QR picture and one button. The link object has to be started once made and
 * is disposed when the label changes or the page goes away.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { signInSetsUpMonitoring } from '../../../companies';
import { rateLimitText } from '../../watani/services/bridge_rate_limit';
import { palette } from '../../../ui/palette';
import { BusyButton } from '../../../ui/busy_button';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { base64Encode } from '../../../platform/http_helpers';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { showMessage } from '../../../ui/snackbar';
import { DizadurWhatsAppService } from '../services/dizadur_whatsapp_service';
import type { DizadurWhatsAppStatus } from '../services/dizadur_whatsapp_status';
import { DizadurWhatsAppLink, openingLinkView, type DizadurLinkView, type NoticeSwitch } from './dizadur_whatsapp_link';

/**
 * The three state colours must be six-digit hex values, since the status card appends two alpha
 * digits for the icon's tint: '#128C7E' becomes '#128C7E1F', about 12% opaque. A colour name or
 * three-digit form would turn that into an invalid colour.
 */
const CONNECTED_COLOR = '#128C7E';
const QR_COLOR = '#1976D2';
const PENDING_COLOR = palette.amber;
const UNLINK_RED = '#B4233C';
const ERROR_RED = '#B42318';

export interface DizadurSettingsPageProps {
  /** The company's label at the bridge: "zoror", "zore", "zoz ivev" or "إيرثلنك". */
  readonly label: string;
  /** Switches, icons, the link button and the end of the header's gradient. */
  readonly accent: string;
  /** The start of the header's gradient. */
  readonly dark: string;
  /** The header's second line. */
  readonly light: string;
  /** The borders of the switch and QR cards. */
  readonly border: string;
}

/** A data address of the PNG bytes, so no object address has to be released. */
function pngSource(bytes: Uint8Array): string {
  return 'data:image/png;base64,' + base64Encode(bytes);
}

/** The activation line while the monitoring is not set up: a new sign-in is asked for only where one sets it up. */
function monitoringLine(label: string): string {
  return signInSetsUpMonitoring(label) ? 'سجّل دخول ' + label + ' مرة أخرى لتهيئة المراقبة التلقائية' : 'المراقبة التلقائية للتفعيل غير متاحة في ' + label + '.';
}

/** Links a company's WhatsApp to the cloud bridge by QR code and switches its automatic messages. */
export function DizadurSettingsPage({ label, accent, dark, light, border }: DizadurSettingsPageProps) {
  const [view, setView] = useState<DizadurLinkView>(openingLinkView);
  // A ref, because swapping the link object needs no redraw of its own. It is null until the
  // effect has run, which is why the handlers below use optional chaining.
  const link = useRef<DizadurWhatsAppLink | null>(null);

  // Keyed on the label: another company gets a fresh link object, and React runs the old cleanup
  // before the new effect. The start is not awaited, as an effect must return its cleanup
  // synchronously and not a promise.
  useEffect(() => {
    const work = new DizadurWhatsAppLink(new DizadurWhatsAppService(label), setView, (text) => showMessage(text));
    link.current = work;
    void work.start();
    // Disposes the object this very run created, through the closure and not the ref, so a later
    // run's object can't be closed by mistake.
    return () => work.dispose();
  }, [label]);

  const { status, qrImage, busy, error, saving } = view;
  // Comparing with true folds "no status yet" into false, so the button offers linking until a
  // status says otherwise.
  const connected = status?.connected === true;
  // The page redraws on every view, for example when a switch starts saving, while the picture
  // stays the same. Base64 turns 3,000 bytes into 4,000 characters, so the text is rebuilt only
  // when a different array arrives; bytes changed in place would go unnoticed.
  const qrSource = useMemo(() => (qrImage === null ? null : pngSource(qrImage)), [qrImage]);
  const configured = status?.dizadurActivationConfigured === true;
  // Without a status there are no rows, so no switch shows a value that was never read. Debt
  // messages don't depend on the monitoring and stay enabled; with `configured` false the other
  // two still show their stored values but can't be changed. The key serves as React key, as
  // member of `saving` and as argument of setSwitch, so the three must agree.
  const switches: ReadonlyArray<{ key: NoticeSwitch; title: string; line: string; value: boolean; enabled: boolean }> =
    status === null
      ? []
      : [
          { key: 'debt', title: 'إشعارات الديون', line: 'إرسال رسالة عند إضافة دين أو تسجيل تسديد', value: status.debtNotificationsEnabled, enabled: true },
          {
            key: 'activation',
            title: 'إشعارات تفعيل الاشتراك',
            line: configured ? 'إرسال رسالة تلقائياً عند تفعيل أو تجديد الاشتراك' : monitoringLine(label),
            value: status.dizadurActivationMessagesEnabled,
            enabled: configured,
          },
          {
            key: 'expiry',
            title: 'تنبيهات قرب انتهاء الاشتراك',
            line: 'إرسال تذكير قبل الانتهاء بـ3 أيام ثم قبل الانتهاء بيوم',
            value: status.dizadurExpiryRemindersEnabled,
            enabled: configured,
          },
        ];

  // The one-pixel excess in the minimum height is there to keep short content scrollable for the
  // pull gesture, and the resolved promise gives that gesture something to wait on before a link
  // object exists. Switches are controlled: a tap only moves one once a new view carries the
  // value. The QR picture also depends on `connected`, so a picture still held by the view
  // disappears as soon as the link stands. The button's text, colour and action all follow that
  // same flag and must change together.
  return (
    <PullToRefresh color={accent} onRefresh={() => link.current?.refresh(false) ?? Promise.resolve()}>
      <Box id="dizadurSettingsPage" sx={{ p: '18px', display: 'flex', flexDirection: 'column', gap: '14px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        <Box sx={{ borderRadius: '22px', p: '20px', color: palette.white }} style={{ background: `linear-gradient(135deg, ${dark}, ${accent})` }}>
          <ChatRounded sx={{ fontSize: 40 }} />
          <Typography component="h2" sx={{ fontSize: 21, fontWeight: 900, mt: '8px' }}>
            ربط واتساب
          </Typography>
          <Typography sx={{ fontSize: 14, color: light, mt: '4px' }}>اربط الحساب بواسطة QR Code</Typography>
        </Box>
        <_StatusCard view={view} border={border} />
        {switches.map((item) => (
          <Box key={item.key} component="label" sx={{ display: 'flex', alignItems: 'center', gap: '10px', bgcolor: palette.white, border: `1px solid ${border}`, borderRadius: '18px', p: '14px' }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 800, fontSize: 15 }}>{item.title}</Typography>
              <Typography sx={{ color: '#5F6F6B', fontSize: 12.5, lineHeight: 1.5 }}>{item.line}</Typography>
            </Box>
            <Switch
              checked={item.value}
              disabled={saving.has(item.key) || !item.enabled}
              onChange={(_e, checked) => void link.current?.setSwitch(item.key, checked)}
              slotProps={{ input: { 'aria-label': item.title } }}
              sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: accent }, '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: accent } }}
            />
          </Box>
        ))}
        {error !== null && (
          <Box role="alert" sx={{ borderRadius: '14px', p: '14px', textAlign: 'center', fontWeight: 700, color: ERROR_RED, bgcolor: '#FEECEB' }}>
            {error}
          </Box>
        )}
        {qrSource !== null && !connected && (
          <Box sx={{ bgcolor: palette.white, border: `1px solid ${border}`, borderRadius: '18px', p: '18px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Box component="img" src={qrSource} alt="رمز الربط" sx={{ width: 260, height: 260, maxWidth: '100%', objectFit: 'contain' }} />
            <Typography sx={{ mt: '12px', fontWeight: 700, textAlign: 'center' }}>واتساب &gt; الإعدادات &gt; الأجهزة المرتبطة &gt; ربط جهاز</Typography>
          </Box>
        )}
        <BusyButton
          variant="contained"
          disableElevation
          fullWidth
          busy={busy}
          busyText={connected ? 'إنهاء جلسة واتساب' : 'إنشاء رمز الربط'}
          progressLabel="جارٍ التنفيذ"
          startIcon={connected ? <LinkOffRounded /> : <QrCode2Rounded />}
          onClick={() => (connected ? link.current?.logout() : link.current?.connect())}
          sx={{
            height: 55,
            borderRadius: '16px',
            fontSize: 16,
            fontWeight: 800,
            bgcolor: connected ? UNLINK_RED : accent,
            color: palette.white,
            '&:hover': { bgcolor: connected ? UNLINK_RED : accent },
            '&.Mui-disabled': { bgcolor: connected ? UNLINK_RED : accent, color: palette.white, opacity: 0.7 },
          }}
        >
          {connected ? 'إنهاء جلسة واتساب' : 'إنشاء رمز الربط'}
        </BusyButton>
      </Box>
    </PullToRefresh>
  );
}

/** The first matching row of the link state. */
function _statusLine(status: DizadurWhatsAppStatus | null, waiting: boolean, busy: boolean): { text: string; color: string; qr?: true; done?: true } {
  // Tested first, so a QR flag still set on a connected status can't hide the connection.
  if (status?.connected) return { text: 'واتساب متصل', color: CONNECTED_COLOR, done: true };
  if (status?.hasQr) return { text: 'رمز الربط جاهز', color: QR_COLOR, qr: true };
  // Refusals and errors come before the waiting and busy rows, so their text shows even while a
  // code is still awaited.
  if (status?.status === 'rate_limited') return { text: rateLimitText(status.message), color: PENDING_COLOR };
  // An error without text falls through: with an empty message and only `busy` set, the card reads
  // as checking the service.
  if (status && status.status === 'error' && status.message !== '') return { text: status.message, color: PENDING_COLOR };
  // Waiting for a code is the more specific state, so it wins when `busy` is true as well.
  if (waiting) return { text: 'جارٍ إنشاء رمز الربط', color: PENDING_COLOR };
  if (busy) return { text: 'جارٍ فحص الخدمة', color: PENDING_COLOR };
  return { text: 'واتساب غير مرتبط', color: PENDING_COLOR };
}

function _StatusCard({ view, border }: { readonly view: DizadurLinkView; readonly border: string }) {
  const line = _statusLine(view.status, view.waitingForCode, view.busy);
  // Only the connected and QR rows carry a flag; the remaining rows, errors included, share the
  // sync icon and differ by text and colour.
  const Icon = line.done ? CheckCircleRounded : line.qr ? QrCode2Rounded : SyncRounded;
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '12px', bgcolor: palette.white, border: `1px solid ${border}`, borderRadius: '18px', p: '16px' }}>
      <Box sx={{ width: 42, height: 42, flexShrink: 0, borderRadius: '14px', bgcolor: line.color + '1F', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ color: line.color }} />
      </Box>
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 900, color: line.color }}>
        {line.text}
      </Typography>
    </Box>
  );
}
