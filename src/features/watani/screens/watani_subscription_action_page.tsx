/*
 * Lets an agent renew or extend a subscription without charging twice when a reply is lost. One
 * press runs a fixed chain: settle an earlier attempt whose outcome is unknown, ask for a price,
 * show the review, send the confirmation. An applied operation goes on to the activation message,
 * a fresh read of the record and the success dialog, after which the page closes with true. A
 * quote whose confirmation stayed unknown is kept for the next press. The agent may leave at many
 * points in between, so the steps check that the page is still shown before they touch its state
 * or open a dialog.
 */
import { useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { getPlatform } from '../../../platform/platform';
import { showDialog } from '../../../ui/dialogs';
import { Ltr, ltrText } from '../../../ui/ltr';
import { moneyValue } from '../../../lib/money';
import { useNavigator } from '../../../ui/navigator';
import type { SubscriptionUser } from '../models/subscription_user';
import type { WataniSubscriptionQuote } from '../models/watani_subscription_quote';
import { FtthApiException } from '../services/ftth_api_exception';
import { operationFailureText } from '../services/ftth_replies';
import type { UsersRepository } from '../services/users_repository';
import { WhatsAppBridgeService } from '../services/whatsapp_bridge_service';
import { expiryMoved, NEW_EXPIRY_UNREAD_TEXT, NOT_SENT_TEXT, QUOTE_FAILED_TEXT, renewalKey, renewalWatch } from './renewal_outcome';
import { recentUnknowns } from '../../../lib/recent_unknowns';
import { writeOutcome } from '../../../lib/write_outcome';
import { checkRepeat, sendOnce } from '../../../ui/guarded_write';
import { OutcomeUnknownNotice } from '../../../ui/outcome_unknown_notice';
import { activationFailureNote, activationNote, formatExpiry, successShareText } from './subscription_action_texts';
import { PageAppBar } from '../../../ui/page_app_bar';
import { palette } from '../../../ui/palette';
import { BusyButton } from '../../../ui/busy_button';
import { useClient } from '../../../ui/use_client';
import { useShown } from '../../../ui/use_shown';


interface _Choice {
  readonly value: string;
  readonly text: string;
}

/**
 * The value is what goes into the price request. The price in the text is a fixed label for one
 * month; the amount the agent confirms comes from the quote, for example 135,000 for three months
 * of FIBER 50 labelled 45,000.
 */
const BUNDLES: readonly _Choice[] = [
  { value: 'FIBER 35', text: 'FIBER 35 - 35,000 دينار' },
  { value: 'FIBER 50', text: 'FIBER 50 - 45,000 دينار' },
  { value: 'FIBER 75', text: 'FIBER 75 - 65,000 دينار' },
  { value: 'FIBER 150', text: 'FIBER 150 - 100,000 دينار' },
];
const BASE_PLANS: readonly _Choice[] = [{ value: 'FTTH_BASIC', text: 'FTTH Basic' }];
/**
 * The values are months, kept as text for the select field and turned into a number when the price
 * is asked for.
 */
const PERIODS: readonly _Choice[] = [
  { value: '1', text: 'شهر واحد' },
  { value: '3', text: '3 أشهر' },
  { value: '6', text: '6 أشهر' },
  { value: '12', text: 'سنة واحدة' },
];
const PAYMENTS: readonly _Choice[] = [{ value: 'wallet', text: 'محفظتي' }];

export interface WataniSubscriptionActionPageProps {
  /**
   * The record as it was when the page opened. The page does not replace it, so after a renewal
   * its expiry is the old one.
   */
  readonly subscriber: SubscriptionUser;
  /** "renew" renews an expired subscription; any other text (the details screen passes "extend") extends an active one. */
  readonly action: string;
  readonly repository: UsersRepository;
}

/**
 * Renews or extends one Watani subscription: the provider prices the chosen terms, the agent
 * confirms the price, the cloud sends the subscriber the activation message. The page closes with
 * true after a confirmed operation. Base plan and payment are shown only: the provider client
 * always asks for the basic plan and pays from the partner wallet.
 */
export function WataniSubscriptionActionPage({ subscriber, action, repository }: WataniSubscriptionActionPageProps) {
  const isRenew = action === 'renew';
  const navigator = useNavigator();
  const [period, setPeriod] = useState('1');
  // This initial value also decides extensions: their form has no bundle field, so they are quoted
  // for FIBER 35 whatever the current plan is.
  const [bundle, setBundle] = useState('FIBER 35');
  const [basePlan, setBasePlan] = useState('FTTH_BASIC');
  const [payment, setPayment] = useState('wallet');
  // Holds a definite failure of the last press. An unknown outcome goes into the notice instead,
  // because the agent must not read it as a refusal and simply try again.
  const [error, setError] = useState<string | null>(null);
  // Read once, when the page mounts: an unknown outcome remembered from an earlier opening is
  // shown again before the agent presses anything.
  const [notice, setNotice] = useState<string | null>(() => recentUnknowns.entry(renewalKey(subscriber))?.found ?? null);
  // True while the subscription is being read to settle an unknown outcome. The watch below
  // switches it on, and reviewAndConfirm switches it off after the check and after the sending.
  const [checking, setChecking] = useState(false);
  // Set when an earlier operation turns out to be applied but its terms are no longer known to
  // this page.
  const [done, setDone] = useState<string | null>(null);
  const bridge = useClient(() => new WhatsAppBridgeService());
  // Asked after the waits below, since the agent can leave during a request or a dialog.
  const shown = useShown();

  // Resolves to a sentence for the success dialog and turns its own failures into one as well. A
  // rejection here would make a renewal that is already paid look failed. With no client to use,
  // the note is the one for an empty status: no message was sent.
  const notify = async (): Promise<string> => {
    const client = bridge();
    if (!client) return activationNote('');
    try {
      const base = await client.loadUrl();
      return activationNote(await client.notifyActivation(base, subscriber.customerId, subscriber.subscriptionId));
    } catch (e) {
      // The renewal is done whatever happens here; only the note says what became of the message.
      return activationFailureNote(e);
    }
  };

  // The terms of a confirmation whose outcome stayed unknown, for the success dialog when a later read shows it applied.
  const unresolved = useRef<WataniSubscriptionQuote | null>(null);

  /**
   * After a renewal the provider applied: the activation message, the fresh record, the success
   * dialog, then back with true. A record whose expiry has not moved past `before` (or that could
   * not be read) does not state the new expiry.
   */
  const finish = async (quote: WataniSubscriptionQuote, before: SubscriptionUser, read: SubscriptionUser | null) => {
    // The outcome is now known, so a warning from an earlier attempt must not stay on the page
    // behind the dialog.
    setNotice(null);
    const note = await notify();
    if (!shown()) return;
    // Uses the record the caller has already read, if there is one, and loads it otherwise. A
    // failed read becomes null instead of an error, because the operation stands either way.
    const fresh = read ?? (await repository.loadDetails(subscriber).catch(() => null));
    if (!shown()) return;
    // Both conditions matter: a record can be read and still show the old expiry, and that date
    // must not be presented as the new one.
    const known = fresh !== null && expiryMoved(before.expires, fresh.expires);
    // Without a fresh record the opened one supplies the name, and its old expiry is held back
    // because known is false then.
    await _showSuccessDialog(isRenew, note, quote, fresh ?? subscriber, known);
    if (shown()) navigator.pop(true);
  };

  // Ties together the subscription, the way to read it again and what to do when such a read
  // begins. The check before the quote and the sending after the review share it, so both deal
  // with the same remembered outcome.
  const watch = renewalWatch(subscriber, () => repository.loadDetails(subscriber), () => {
    if (shown()) setChecking(true);
  });

  // The button stays busy until this promise settles, and finish is returned into it, so no second
  // press can get in while the review or the success dialog is open.
  const reviewAndConfirm = async () => {
    setError(null);
    // This has to come before the quote: an earlier attempt may have been applied after the page
    // gave up on it, and going straight on would charge the subscriber a second time.
    const check = await checkRepeat(watch);
    if (!shown()) return;
    setChecking(false);
    if (check.kind === 'applied') {
      // The kept quote is taken out and cleared, so it serves one success dialog. It describes the
      // terms that were really sent, while the fields may have been changed since.
      const earlier = unresolved.current;
      unresolved.current = null;
      if (earlier !== null) return finish(earlier, subscriber, check.fresh);
      // No quote is left when the unknown outcome dates from an earlier opening of the page. The
      // terms cannot be named then, so the page just states the expiry it has read and stays open.
      setNotice(null);
      setDone(ltrText('العملية السابقة طُبّقت: تاريخ الانتهاء الآن ' + formatExpiry(check.fresh.expires) + '.'));
      return;
    }
    if (check.kind === 'declined') {
      // The agent chose not to repeat. The text keeps the doubt about the earlier attempt in view,
      // and no price is asked for.
      setNotice(check.text);
      return;
    }
    let quote: WataniSubscriptionQuote;
    try {
      // The period is one of the listed values, so "12" becomes 12. Base plan and payment are not
      // passed on.
      quote = await repository.calculateRenewal(bundle, Number.parseInt(period, 10), subscriber);
    } catch (e) {
      // A provider answer is shown in its own words. Other errors get a fixed text, so the page
      // does not look idle after a lost reply.
      if (shown()) setError(e instanceof FtthApiException ? operationFailureText(e.message, 'حساب سعر العملية') : QUOTE_FAILED_TEXT);
      return;
    }
    if (!shown()) return;
    const accepted = await _showReviewDialog(isRenew, subscriber, quote);
    // Compared with true because there are two ways to refuse: false from the cancel button and
    // undefined from closing the dialog otherwise.
    if (accepted !== true || !shown()) return;
    // Confirms the very quote the agent has reviewed. The expiry to compare with comes from the
    // check made at the start of this press, so a renewal applied before that is not mistaken for
    // the result of this one.
    const outcome = await sendOnce({ ...watch, before: check.before, send: () => repository.confirmRenewal(quote, subscriber) });
    if (!shown()) return;
    setChecking(false);
    switch (outcome.kind) {
      // The provider confirmed it but no record came along, so finish reads one.
      case 'done':
        return finish(quote, check.before, null);
      // The reply was lost, but a read found the expiry moved. That record is passed on and saves
      // a second read.
      case 'applied':
        return finish(quote, check.before, outcome.fresh);
      // Nothing is kept for the next press here, and the page stays open with the reason under the
      // button.
      case 'failed': {
        const operation = isRenew ? 'تأكيد التجديد' : 'تأكيد التمديد';
        // The provider's own text first (a refused session refresh before the renewal left, say).
        if (outcome.error instanceof FtthApiException) setError(operationFailureText(outcome.error.message, operation));
        else setError(writeOutcome(outcome.error) === 'not_sent' ? NOT_SENT_TEXT : 'تعذّر ' + operation + '.');
        return;
      }
      // The quote is kept so that the next press, if it finds the operation applied, can show its
      // success without asking for a new price.
      case 'unknown':
        unresolved.current = quote;
        setNotice(outcome.text);
    }
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: palette.page }}>
      <PageAppBar title={isRenew ? 'تفعيل الاشتراك' : 'تمديد الاشتراك'} />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <_ActionHeader isRenew={isRenew} subscriber={subscriber} />
        <Paper elevation={0} sx={{ p: '18px', borderRadius: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <Typography component="h2" sx={{ color: palette.ink, fontSize: 19, fontWeight: 900 }}>
            {isRenew ? 'بيانات التفعيل' : 'بيانات التمديد'}
          </Typography>
          {isRenew && <_ChoiceField label="حدد الباقة" choices={BUNDLES} value={bundle} onChange={setBundle} />}
          {isRenew && <_ChoiceField label="حدد الخطة الأساسية" choices={BASE_PLANS} value={basePlan} onChange={setBasePlan} />}
          <_ChoiceField label="فترة الاشتراك" choices={PERIODS} value={period} onChange={setPeriod} />
          <_ChoiceField label="طريقة الدفع" choices={PAYMENTS} value={payment} onChange={setPayment} />
          <BusyButton
            variant="contained"
            disableElevation
            size="large"
            busyText="جارٍ حساب السعر..."
            startIcon={<FactCheckRounded />}
            onClick={reviewAndConfirm}
            sx={{ bgcolor: palette.teal, borderRadius: '14px', py: '12px', fontWeight: 800, '&:hover': { bgcolor: palette.teal }, '&.Mui-disabled': { bgcolor: palette.teal, color: palette.white, opacity: 0.8 } }}
          >
            مراجعة السعر والتأكيد
          </BusyButton>
          <OutcomeUnknownNotice text={notice} checking={checking} />
          {done !== null && <Alert severity="success">{done}</Alert>}
          {error !== null && (
            <Typography role="alert" sx={{ textAlign: 'center', color: palette.formError, fontWeight: 700 }}>
              {error}
            </Typography>
          )}
        </Paper>
      </Box>
    </Box>
  );
}

function _ActionHeader({ isRenew, subscriber }: { readonly isRenew: boolean; readonly subscriber: SubscriptionUser }) {
  return (
    <Box sx={{ bgcolor: palette.navy, borderRadius: '20px', p: '18px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography sx={{ color: palette.white, fontSize: 21, fontWeight: 900 }}>{isRenew ? 'تفعيل اشتراك منتهي' : 'تمديد اشتراك فعال'}</Typography>
      <Typography sx={{ color: '#D8E7EA' }}>{subscriber.name}</Typography>
      <Typography sx={{ color: '#D8E7EA' }}>{'الباقة الحالية: ' + subscriber.plan}</Typography>
    </Box>
  );
}

interface _ChoiceFieldProps {
  readonly label: string;
  readonly choices: readonly _Choice[];
  readonly value: string;
  readonly onChange: (value: string) => void;
}

function _ChoiceField({ label, choices, value, onChange }: _ChoiceFieldProps) {
  return (
    <TextField
      select
      fullWidth
      variant="outlined"
      label={label}
      value={value}
      onChange={(e) => {
        // Passes on just values from the list, so the state cannot hold a period or bundle that
        // the form does not offer.
        if (choices.some((c) => c.value === e.target.value)) onChange(e.target.value);
      }}
    >
      {choices.map((c) => (
        <MenuItem key={c.value} value={c.value}>
          {c.text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The price and terms the provider quoted; true only for "تأكيد العملية" (tapping outside refuses). */
function _showReviewDialog(isRenew: boolean, subscriber: SubscriptionUser, quote: WataniSubscriptionQuote): Promise<boolean | undefined> {
  // Package, months and amount come from the quote and not from the form, so the agent confirms
  // what the provider priced. Each button closes the dialog with its own answer, which becomes the
  // result of the promise.
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{isRenew ? 'مراجعة التفعيل' : 'مراجعة التمديد'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Typography>{'المشترك: ' + subscriber.name}</Typography>
        <Typography>{'الباقة: ' + quote.planValue}</Typography>
        <Typography>{'المدة: ' + String(quote.commitmentPeriodValue) + ' شهر'}</Typography>
        <Typography>طريقة الدفع: المحفظة</Typography>
        <Divider sx={{ my: '6px' }} />
        <Typography sx={{ fontSize: 19, fontWeight: 900 }}>{ltrText('المبلغ: ' + moneyValue(quote.simulatedPrice) + ' د.ع')}</Typography>
        <Typography sx={{ color: palette.amber }}>لن يتم تنفيذ العملية إلا بعد الضغط على تأكيد.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>إلغاء</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)}>
          تأكيد العملية
        </Button>
      </DialogActions>
    </>
  ));
}

/** The congratulation after a confirmed operation, with a text the agent can share; resolves when "استمر" closes it. */
async function _showSuccessDialog(isRenew: boolean, note: string, quote: WataniSubscriptionQuote, subscriber: SubscriptionUser, expiryKnown: boolean): Promise<void> {
  const verb = isRenew ? 'تفعيل' : 'تمديد';
  // Built from the quote, for example "FTTH Basic FIBER 50", so it stays right when the success
  // belongs to an earlier attempt.
  const packageText = 'FTTH Basic ' + quote.planValue;
  // An expiry read before the provider applied the operation is the old one: it is not stated as the new one.
  const expiry = expiryKnown ? formatExpiry(subscriber.expires) : '-';
  // Prepared before the dialog opens, with the same package and expiry that the dialog shows. The
  // dash stands for an expiry that is not stated, and it hides the expiry line below.
  const shareText = successShareText(verb, packageText, subscriber.name, expiry);
  // The dialog cannot be dismissed from outside, so the wait ends with the continue button.
  // Sharing does not close it: the agent can share first and continue afterwards.
  await showDialog<void>(
    (close) => (
      <Box sx={{ px: '24px', pt: '24px', pb: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', textAlign: 'center' }}>
        <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: '#E6F6E2', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CheckRounded sx={{ fontSize: 40, color: '#2E9D3A' }} />
        </Box>
        <DialogTitle sx={{ p: 0, fontSize: 24, fontWeight: 900 }}>تمت العملية بنجاح!</DialogTitle>
        <Typography sx={{ fontSize: 29, fontWeight: 900 }}>تهانينا!</Typography>
        <Typography sx={{ fontSize: 19, lineHeight: 1.7, whiteSpace: 'pre-line' }}>{'تم ' + verb + ' اشتراك ' + packageText + ' بنجاح\nللمشترك «' + subscriber.name + '»'}</Typography>
        {expiry !== '-' && (
          <Typography sx={{ color: '#47705B', fontWeight: 700 }}>
            ينتهي في <Ltr>{expiry}</Ltr>
          </Typography>
        )}
        {!expiryKnown && <Typography sx={{ color: '#47705B', fontWeight: 700 }}>{NEW_EXPIRY_UNREAD_TEXT}</Typography>}
        <Typography sx={{ color: '#687777', fontSize: 13 }}>{note.trim()}</Typography>
        <Box sx={{ display: 'flex', gap: '12px', width: '100%', mt: '8px' }}>
          <Button variant="outlined" startIcon={<ShareRounded />} onClick={() => void getPlatform().share(shareText, 'تفاصيل تفعيل الاشتراك')} sx={{ flex: 1 }}>
            مشاركة
          </Button>
          <Button variant="contained" disableElevation onClick={() => close()} sx={{ flex: 1, bgcolor: '#82D373', color: '#17351D', '&:hover': { bgcolor: '#82D373' } }}>
            استمر
          </Button>
        </Box>
      </Box>
    ),
    { dismissible: false, paperSx: { borderRadius: '28px', border: '3px solid #8DD57D', mx: '22px' } },
  );
}
