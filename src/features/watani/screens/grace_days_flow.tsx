/*
 * Runs the grant of grace days to one subscriber from start to finish, and separately ends that
 * subscriber's stored customer session. The grant obtains a session, either stored or made through
 * a phone and one-time-code dialog, refreshes it, loads the offer, and lets the agent pick and
 * confirm a count. It then refreshes the session again and sends the grant through a guarded write
 * that can compare the subscription before and after. Dialogs hand their results back as promises,
 * so the steps read top to bottom, and the caller's shown check is repeated after waits so that a
 * closed screen gets no further dialogs or messages.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { openDialog, showDialog } from '../../../ui/dialogs';
import { errorText } from '../../../lib/error_text';
import { ltrInputProps, ltrText } from '../../../ui/ltr';
import { writeOutcome } from '../../../lib/write_outcome';
import { guardedWrite } from '../../../ui/guarded_write';
import { expiryMoved, graceKey } from './renewal_outcome';
import { formatExpiry } from './subscription_action_texts';
import { showMessage } from '../../../ui/snackbar';
import type { SubscriptionUser } from '../models/subscription_user';
import type { WataniGraceDaysInfo } from '../models/watani_grace_days_info';
import type { AuthSession } from '../services/auth_session';
import { FtthApiException } from '../services/ftth_api_exception';
import type { UsersRepository } from '../services/users_repository';
import { palette } from '../../../ui/palette';
import { BusyButton } from '../../../ui/busy_button';
import { useShown } from '../../../ui/use_shown';

const AMBER = '#D97706';
/**
 * Used for the messages about forgetting a session; the other messages in the flow pass no
 * duration of their own.
 */
const MESSAGE_MS = 4000;

/** Every failure that is not the provider's own answer, inside the code dialog and in the flow. */
const SERVICE_FAILED_TEXT = 'تعذّر الاتصال بخدمة أيام السماح.';
/**
 * Shown only after the refused session has really been cleared, because it tells the agent to
 * start over with a new code.
 */
const SESSION_EXPIRED_TEXT = 'انتهت جلسة أيام السماح القديمة. اضغط إضافة أيام سماح وسجّل OTP من جديد.';

/** What the grace-day operations need of the details screen: its repository, its record, whether it is still shown, and its reload. */
export interface GraceDaysContext {
  readonly repository: UsersRepository;
  /**
   * Its expiry is also the baseline the grant is judged against, so it has to be the record as it
   * stood before the grant.
   */
  readonly subscriber: SubscriptionUser;
  /**
   * A function rather than a boolean, because the answer can change during each wait and has to be
   * asked again afterwards.
   */
  readonly isShown: () => boolean;
  /**
   * Called after a successful, recognised or unknown grant; a declined or failed one leaves the
   * details as they are.
   */
  readonly reloadDetails: () => Promise<void>;
}

/** What shows whether a grant went through: the subscription's expiry and the days still on offer. */
interface GraceState {
  readonly expires: SubscriptionUser['expires'];
  /**
   * Kept in the order the provider gave them, since the comparison below is sensitive to order.
   */
  readonly days: readonly number[];
}

/**
 * For a failure classed as not sent, where trying again cannot grant the days twice; other
 * failures go through failureMessage.
 */
export const GRACE_NOT_SENT_TEXT = 'تعذّر الاتصال بخدمة أيام السماح، ولم يُرسل الطلب. تحقّق من الاتصال وحاول مرة أخرى.';
const GRACE_APPLIED_TEXT = 'لم يصل رد الوطني، لكن قراءة الاشتراك من جديد تُظهر أن أيام السماح مُنحت.';

function graceApplied(before: GraceState, fresh: GraceState): boolean {
  // Either sign is enough. With an unmoved expiry, days going from [1,3] to [3] compare as "[1,3]"
  // against "[3]" and count as applied, while [1,3] against [1,3] does not. Serialising compares
  // contents, as two separately loaded arrays are never the same object; a mere reordering would
  // count as a change too.
  return expiryMoved(before.expires, fresh.expires) || JSON.stringify(before.days) !== JSON.stringify(fresh.days);
}

function graceUnknownText(fresh: GraceState | null): string {
  // Both variants open by saying that the grant may have gone through, so the agent does not
  // simply repeat it.
  const head = 'لم يصل رد الوطني على منح أيام السماح، وقد تكون مُنحت.';
  // Null means there is no fresh state to quote, so the text asks for the expiry date to be
  // checked instead of naming one.
  if (fresh === null) return head + ' تعذّرت قراءة الاشتراك من جديد؛ تحقّق من تاريخ الانتهاء قبل أن تمنحها مرة أخرى.';
  // Here the subscription was read but showed no change. That does not prove the grant was
  // refused, so the text gives the current expiry and still warns against granting again at once.
  return head + ltrText(' تاريخ الانتهاء الآن ' + formatExpiry(fresh.expires) + ' ولم يتغير بعد؛ قد تطبّقها الوطني متأخرة، فتحقّق قبل أن تمنحها مرة أخرى.');
}

/** "3 أيام سماح", "1 يوم سماح". */
function graceCount(days: number): string {
  // Only exactly 1 takes the singular wording; 2, 3 or 10 all take the other form.
  return String(days) + ' ' + (days === 1 ? 'يوم سماح' : 'أيام سماح');
}

/** The flow's failure text: the provider's own message, or what the cloud copy could not do, else the fixed one. */
function failureMessage(error: unknown): string {
  return errorText(error, SERVICE_FAILED_TEXT);
}

/** The non-dismissible progress circle the flow shows while it waits for the provider, and closes itself. */
function openProgress(): { close: () => void } {
  // The user cannot dismiss this circle, so whoever opens it must keep the returned handle and
  // call close on the success path and on the failure path, before showing anything else.
  return openDialog<void>(
    () => (
      <DialogContent sx={{ display: 'flex', justifyContent: 'center', py: '28px' }}>
        <CircularProgress sx={{ color: palette.teal }} aria-label="جارٍ التحميل" />
      </DialogContent>
    ),
    { dismissible: false },
  );
}

interface _FlowDialogProps {
  /**
   * The icon component itself, not a rendered element, so that the dialog can set its size and
   * colour.
   */
  readonly icon: SvgIconComponent;
  readonly color: string;
  readonly title: string;
  readonly children: ReactNode;
  readonly actions: ReactNode;
}

/** The look of the flow's dialogs: a coloured icon over the title, centred content, the actions below. */
function _FlowDialog({ icon: Icon, color, title, children, actions }: _FlowDialogProps) {
  // Returns just the inner parts as a fragment, to be rendered inside a dialog opened elsewhere.
  // The icon prop is renamed to a capitalised name because JSX treats a lowercase tag as a plain
  // HTML element.
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '22px' }}>
        <Icon sx={{ fontSize: 34, color }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center', fontWeight: 800, pb: '8px' }}>{title}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions sx={{ px: '20px', pb: '16px' }}>{actions}</DialogActions>
    </>
  );
}

function _CentredText({ children }: { readonly children: ReactNode }) {
  return <Typography sx={{ textAlign: 'center', color: palette.ink, lineHeight: 1.7 }}>{children}</Typography>;
}

interface _QuestionOptions {
  readonly icon: SvgIconComponent;
  readonly color: string;
  readonly title: string;
  readonly text: string;
  readonly confirmText: string;
  /**
   * Teal when left out; ending a session passes the danger colour instead.
   */
  readonly confirmColor?: string;
}

/** True for the confirm button, false for "إلغاء", undefined when dismissed by tapping outside. */
function askQuestion({ icon, color, title, text, confirmText, confirmColor = palette.teal }: _QuestionOptions): Promise<boolean | undefined> {
  // Callers have to compare the result with true: cancelling gives false and tapping outside gives
  // undefined, and both must stop the action. The hover colour repeats the normal one so that the
  // theme's own hover shade does not replace it.
  return showDialog<boolean>((close) => (
    <_FlowDialog
      icon={icon}
      color={color}
      title={title}
      actions={
        <>
          <Button onClick={() => close(false)}>إلغاء</Button>
          <Button variant="contained" disableElevation onClick={() => close(true)} sx={{ bgcolor: confirmColor, '&:hover': { bgcolor: confirmColor } }}>
            {confirmText}
          </Button>
        </>
      }
    >
      <_CentredText>{text}</_CentredText>
    </_FlowDialog>
  ));
}

/** A notice with one "حسناً" button; resolves once it is closed. */
async function showNotice(icon: SvgIconComponent, color: string, title: string, text: string): Promise<void> {
  // Awaiting without returning hides how the notice was closed, so callers can simply carry on
  // after the button or a dismissal.
  await showDialog<void>((close) => (
    <_FlowDialog
      icon={icon}
      color={color}
      title={title}
      actions={
        <Button variant="contained" disableElevation onClick={() => close()} sx={{ bgcolor: palette.teal, '&:hover': { bgcolor: palette.teal } }}>
          حسناً
        </Button>
      }
    >
      <_CentredText>{text}</_CentredText>
    </_FlowDialog>
  ));
}

/**
 * openGraceDays({ repository, subscriber, isShown, reloadDetails }): finds or creates the
 * subscriber's customer session, lets the agent pick one of the offered counts, confirms, grants
 * and reloads the details screen. The progress circle is closed on every way out, and failures
 * that are not the provider's (the cloud copy of the session) end the flow with the fixed text.
 */
export async function openGraceDays({ repository, subscriber, isShown, reloadDetails }: GraceDaysContext): Promise<void> {
  let stored: AuthSession | null;
  try {
    // No progress circle is open yet, so a failure here only needs its message before the flow
    // ends.
    stored = await repository.loadGraceSession(subscriber);
  } catch (e) {
    if (isShown()) showMessage(failureMessage(e));
    return;
  }
  if (!isShown()) return;
  // The code dialog opens only when nothing is stored. Cancelling it yields no session, and the
  // next line then ends the flow silently.
  const session = stored ?? (await showDialog<AuthSession>((close) => <_FtthCredentialsDialog repository={repository} subscriber={subscriber} onDone={close} />));
  if (!session || !isShown()) return;

  // Declared outside the try because the picker, the confirmation and the grant below all need
  // them after the circle has closed.
  let fresh: AuthSession;
  let offer: WataniGraceDaysInfo;
  const loading = openProgress();
  try {
    fresh = await repository.refreshGraceSession(session, subscriber);
    // Must follow the refresh, as it uses the refreshed session and not the stored one.
    offer = await repository.loadCustomerGraceDays(fresh, subscriber);
  } catch (e) {
    // Closed before the shown check, so the circle goes away even when the details screen has been
    // left.
    loading.close();
    if (!isShown()) return;
    // Only a 401 from the provider means that the session is refused and should be forgotten. Any
    // other failure, such as a lost connection, keeps it stored for the next run.
    if (e instanceof FtthApiException && e.statusCode === 401) {
      await forgetExpiredSession(repository, subscriber, isShown);
    } else {
      showMessage(failureMessage(e));
    }
    return;
  }
  loading.close();
  if (!isShown()) return;

  // The picker preselects the first count, so an empty offer has to end the flow here.
  if (offer.days.length === 0) {
    await showNotice(EventBusyRounded, AMBER, 'أيام السماح', 'لا توجد أيام سماح متاحة لهذا الاشتراك حالياً.');
    return;
  }
  const days = await showDialog<number>((close) => <_GraceDaysPickerDialog days={offer.days} onDone={close} />);
  // Compared with undefined, the result of cancelling, rather than tested for truthiness, so that
  // a number is never mistaken for a cancel.
  if (days === undefined || !isShown()) return;
  const confirmed = await askQuestion({
    icon: WarningAmberRounded,
    color: AMBER,
    title: 'تأكيد التفعيل',
    text: 'هل تريد تفعيل ' + graceCount(days) + ' للمشترك ' + subscriber.name + '؟',
    confirmText: 'تفعيل الآن',
  });
  // Last point at which leaving has no effect on the subscription; nothing has been sent so far.
  if (confirmed !== true || !isShown()) return;

  // The picker and the question can stay open for any length of time, so the session is refreshed
  // again right before the write. From here on current replaces fresh, both for sending and for
  // reading back.
  const granting = openProgress();
  let current: AuthSession;
  try {
    current = await repository.refreshGraceSession(fresh, subscriber);
  } catch (e) {
    // The grant has not been sent yet, so the plain failure text is enough and there is nothing to
    // reload.
    granting.close();
    if (isShown()) showMessage(failureMessage(e));
    return;
  }
  // The subscription and the offer as the provider holds them now: a grant shows in either.
  const read = async (): Promise<GraceState> => {
    // Both reads run in parallel, and if either fails the whole read fails, so a half-filled state
    // is never compared.
    const [record, now] = await Promise.all([repository.loadDetails(subscriber), repository.loadCustomerGraceDays(current, subscriber)]);
    return { expires: record.expires, days: now.days };
  };
  // The write gets everything needed to settle a missing answer: the state before, a way to read
  // it again, the test for a change and the text for an undecided result. The expiry before comes
  // from the subscriber record passed in, the days from the offer loaded in this run.
  const outcome = await guardedWrite({
    key: graceKey(subscriber),
    before: { expires: subscriber.expires, days: offer.days },
    // Sends the chosen count together with the very offer it was picked from.
    send: () => repository.activateCustomerGraceDays(days, offer, current),
    read,
    applied: graceApplied,
    describe: graceUnknownText,
  });
  granting.close();
  if (!isShown()) return;
  // Declined and failed return without a reload. Unknown shows its warning and reloads by itself,
  // while applied and plain success share the reload after the switch.
  switch (outcome.kind) {
    case 'declined':
      return;
    case 'failed':
      // Whatever the provider said, the stored session stays: a grant can fail for reasons of its own.
      showMessage(writeOutcome(outcome.error) === 'not_sent' ? GRACE_NOT_SENT_TEXT : failureMessage(outcome.error));
      return;
    case 'unknown':
      // The text was built by graceUnknownText; the reload afterwards lets the agent check the
      // expiry date on the details screen.
      await showNotice(WarningAmberRounded, AMBER, 'نتيجة غير معروفة', outcome.text);
      if (isShown()) await reloadDetails();
      return;
    case 'applied':
      // The provider's answer was missing but the fresh read showed the change, so the wording
      // differs from that of a confirmed grant.
      await showNotice(CheckCircleRounded, palette.green, 'تم التفعيل', GRACE_APPLIED_TEXT);
      break;
    default:
      await showNotice(CheckCircleRounded, palette.green, 'تم التفعيل', 'تم تفعيل ' + graceCount(days) + ' بنجاح.');
  }
  // Asked again because the screen may have been left while the notice was open.
  if (isShown()) await reloadDetails();
}

/** After the provider refused the stored session: forget it, so that the next run asks for a new code. */
async function forgetExpiredSession(repository: UsersRepository, subscriber: SubscriptionUser, isShown: () => boolean): Promise<void> {
  try {
    // Awaited before any message, as the text to show depends on whether the clearing succeeded.
    await repository.clearGraceSession(subscriber);
  } catch (e) {
    // The session is still stored, so telling the agent to sign in again would not help.
    if (isShown()) showMessage(failureMessage(e), { durationMs: MESSAGE_MS });
    return;
  }
  if (isShown()) showMessage(SESSION_EXPIRED_TEXT, { durationMs: MESSAGE_MS });
}

/** disconnectGraceSession({ repository, subscriber, isShown }): after a confirmation, forgets the subscriber's stored customer session. */
export async function disconnectGraceSession({ repository, subscriber, isShown }: Omit<GraceDaysContext, 'reloadDetails'>): Promise<void> {
  // Clears the session of this one subscriber, and only on an explicit yes; cancelling or
  // dismissing leaves it stored.
  const confirmed = await askQuestion({
    icon: LogoutRounded,
    color: palette.danger,
    title: 'إنهاء جلسة أيام السماح',
    text: 'سيتم إنهاء جلسة ' + subscriber.name + ' فقط، وسيُطلب رمز OTP عند الدخول مرة أخرى.',
    confirmText: 'إنهاء الجلسة',
    confirmColor: palette.danger,
  });
  if (confirmed !== true || !isShown()) return;
  try {
    await repository.clearGraceSession(subscriber);
    if (isShown()) showMessage('تم إنهاء جلسة هذا المستخدم بنجاح.', { durationMs: MESSAGE_MS });
  } catch {
    // Any failure gets this one fixed text; the error itself is not shown.
    if (isShown()) showMessage('تعذّر إنهاء الجلسة. حاول مجدداً.', { durationMs: MESSAGE_MS });
  }
}

interface _FtthCredentialsDialogProps {
  readonly repository: UsersRepository;
  readonly subscriber: SubscriptionUser;
  /** Closes the dialog with the new customer session, or without one. */
  readonly onDone: (session?: AuthSession) => void;
}

/** Asks the provider to send a one-time code to the subscriber's WhatsApp, then exchanges it for a customer session. */
const _FtthCredentialsDialog = function FtthCredentialsDialog({ repository, subscriber, onDone }: _FtthCredentialsDialogProps) {
  // A recorded phone of "-" counts as no number: " - " starts the field empty, while any other
  // value is just trimmed. The initialiser runs once, so later renders do not overwrite what the
  // agent types.
  const [phone, setPhone] = useState(() => (subscriber.phone.trim() === '-' ? '' : subscriber.phone.trim()));
  const [code, setCode] = useState('');
  // Selects the step the dialog is in: false asks for a phone and sends the code, true also shows
  // the code field and verifies. Nothing sets it back, so going through the first step again takes
  // a newly opened dialog.
  const [codeSent, setCodeSent] = useState(false);
  // Failure of the last request, kept apart from the two field checks, which concern empty input
  // and appear under their own fields.
  const [error, setError] = useState<string | null>(null);
  const [phoneCheck, setPhoneCheck] = useState<string | null>(null);
  const [codeCheck, setCodeCheck] = useState<string | null>(null);
  const shown = useShown();
  const phoneInput = useRef<HTMLInputElement>(null);

  const submitText = codeSent ? 'تحقق وحفظ الجلسة' : 'إرسال الرمز';

  // Shared by the button and the Enter key of the code field. It catches request failures itself
  // and shows them in the dialog.
  const submit = async () => {
    const phoneProblem = phone.trim() === '' ? 'أدخل رقم الهاتف' : null;
    // An empty code is a problem only once the code field is visible; during the first step it is
    // expected.
    const codeProblem = codeSent && code.trim() === '' ? 'أدخل رمز OTP' : null;
    // Both results are stored before returning, so two empty fields are marked together and a
    // corrected field loses its old message.
    setPhoneCheck(phoneProblem);
    setCodeCheck(codeProblem);
    if (phoneProblem !== null || codeProblem !== null) return;
    setError(null);
    try {
      if (!codeSent) {
        await repository.requestGraceOtp(phone);
        // The dialog may have been cancelled during the request, so state changes and onDone
        // happen only while it is still shown.
        if (shown()) setCodeSent(true);
      } else {
        const session = await repository.verifyGraceOtp(code, phone, subscriber);
        if (shown()) onDone(session);
      }
    } catch (e) {
      // The step and the typed values stay as they are, so the agent can correct them and submit
      // again.
      if (shown()) setError(failureMessage(e));
    }
  };

  return (
    <_FlowDialog
      icon={AdminPanelSettingsRounded}
      color={palette.teal}
      title="دخول أيام السماح"
      actions={
        <>
          <Button onClick={() => onDone()}>إلغاء</Button>
          <BusyButton
            variant="contained"
            disableElevation
            busyText={submitText}
            progressLabel="جارٍ الإرسال"
            startIcon={codeSent ? <VerifiedRounded /> : <SendRounded />}
            onClick={submit}
            sx={{ bgcolor: palette.teal, '&:hover': { bgcolor: palette.teal } }}
          >
            {submitText}
          </BusyButton>
        </>
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px' }}
      >
        <Typography sx={{ textAlign: 'center', color: palette.muted }}>{codeSent ? 'أدخل الرمز الذي وصل إلى واتساب.' : 'أدخل رقم الهاتف لإرسال رمز OTP إلى واتساب.'}</Typography>
        <TextField
          label="رقم الهاتف"
          value={phone}
          autoFocus
          inputRef={phoneInput}
          onChange={(e) => setPhone(e.target.value)}
          error={phoneCheck !== null}
          helperText={phoneCheck}
          slotProps={{
            htmlInput: { ...ltrInputProps, type: 'tel', inputMode: 'tel', autoComplete: 'off', autoCorrect: 'off', spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneRounded />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title="مسح الرقم">
                    <IconButton
                      aria-label="مسح الرقم"
                      edge="end"
                      onClick={() => {
                        setPhone('');
                        // Pressing the button moves focus away from the field; putting it back
                        // lets the agent type the new number at once.
                        phoneInput.current?.focus();
                      }}
                    >
                      <ClearRounded />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        {codeSent && (
          <TextField
            label="رمز OTP"
            value={code}
            autoFocus
            onChange={(e) => setCode(e.target.value)}
            onKeyDown={(e) => {
              // The confirm button lies outside the form and the form's own submit does nothing,
              // so Enter has to call submit directly. Preventing the default keeps the browser
              // from also submitting the form.
              if (e.key === 'Enter') {
                e.preventDefault();
                void submit();
              }
            }}
            error={codeCheck !== null}
            helperText={codeCheck}
            slotProps={{
              htmlInput: { ...ltrInputProps, inputMode: 'numeric', autoComplete: 'one-time-code', enterKeyHint: 'done' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PasswordRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
        {error !== null && <Typography sx={{ textAlign: 'center', color: palette.danger, fontWeight: 700 }}>{error}</Typography>}
      </Box>
    </_FlowDialog>
  );
};

interface _GraceDaysPickerDialogProps {
  /** The offered counts; never empty. */
  readonly days: readonly number[];
  /**
   * Called with the chosen count, or with nothing on cancel, which the flow receives as undefined.
   */
  readonly onDone: (days?: number) => void;
}

/** The choice of one of the offered grace-day counts; the first is chosen at first. */
const _GraceDaysPickerDialog = function GraceDaysPickerDialog({ days, onDone }: _GraceDaysPickerDialogProps) {
  // Relies on a non-empty list, which openGraceDays ensures by ending early when no days are
  // offered.
  const [selected, setSelected] = useState(days[0]);
  return (
    <_FlowDialog
      icon={EventAvailableRounded}
      color={palette.teal}
      title="اختيار أيام السماح"
      actions={
        <>
          <Button onClick={() => onDone()}>إلغاء</Button>
          <Button variant="contained" disableElevation onClick={() => onDone(selected)} sx={{ bgcolor: palette.teal, '&:hover': { bgcolor: palette.teal } }}>
            متابعة
          </Button>
        </>
      }
    >
      <TextField
        select
        fullWidth
        label="عدد الأيام"
        value={String(selected)}
        onChange={(e) => {
          // The select works with strings, so the number is looked up again in the offer: "3"
          // finds 3. A value that matches no offered count leaves the selection unchanged, so only
          // an offered count can be passed on.
          const chosen = days.find((d) => String(d) === e.target.value);
          if (chosen !== undefined) setSelected(chosen);
        }}
        sx={{ mt: '6px' }}
      >
        {days.map((d) => (
          <MenuItem key={d} value={String(d)}>
            {String(d) + ' ' + (d === 1 ? 'يوم' : 'أيام')}
          </MenuItem>
        ))}
      </TextField>
    </_FlowDialog>
  );
};
