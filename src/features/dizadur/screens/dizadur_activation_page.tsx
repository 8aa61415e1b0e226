/*
 * Shows one subscriber's package, collects how it is to be activated and sends that to the panel.
 * useLoad fetches the panel's map for the user, and the render function turns it into the price,
 * the duration and the choice of methods, while what the agent enters lives in local state. On
 * confirmation, activate puts that state and the loaded map through activationRequest, which gives
 * back either a fault text for the form or a request for submitChange. submitChange is handed the
 * busy, error and unknown-outcome setters, so those states are driven from there and not by
 * activate.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import StarsRounded from '@mui/icons-material/StarsRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { errorText } from '../../../lib/error_text';
import { ltrInputProps } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import type { JsonObject } from '../../../lib/provider_readers';
import { useLoad } from '../../../ui/use_load';
import type { DizadurSession } from '../services/dizadur_session';
import {
  activationDuration,
  activationMethods,
  activationMoney,
  activationRequest,
  defaultUserPrice,
  firstValue,
  methodLabel,
  panelValue,
  showsUnits,
  unitPrice,
} from './dizadur_activation_form';
import type { ChargeWatch } from './outcome_check';
import { OutcomeUnknownNotice } from '../../../ui/outcome_unknown_notice';
import { submitChange } from './submit_change';
import { ChoiceCard, InfoCard, InfoRow } from './sub_page_parts';
import { FooterButton, FormError, LoadedSubPage, SAS_BORDER, SAS_CARD } from './sas_page';
import { useDizadurApi } from './use_dizadur_api';
import { blurFocus } from '../../../ui/blur_focus';
import { palette } from '../../../ui/palette';

/**
 * Upper end of the units stepper, whose lower end is 1. The buttons use both ends twice: to
 * disable themselves and to clamp the new value.
 */
const MAX_UNITS = 12;
/**
 * Keyed by the method ids the panel uses. The panel may offer an id that has no entry here, and
 * the page then falls back to PaymentsRounded, just as methodLabel falls back to the raw id.
 */
const METHOD_ICONS: Readonly<Record<string, SvgIconComponent>> = {
  credit: AccountBalanceWalletRounded,
  card: CreditCardRounded,
  user_balance: PersonRounded,
  reward_points: StarsRounded,
};

export interface DizadurActivationPageProps {
  readonly session: DizadurSession;
  readonly userId: string;
  /**
   * When false, the choice is card or reward points, the units stepper shows for either of them,
   * the user price starts at 1 and the hint about the default price is left out.
   */
  readonly extendedFeatures: boolean;
  /** Reads the subscriber again when an activation's reply never came. */
  readonly watch: ChargeWatch;
}

/** Activates the subscriber's package; closes with true once the panel accepted it. */
export function DizadurActivationPage({ session, userId, extendedFeatures, watch }: DizadurActivationPageProps) {
  const navigator = useNavigator();
  const { api, isShown } = useDizadurApi();
  // Until the load succeeds, data.value is the empty map, so a reader such as firstValue gives an
  // empty text and unitPrice gives 0 instead of failing.
  const data = useLoad(() => api().loadActivationData(session, userId), {
    initial: {} as JsonObject,
    failure: (e) => errorText(e, 'تعذّر تحميل بيانات التفعيل.'),
  });
  // Holds digits only, because the field strips everything else on change: a pasted "1234-5678"
  // becomes "12345678". It survives a switch to another method and back, since only the field is
  // unmounted and not this state.
  const [pin, setPin] = useState('');
  const [note, setNote] = useState('');
  // The starting text matters to the request. Left empty, it makes activationRequest fall back to
  // the price the panel suggests; the starting "1" counts as typed, so 1 is sent unless the agent
  // changes it. useState reads this expression on the first render only, so a later change of
  // extendedFeatures does not reset the field.
  const [userPrice, setUserPrice] = useState(extendedFeatures ? '' : '1');
  // Null means nothing is chosen yet. No method is preselected, so the agent has to pick one
  // before a request can be built.
  const [method, setMethod] = useState<string | null>(null);
  const [units, setUnits] = useState(1);
  const [moneyCollected, setMoneyCollected] = useState(true);
  // Set through submitChange. While true it disables the inputs and the method cards, so the form
  // on screen keeps matching the request being sent.
  const [busy, setBusy] = useState(false);
  // One slot for both kinds of failure: the fault texts set in activate and whatever submitChange
  // reports. A new message replaces the old one.
  const [error, setError] = useState<ReactNode>(null);
  // This text and the checking flag are written through the charge option of submitChange and
  // shown by OutcomeUnknownNotice at the top of the form. They are kept apart from error because
  // an activation without a reply may still have gone through.
  const [notice, setNotice] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);

  // Checks first and sends last: a form with a fault returns before submitChange is reached, so
  // nothing goes to the panel.
  const activate = async () => {
    if (method === null) {
      setError('اختر طريقة تفعيل الاشتراك.');
      return;
    }
    // A tap that arrives while a request is running ends here, because a second activation would
    // be a second charge.
    if (busy) return;
    // The loaded map is passed along for the empty price field. With nothing typed and a
    // user_price of "25,000", defaultUserPrice strips the comma and 25000 is sent; a typed "5000"
    // wins over it.
    const request = activationRequest({ method, pin, units, userPrice, moneyCollected, note }, data.value);
    // The result is either a fault text or a request object, so the typeof test both detects the
    // fault and narrows the type for the call below.
    if (typeof request === 'string') {
      setError(request);
      return;
    }
    blurFocus();
    await submitChange({
      // The request was built before this callback and is captured by it, so running it sends the
      // values as they stood when the agent confirmed.
      run: () => api().activateUser(session, userId, request),
      isShown,
      // The true is the result handed to the screen that opened this page, which can tell an
      // accepted activation from a plain step back.
      close: () => navigator.pop(true),
      setBusy,
      setError,
      charge: { kind: 'activate', operation: 'طلب التفعيل', watch, setNotice, setChecking, reloadPage: data.reloadSilently },
    });
  };

  return (
    <LoadedSubPage
      title="تفعيل الاشتراك"
      load={data}
      loadingLabel="جارٍ تحميل بيانات التفعيل"
      footer={<FooterButton label="تأكيد التفعيل" busyLabel="جارٍ تفعيل الاشتراك..." icon={<BoltRounded />} busy={busy} onClick={() => void activate()} />}
    >
      {(values) => {
        // Price of one unit, multiplied by the chosen units for the required amount. A price of
        // "15000" with 3 units gives 45000, and the amount follows the stepper at once because it
        // is worked out again on each render.
        const price = unitPrice(values);
        // Comes from the same function activationRequest uses for an empty price field, so the
        // hint names the price that would be sent, rounded for display. When it is null the hint
        // line is dropped, and an empty field sends no user price.
        const fallbackPrice = defaultUserPrice(values);
        return (
          <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <OutcomeUnknownNotice text={notice} checking={checking} />
            <InfoCard>
              <InfoRow label="اسم المستخدم" value={panelValue(values, 'username')} ltr />
              <InfoRow label="الباقة" value={firstValue(values, ['profile_name', 'profile', 'name'])} />
              <InfoRow label="المدة" value={activationDuration(values)} />
              <InfoRow label="سعر الوحدة" value={activationMoney(price)} />
              <InfoRow label="المبلغ المطلوب" value={activationMoney(price * units)} last />
            </InfoCard>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16 }}>
              طريقة التفعيل
            </Typography>
            <Box role="radiogroup" aria-label="طريقة التفعيل" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {activationMethods(extendedFeatures, values).map((item) => (
                <ChoiceCard
                  key={item}
                  selected={method === item}
                  icon={METHOD_ICONS[item] ?? PaymentsRounded}
                  title={methodLabel(item)}
                  disabled={busy}
                  onSelect={() => setMethod(item)}
                />
              ))}
            </Box>
            {method === 'card' && (
              <TextField
                label="رقم كرت التفعيل"
                value={pin}
                disabled={busy}
                onChange={(e) => setPin(e.target.value.replace(/[^0-9]/g, ''))}
                slotProps={{ htmlInput: { ...ltrInputProps, inputMode: 'numeric' } }}
              />
            )}
            {showsUnits(extendedFeatures, method) && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', bgcolor: SAS_CARD, borderRadius: '14px', border: `1px solid ${SAS_BORDER}`, px: '12px', py: '4px' }}>
                <Typography id="activation-units" sx={{ flex: 1, fontWeight: 700 }}>
                  عدد وحدات التفعيل
                </Typography>
                <IconButton aria-label="إنقاص الوحدات" disabled={busy || units <= 1} onClick={() => setUnits((n) => Math.max(1, n - 1))}>
                  <RemoveRounded />
                </IconButton>
                <Typography aria-labelledby="activation-units" sx={{ minWidth: 28, textAlign: 'center', fontWeight: 800, fontSize: 18 }}>
                  {units}
                </Typography>
                <IconButton aria-label="زيادة الوحدات" disabled={busy || units >= MAX_UNITS} onClick={() => setUnits((n) => Math.min(MAX_UNITS, n + 1))}>
                  <AddRounded />
                </IconButton>
              </Box>
            )}
            <TextField
              label="سعر المستخدم (اختياري)"
              value={userPrice}
              disabled={busy}
              onChange={(e) => setUserPrice(e.target.value.replace(/[^0-9]/g, ''))}
              helperText={
                extendedFeatures ? (
                  <>
                    <Box component="span" sx={{ display: 'block' }}>
                      اتركه فارغاً لاستخدام سعر الاشتراك الأصلي.
                    </Box>
                    {fallbackPrice !== null && (
                      <Box component="span" sx={{ display: 'block' }}>
                        {'الافتراضي: ' + activationMoney(fallbackPrice)}
                      </Box>
                    )}
                  </>
                ) : undefined
              }
              slotProps={{
                htmlInput: { ...ltrInputProps, inputMode: 'numeric' },
                input: { endAdornment: <InputAdornment position="end">د.ع</InputAdornment> },
              }}
            />
            <FormControlLabel
              control={<Switch checked={moneyCollected} disabled={busy} onChange={(e) => setMoneyCollected(e.target.checked)} />}
              label="تم استلام المبلغ"
            />
            <TextField label="ملاحظة (اختياري)" value={note} disabled={busy} multiline minRows={2} onChange={(e) => setNote(e.target.value)} />
            {method === 'reward_points' && (
              <Typography sx={{ bgcolor: palette.sasNotice, borderRadius: '12px', p: '12px', fontWeight: 700 }}>
                رصيد نقاط المكافأة: {firstValue(values, ['reward_points_balance', 'reward_points']) || '0'}
              </Typography>
            )}
            <FormError text={error} />
          </Box>
        );
      }}
    </LoadedSubPage>
  );
}
