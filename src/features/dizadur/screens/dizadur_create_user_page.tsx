/*
 * Creates a subscriber from a form whose packages and managers are loaded from the panel first.
 * The load also proposes a parent, which the agent can change. `submit` leads through the rest in
 * order: check the fields, ask for confirmation, create the subscriber, store the password where
 * extended features are on, show the result and close. The body is a progress view, an error with
 * a reload button or the form, and the create button appears with the form alone.
 */
import { useState, type ReactNode } from 'react';
import { LoadingState } from '../../../ui/state_panels';
import { palette } from '../../../ui/palette';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LanRounded from '@mui/icons-material/LanRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SupervisorAccountRounded from '@mui/icons-material/SupervisorAccountRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { showDialog } from '../../../ui/dialogs';
import { errorText } from '../../../lib/error_text';
import { Ltr, ltrInputProps } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { useLoad } from '../../../ui/use_load';
import { DizadurApi } from '../services/dizadur_api';
import { DizadurApiException } from '../services/dizadur_api_exception';
import type { DizadurSession } from '../services/dizadur_session';
import { DizadurUserCreationResources } from '../services/dizadur_user_creation_resources';
import { DizadurUserPasswordStore } from '../services/dizadur_user_password_store';
import { choiceId, choiceLabel, creationFields, defaultParent } from './dizadur_create_user_form';
import { FooterButton, FormError, SAS_GREEN, SAS_RED, SasPage } from './sas_page';
import { useDizadurApi } from './use_dizadur_api';
import { blurFocus } from '../../../ui/blur_focus';

/** Shown when the creation met a failure other than the panel's own answer: it may have been created. */
const UNKNOWN_FAILURE_TEXT = 'تعذّر التأكد من إنشاء المستخدم. ابحث عنه في قائمة المستخدمين قبل المحاولة مرة أخرى، فقد يكون أُنشئ.';

export interface DizadurCreateUserPageProps {
  /**
   * Used for the requests; its `username` also helps to find the default parent among the
   * managers.
   */
  readonly session: DizadurSession;
  /** The company's Arabic name as the area shows it. */
  readonly label: string;
}

/**
 * The keys of the text inputs. The package is chosen from a list and has its own state, so
 * `checks` adds "package" to these keys separately.
 */
type Field = 'username' | 'password' | 'confirmation' | 'firstName' | 'lastName' | 'phone' | 'address';

/**
 * Creates a subscriber on the panel after a confirmation, shows his number and closes with true.
 * Where the app keeps subscriber passwords it saves the new one in the encrypted store.
 */
export function DizadurCreateUserPage({ session, label }: DizadurCreateUserPageProps) {
  const navigator = useNavigator();
  const { api, isShown } = useDizadurApi();
  // Null until the agent picks a package; the list shows that as an empty choice, and `submit`
  // refuses it.
  const [packageId, setPackageId] = useState<string | null>(null);
  // Set by the load as a proposal or by the agent. It can also be an empty string, because
  // `choiceId` returns that for a manager without an id; `submit` treats null and empty alike.
  const [parentId, setParentId] = useState<string | null>(null);
  const resources = useLoad(
    async () => {
      const loaded = await api().loadUserCreationResources(session);
      // The default parent is chosen only while the agent has chosen none.
      setParentId((chosen) => chosen ?? defaultParent(loaded, session.username));
      // Becomes `resources.value`, from which both lists of the form are drawn.
      return loaded;
    },
    { initial: new DizadurUserCreationResources([], [], ''), failure: (e) => errorText(e, 'تعذّر تحميل بيانات النموذج.') },
  );
  // One record for all text inputs, so that `field` can read and write any of them by key.
  const [values, setValues] = useState<Record<Field, string>>({ username: '', password: '', confirmation: '', firstName: '', lastName: '', phone: '', address: '' });
  // Holds a message just for the inputs that failed; a missing key means no complaint. It is
  // rebuilt by each `submit` and not while typing, so a mark stays until the next attempt.
  const [checks, setChecks] = useState<Partial<Record<Field | 'package', string>>>({});
  // One flag for both password inputs: the eye sits in the first and reveals the two together.
  const [hidePasswords, setHidePasswords] = useState(true);
  const [busy, setBusy] = useState(false);
  // For problems that belong to no single input: a missing parent or a failed creation.
  const [error, setError] = useState<string | null>(null);

  // Takes the key first and the text second: `set('address')('A')` replaces the address and copies
  // the other six values. The update starts from `old`, so two changes before a render do not
  // overwrite each other.
  const set = (field: Field) => (value: string) => setValues((old) => ({ ...old, [field]: value }));

  // Every exit before the request leaves the panel untouched. After the request succeeds, nothing
  // that follows can undo the creation, so later problems are reported and not treated as a failed
  // attempt.
  const submit = async () => {
    blurFocus();
    if (busy) return;
    // Collects all complaints before stopping, so the agent sees every wrong input at once.
    const found: Partial<Record<Field | 'package', string>> = {};
    if (values.username.trim() === '') found.username = 'أدخل اسم المستخدم';
    // The trim is for the blank test alone: "   " is refused, but " ab " passes and is sent with
    // its spaces.
    if (values.password.trim() === '') found.password = 'أدخل كلمة المرور';
    // Compared exactly as typed, so "ab" and "ab " do not match.
    if (values.confirmation !== values.password) found.confirmation = 'كلمتا المرور غير متطابقتين';
    if (packageId === null) found.package = 'اختر الباقة';
    // Set even when nothing was found, which removes the marks of the previous attempt.
    setChecks(found);
    // The package was already checked above; testing it again narrows `packageId` to a string for
    // the request below.
    if (Object.keys(found).length > 0 || packageId === null) return;
    // Reported in the general error line and not at an input, because the manager list is left out
    // of the form when the panel returned no managers.
    if (parentId === null || parentId === '') {
      setError('لم يتم تحديد رقم المدير. اختر المدير/المالك قبل إنشاء المستخدم.');
      return;
    }
    // The trimmed name is what the dialog shows and the store keeps, and `creationFields` trims it
    // the same way for the panel.
    const username = values.username.trim();
    // Resolves with what is passed to `close`: false from the cancel button, true from the create
    // button.
    const confirmed = await showDialog<boolean>((close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <PersonAddRounded sx={{ color: SAS_GREEN }} />
          تأكيد إنشاء المستخدم
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ textAlign: 'center' }}>
            هل تريد إنشاء المستخدم <Ltr>{username}</Ltr> في {label}؟
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>إلغاء</Button>
          <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: SAS_GREEN }}>
            إنشاء
          </Button>
        </DialogActions>
      </>
    ));
    // Anything but an explicit true counts as a no. The form is not locked until after this, so a
    // cancel leaves it as it was.
    if (confirmed !== true || !isShown()) return;
    setBusy(true);
    setError(null);
    // Declared outside the `try` because the store and the closing dialog need it. The `catch`
    // always returns, so it is set whenever the code goes on.
    let id: string;
    try {
      // The spread also carries `confirmation`, but `creationFields` does not read it and fills
      // both confirmation keys from `password`, which was found equal above.
      id = await api().createUser(session, creationFields({ ...values, packageId, parentId }));
    } catch (e) {
      // Only the panel's own answer says that nothing was created; any other failure may hide a creation.
      if (isShown()) {
        // A `DizadurApiException` brings its own message. For other failures the text tells the
        // agent to look for the subscriber before trying again, since a blind repeat could create
        // him twice.
        setError(e instanceof DizadurApiException ? e.message : UNKNOWN_FAILURE_TEXT);
        // Unlocks the form with its values intact, so that they can be corrected and sent again.
        setBusy(false);
      }
      // Placed outside the check for a shown page, so the password is not stored after a failed
      // creation in either case.
      return;
    }
    // Also stays true where extended features are off, so that the warning in the closing dialog
    // appears only after a failed store.
    let passwordKept = true;
    if (DizadurApi.extendedFeatures) {
      try {
        // Runs before the check whether the page is still shown: the subscriber exists by now, and
        // his password should be kept even if the agent has left the page.
        await new DizadurUserPasswordStore().save(DizadurApi.currentOrigin, values.password, id, username);
      } catch {
        // The creation stands, so this leads to no more than a red line in the closing dialog.
        passwordKept = false;
      }
    }
    // Without the page there is nothing to report to or to close, so the dialog and the `pop` are
    // skipped.
    if (!isShown()) return;
    setBusy(false);
    // Awaited, so the page stays open until the agent has seen the result. With an empty id the
    // text leaves the number out.
    await showDialog<void>((close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <CheckCircleRounded sx={{ color: SAS_GREEN }} />
          تم إنشاء المستخدم
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ textAlign: 'center' }}>
            {id === '' ? 'تم إنشاء المستخدم بنجاح.' : <>تم إنشاء المستخدم بنجاح. رقم المستخدم: <Ltr>{id}</Ltr></>}
          </Typography>
          {!passwordKept && <Typography sx={{ textAlign: 'center', color: SAS_RED, mt: '8px' }}>لم تُحفظ كلمة المرور على هذا الهاتف.</Typography>}
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => close()} sx={{ bgcolor: SAS_GREEN }}>
            حسناً
          </Button>
        </DialogActions>
      </>
    ));
    // Checked once more, because the page may have gone while the dialog was open; `true` tells
    // the opener that a subscriber was created.
    if (isShown()) navigator.pop(true);
  };

  // Builds one text input tied to `values[key]` and `checks[key]`. Inputs without `ltr` are set
  // right to left, as for the names and the address. `obscure` is tested before `phone` when the
  // type is chosen. Like any helper that returns an element, it is called and not used as a tag,
  // so the inputs keep their focus between renders.
  const field = (key: Field, label: string, icon: ReactNode, options: { ltr?: boolean; obscure?: boolean; suffix?: ReactNode; phone?: boolean } = {}) => (
    <TextField
      label={label}
      value={values[key]}
      disabled={busy}
      type={options.obscure ? 'password' : options.phone ? 'tel' : 'text'}
      error={checks[key] !== undefined}
      helperText={checks[key]}
      onChange={(e) => set(key)(e.target.value)}
      slotProps={{
        htmlInput: { ...(options.ltr ? ltrInputProps : { dir: 'rtl' }), ...(options.obscure ? { autoComplete: 'new-password' } : {}), ...(options.phone ? { inputMode: 'tel' } : {}) },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment>, endAdornment: options.suffix },
      }}
    />
  );

  let body: ReactNode;
  // Tested before the error, so the progress view has priority for as long as a load is running.
  if (resources.loading) body = <LoadingState label="جارٍ تحميل بيانات النموذج" color={palette.sasProgress} />;
  else if (resources.error !== null)
    body = (
      <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', textAlign: 'center' }}>
        <Typography role="alert" sx={{ color: SAS_RED, fontWeight: 700 }}>
          {resources.error}
        </Typography>
        <Button variant="contained" startIcon={<RefreshRounded />} onClick={() => void resources.reload()} sx={{ bgcolor: SAS_GREEN }}>
          إعادة تحميل بيانات النموذج
        </Button>
      </Box>
    );
  else {
    // Safe to read without a null check, since the load starts from empty lists.
    const { profiles, managers } = resources.value;
    const eye = (
      <InputAdornment position="end">
        <IconButton aria-label={hidePasswords ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'} edge="end" onClick={() => setHidePasswords((h) => !h)}>
          {hidePasswords ? <VisibilityRounded /> : <VisibilityOffRounded />}
        </IconButton>
      </InputAdornment>
    );
    // The proposed parent need not be in the list. If the panel names manager "7" but lists just
    // "3" and "4", the select shows an empty choice, because a value without a matching option is
    // not valid there. `parentId` stays "7" and is still what `submit` sends.
    const managerKnown = managers.some((manager) => choiceId(manager) === parentId);
    // `preventDefault` keeps the browser from submitting the form itself, which would reload the
    // whole app; `submit` is started by the footer button.
    body = (
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Typography component="h2" sx={{ fontWeight: 900, fontSize: 17 }}>
          بيانات الحساب
        </Typography>
        {field('username', 'اسم المستخدم', <PersonRounded />, { ltr: true })}
        {field('password', 'كلمة المرور', <LockRounded />, { ltr: true, obscure: hidePasswords, suffix: eye })}
        {field('confirmation', 'تأكيد كلمة المرور', <LockRounded />, { ltr: true, obscure: hidePasswords })}
        {field('firstName', 'الاسم الأول', <BadgeRounded />)}
        {field('lastName', 'الاسم الثاني', <BadgeRounded />)}
        {field('phone', 'رقم الهاتف', <PhoneRounded />, { ltr: true, phone: true })}
        {field('address', 'العنوان', <HomeRounded />)}
        <TextField
          select
          label="الباقة"
          value={packageId ?? ''}
          disabled={busy}
          error={checks.package !== undefined}
          helperText={checks.package}
          onChange={(e) => setPackageId(e.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><LanRounded /></InputAdornment> } }}
        >
          {profiles.map((profile, index) => (
            <MenuItem key={choiceId(profile) + '|' + String(index)} value={choiceId(profile)} sx={{ minHeight: 48 }}>
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {choiceLabel(profile)}
              </Box>
            </MenuItem>
          ))}
        </TextField>
        {managers.length > 0 && (
          <TextField
            select
            label="المدير/المالك"
            value={managerKnown ? parentId : ''}
            disabled={busy}
            onChange={(e) => setParentId(e.target.value)}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><SupervisorAccountRounded /></InputAdornment> } }}
          >
            {managers.map((manager, index) => (
              <MenuItem key={choiceId(manager) + '|' + String(index)} value={choiceId(manager)} sx={{ minHeight: 48 }}>
                {choiceLabel(manager)}
              </MenuItem>
            ))}
          </TextField>
        )}
        <FormError text={error} />
      </Box>
    );
  }

  // Without loaded packages there is nothing valid to send, so the footer is left out while
  // loading and after a failed load.
  const ready = !resources.loading && resources.error === null;
  return (
    <SasPage
      title={'إضافة مستخدم - ' + label}
      footer={ready ? <FooterButton label="إنشاء المستخدم" busyLabel="جارٍ الإنشاء..." icon={<PersonAddRounded />} busy={busy} onClick={() => void submit()} /> : undefined}
    >
      {body}
    </SasPage>
  );
}
