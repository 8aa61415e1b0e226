/*
 * Lets the agent type a phone number or take one from the device's contacts, and hands the result
 * to the previous page by popping itself with it. Typing and picking both write the same `phone`
 * state, and saving checks that state once more before the page closes. Nothing is sent to a
 * server from here. A single error text serves the save check and the contact picker alike.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ContactsRounded from '@mui/icons-material/ContactsRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { getPlatform } from '../../../platform/platform';
import { ltrInputProps } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { acceptedPhone, contactNumber, typedPhone } from './dizadur_phone_input';
import { FooterButton, FormError, SAS_GREEN, SasPage } from './sas_page';
import { useShown } from '../../../ui/use_shown';

/** Collects the subscriber's phone number, typed or taken from the device's contacts; closes with it. */
export function DizadurPhoneEditPage({ currentPhone }: { readonly currentPhone: string }) {
  const navigator = useNavigator();
  const isShown = useShown();
  const [phone, setPhone] = useState(currentPhone);
  const [picking, setPicking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Doubles `picking` because a ref changes at once while state changes with the next render: a
  // second tap before that render is stopped by the ref, and the state drives the button's look.
  const pickingRef = useRef(false);
  const field = useRef<HTMLInputElement | null>(null);

  const submit = () => {
    // At least ten digits are needed. With eight, for example, the result is null, the error shows
    // and the page stays open with the text unchanged.
    const accepted = acceptedPhone(phone);
    if (accepted === null) {
      setError('أدخل رقم هاتف صحيحاً.');
      return;
    }
    field.current?.blur();
    navigator.pop(accepted);
  };

  const pickContact = async () => {
    if (pickingRef.current) return;
    const platform = getPlatform();
    // Checked before the busy flags are set, so this early return has nothing to undo.
    if (!platform.hasContactPicker()) {
      setError('لا يتوفر اختيار جهات الاتصال على هذا الجهاز. اكتب الرقم بيدك.');
      return;
    }
    pickingRef.current = true;
    setPicking(true);
    setError(null);
    try {
      // The system picker is itself the agent's consent: the app reads only the one contact he chose.
      const contact = await platform.pickContact();
      // The page may have been closed while the picker was open. A null contact means none was
      // chosen, so the number already in the field stays; in both cases `finally` still runs.
      if (!isShown() || contact === null) return;
      const number = contactNumber(contact.phones);
      if (number === null) {
        setError('جهة الاتصال المحددة لا تحتوي رقم هاتف.');
        return;
      }
      setPhone(number);
      setError(null);
      // The new number reaches the input only after React has rendered, so placing the caret at
      // its end waits for the next frame. The field may be gone by then, hence the optional call.
      requestAnimationFrame(() => field.current?.setSelectionRange(number.length, number.length));
    } catch {
      if (isShown()) setError('تعذّر فتح جهات الاتصال على هذا الجهاز.');
    } finally {
      // Released on every way out, including the early returns and a thrown error; otherwise the
      // picker could not be opened again.
      pickingRef.current = false;
      if (isShown()) setPicking(false);
    }
  };

  return (
    <SasPage title="رقم هاتف المشترك" footer={<FooterButton label="حفظ الرقم في zoror" busyLabel="" icon={<SaveRounded />} busy={false} onClick={submit} />}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Typography sx={{ bgcolor: '#E6F0E9', borderRadius: '14px', p: '12px', fontWeight: 700 }}>سيتم حفظ الرقم مباشرة في المعلومات الشخصية للمستخدم داخل SAS.</Typography>
        <TextField
          label="رقم هاتف المشترك"
          placeholder="07XXXXXXXXX"
          value={phone}
          autoFocus
          inputRef={field}
          onChange={(e) => setPhone((previous) => typedPhone(e.target.value, previous))}
          onKeyDown={(e) => {
            // Enter takes the same path as the footer button, check included.
            if (e.key === 'Enter') submit();
          }}
          slotProps={{
            htmlInput: { ...ltrInputProps, inputMode: 'tel', type: 'tel', enterKeyHint: 'done' },
            input: { startAdornment: <InputAdornment position="start"><PhoneRounded /></InputAdornment> },
          }}
        />
        <Button
          variant="outlined"
          disabled={picking}
          startIcon={picking ? <CircularProgress size={18} color="inherit" /> : <ContactsRounded />}
          onClick={() => void pickContact()}
          sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 800, color: SAS_GREEN, borderColor: SAS_GREEN }}
        >
          {picking ? 'جارٍ فتح جهات الاتصال...' : 'اختيار من جهات الاتصال'}
        </Button>
        <FormError text={error} />
      </Box>
    </SasPage>
  );
}
