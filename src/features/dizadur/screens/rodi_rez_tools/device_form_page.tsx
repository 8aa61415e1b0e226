/*
 * Collects and checks a device's connection data, then saves it through the parent's onSave
 * without leaving the page. Submit trims and checks the fields, builds one record, waits for the
 * result, and either closes the page with a record or shows an error above the button. A save
 * whose outcome is unknown sets a flag that makes later attempts ask for a look at the list first.
 * The link and sector forms share all of this and differ in device type, logo and texts.
 */
import { useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import HubRounded from '@mui/icons-material/HubRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import LanRounded from '@mui/icons-material/LanRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import CircularProgress from '@mui/material/CircularProgress';
import { ltrInputProps } from '../../../../ui/ltr';
import { useNavigator } from '../../../../ui/navigator';
import { PageAppBar } from '../../../../ui/page_app_bar';
import { PasswordField } from '../../../../ui/password_field';
import { useShown } from '../../../../ui/use_shown';
import { ScatterDeviceRecord } from '../../services/scatter_device_record';
import { DEVICE_PICTURES } from './device_pictures';
import type { DeviceSaveResult } from './device_save';
import { FormCard } from './tools_elements';
import { toolsPalette } from './tools_palette';

/**
 * These texts are stored in the record and compared exactly when a record is edited or looked for
 * in the list, so a changed spelling would no longer match records already stored.
 */
export const LINK_TYPE = 'Mikrotik Link';
export const SECTOR_TYPE = 'Ubiquiti AirMax';

export interface DeviceFormPageProps {
  /** The SAS manager user name, written into the record. */
  readonly username: string;
  /** The record edited; absent when adding. */
  readonly record?: ScatterDeviceRecord;
  readonly isLink: boolean;
  /** Stores the typed record; the page closes with it only once it is stored. */
  readonly onSave: (typed: ScatterDeviceRecord, checkFirst: boolean) => Promise<DeviceSaveResult>;
}

/**
 * An undefined entry means the field passed. The fields test against undefined, so even an empty
 * string would mark one as wrong.
 */
interface Errors {
  readonly ip?: string;
  readonly user?: string;
  readonly password?: string;
}

/**
 * Builds the slotProps for a leading icon. The IP and user fields spread it and add htmlInput
 * beside it; an added input key would replace the icon.
 */
const icon = (node: React.ReactNode) => ({ input: { startAdornment: <InputAdornment position="start">{node}</InputAdornment> } });

/**
 * The sector and link form: pushed as a page that stores the typed record and closes with the
 * record as stored, or without one on Back. Until the cloud has answered, the form and its values stay.
 */
export function DeviceFormPage({ username, record, isLink, onSave }: DeviceFormPageProps) {
  const navigator = useNavigator();
  const shown = useShown();
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  /** An earlier save's answer was lost: the list is read before the next one. */
  const unanswered = useRef(false);
  const types = isLink ? [LINK_TYPE] : [SECTOR_TYPE];
  // A stored type is kept only if this form offers it; otherwise the first one is chosen, because
  // a Material UI select expects its value to be among its options.
  const [type, setType] = useState(record !== undefined && types.includes(record.deviceType) ? record.deviceType : types[0]);
  // The record fills the fields on the first render only; a later change of the prop does not
  // overwrite what was typed.
  const [notes, setNotes] = useState(record?.notes ?? '');
  const [ip, setIp] = useState(record?.ipAddress ?? '');
  const [user, setUser] = useState(record?.deviceUsername ?? '');
  const [password, setPassword] = useState(record?.devicePassword ?? '');
  const [errors, setErrors] = useState<Errors>({});
  const editing = record !== undefined;
  const logo = isLink ? DEVICE_PICTURES.mikrotikLogo : DEVICE_PICTURES.ubiquitiLogo;
  const title = isLink ? 'إضافة لنك' : editing ? 'تعديل السكتر' : 'إضافة سكتر';
  const submitText = isLink ? 'إضافة لنك' : editing ? 'حفظ التعديلات' : 'إضافة سكتر';

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    // Taking the focus off the field also closes the on-screen keyboard on touch devices, so that
    // messages are not hidden behind it.
    (document.activeElement as HTMLElement | null)?.blur();
    // IP and user name are judged after trimming, so "  " counts as empty. The password is taken
    // as typed, since spaces may belong to it: "  " passes and is stored unchanged.
    const found: Errors = {
      ip: ip.trim() === '' ? 'أدخل عنوان IP.' : undefined,
      user: user.trim() === '' ? 'أدخل اسم المستخدم.' : undefined,
      password: password === '' ? 'أدخل كلمة المرور.' : undefined,
    };
    // Set before the early return, so a corrected field loses its message. Typing alone does not
    // clear one; it stays until the next submit.
    setErrors(found);
    if (found.ip || found.user || found.password) return;
    // Id 0 marks a new record: saveDevice then looks for an id the page did not know, while an
    // edit is matched by its own id. The values after the id are all passed by position, so two
    // swapped strings would go unnoticed by the type checker.
    const typed = new ScatterDeviceRecord(record?.id ?? 0, username, type, notes.trim(), ip.trim(), user.trim(), password);
    setSaving(true);
    setSaveError(null);
    // onSave has to report a failure as a result, not by rejecting: nothing is caught here, and a
    // rejection would leave the button disabled.
    const result = await onSave(typed, unanswered.current);
    // The user may have gone back while the save ran; a late answer must then neither touch the
    // state nor pop a page.
    if (!shown()) return;
    setSaving(false);
    // After a lost reply that the list settled there is no stored record, so the typed one is
    // returned. For a new device it still has id 0, and the list page waits for its reread to show
    // it.
    if (result.kind === 'saved') return navigator.pop(result.stored ?? typed);
    // Once set, the flag stays set. If the first try ends unknown and the second fails, the third
    // still checks first, because the first record may have arrived meanwhile.
    unanswered.current = unanswered.current || result.kind === 'unknown';
    setSaveError(result.kind === 'failed' ? result.text : unansweredText(isLink));
  };

  // The account select has one option and no change handler: it shows the owner but cannot change
  // it.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: toolsPalette.page }}>
      <PageAppBar title={title} />
      <Box component="form" noValidate onSubmit={(e: FormEvent) => void submit(e)} sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: 640, mx: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', bgcolor: toolsPalette.darkBlue, color: toolsPalette.white, borderRadius: '20px', p: '16px' }}>
          <HubRounded />
          <Typography>{isLink ? 'أدخل بيانات الاتصال لإضافة اللنك وإدارته لاحقاً.' : 'أدخل بيانات الجهاز للاتصال به وإدارته لاحقاً.'}</Typography>
        </Box>
        <FormCard>
          <TextField select label="تابع إلى الحساب" value={username} slotProps={icon(<AccountCircleRounded />)}>
            <MenuItem value={username}>{username}</MenuItem>
          </TextField>
          <TextField select label="نوع الجهاز" value={type} onChange={(e) => setType(e.target.value)} slotProps={icon(<DevicesRounded />)}>
            {types.map((t) => (
              <MenuItem key={t} value={t}>
                <Box component="img" src={logo} alt="" sx={{ width: 22, height: 22, mr: '8px', verticalAlign: 'middle' }} />
                {t}
              </MenuItem>
            ))}
          </TextField>
          <TextField label="ملاحظات" placeholder="يمكنك إضافة ملاحظتك هنا" multiline minRows={2} maxRows={3} value={notes} onChange={(e) => setNotes(e.target.value)} slotProps={icon(<NotesRounded />)} />
          <TextField
            label="عنوان IP"
            placeholder="192.168.1.20"
            value={ip}
            onChange={(e) => setIp(e.target.value)}
            error={errors.ip !== undefined}
            helperText={errors.ip}
            slotProps={{ ...icon(<LanRounded />), htmlInput: { ...ltrInputProps, inputMode: 'url' } }}
          />
          <TextField
            label="اسم المستخدم"
            value={user}
            onChange={(e) => setUser(e.target.value)}
            error={errors.user !== undefined}
            helperText={errors.user}
            autoComplete="off"
            slotProps={{ ...icon(<PersonRounded />), htmlInput: ltrInputProps }}
          />
          <PasswordField id="devicePasswordField" label="كلمة المرور" what="كلمة المرور" icon={<KeyRounded />} value={password} onChange={setPassword} error={errors.password} autoComplete="off" />
        </FormCard>
        {saveError !== null && (
          <Typography role="alert" sx={{ color: toolsPalette.red, fontWeight: 700 }}>
            {saveError}
          </Typography>
        )}
        <Button
          type="submit"
          variant="contained"
          disableElevation
          fullWidth
          disabled={saving}
          aria-busy={saving || undefined}
          startIcon={saving ? <CircularProgress size={20} color="inherit" aria-hidden /> : editing ? <SaveRounded /> : <AddRounded />}
          sx={{ minHeight: 52, borderRadius: '16px', bgcolor: toolsPalette.blue }}
        >
          {submitText}
        </Button>
      </Box>
    </Box>
  );
}

/** A save whose answer never came, and whose record the list does not show yet. */
function unansweredText(isLink: boolean): string {
  const noun = isLink ? 'اللنك' : 'السكتر';
  // The promise to read the list first holds because submit sets the unanswered flag before it
  // shows this text.
  return `لم يصل ردّ الحفظ، ولم يظهر ${noun} في القائمة بعد. عند الضغط مرة أخرى تُقرأ القائمة أولاً فلا يُحفظ مرتين.`;
}
