/*
 * Collects a name, a password and a package for a trial user, has the portal review them, and
 * creates the user on a second press of the same button. The package list arrives as a promise and
 * is drawn as a spinner, a failure line or a select. The typed values live in this component and
 * not in the fields, so they outlast the swap of the form for the review. The money watch and the
 * review steps work together as on the refill page, with the new name as the subject.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Inventory2 from '@mui/icons-material/Inventory2';
import Key from '@mui/icons-material/Key';
import PersonAdd from '@mui/icons-material/PersonAdd';
import { OutcomeUnknownNotice } from '../../../ui/outcome_unknown_notice';
import type { EarthlinkAccountType, EarthlinkActionReview, EarthlinkUserDetails } from '../services/earthlink_api';
import { ActionField, ActionHeading, EarthlinkActionScaffold, EarthlinkReviewCard, ReviewStepButton } from './earthlink_action_scaffold';
import { SignInAgainButton } from './earthlink_sign_in_again';
import { ErrorLine } from './earthlink_states';
import { useMoneyWatch } from './use_money_watch';
import { useReviewSteps } from './use_review_steps';
import { usePackages } from './use_packages';

export interface EarthlinkTestUserPageProps {
  /**
   * A promise already under way, so the caller decides when the package list is fetched and the
   * page only waits for it.
   */
  readonly accountTypes: Promise<EarthlinkAccountType[]>;
  /**
   * Gets the name and password as typed, spaces included; accountType is the chosen option's
   * value, not its label.
   */
  readonly onPrepare: (username: string, password: string, accountType: string) => Promise<EarthlinkActionReview>;
  /**
   * Gets the trimmed name, unlike onPrepare: " ali " is prepared as typed but confirmed and read
   * again as "ali".
   */
  readonly onConfirm: (username: string) => Promise<void>;
  /** The new user as the portal shows him now, read when a confirmation's outcome is unknown. */
  readonly onReread: (username: string) => Promise<EarthlinkUserDetails>;
}

/** Creates a 24-hour test user: name, password and package, the portal's review, then confirmation. */
export function EarthlinkTestUserPage({ accountTypes, onPrepare, onConfirm, onReread }: EarthlinkTestUserPageProps) {
  // If the list fails to load, no select is drawn, chosen stays null, and a press stops at the
  // message about missing input.
  const packages = usePackages(accountTypes);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Null until a package is picked; the select is given an empty string in that case, which keeps
  // it a controlled field from the first render.
  const [chosen, setChosen] = useState<string | null>(null);
  // The client kept the review's form under the trimmed name; the new user is known by it.
  const watch = useMoneyWatch({ target: () => ({ operation: 'test', subject: username.trim() }), before: null, reread: () => onReread(username.trim()) });
  // While a review is shown the name field is gone, so the name cannot change between the review
  // and its confirmation, and the watch's subject stays the reviewed user.
  const { review, sessionEnded, step, prepare, confirm } = useReviewSteps(watch);

  const press = () => {
    // A review on the page turns the press into the confirmation. The name is the only thing sent
    // again; the password and package went with the prepare step.
    if (review !== null) return void confirm(() => onConfirm(username.trim()));
    // The name is checked after trimming but the password is not, so a password of spaces passes.
    // The null check also narrows chosen to a string for the call below.
    if (username.trim() === '' || password === '' || chosen === null) return step.setError('أدخل الاسم وكلمة المرور واختر الباقة.');
    void prepare(() => onPrepare(username, password, chosen));
  };

  // The fields and the select are disabled or marked busy while a step runs, and the review card
  // replaces them as soon as a review exists. The notice and the error line stand outside that
  // switch, so they can appear in either step.
  return (
    <EarthlinkActionScaffold title="إنشاء حساب تيست">
      <ActionHeading>مستخدم تجريبي لمدة 24 ساعة</ActionHeading>
      {review === null ? (
        <>
          <ActionField label="اسم المستخدم الجديد" value={username} busy={step.busy} onChange={setUsername} icon={<PersonAdd />} />
          <ActionField label="كلمة المرور" value={password} busy={step.busy} onChange={setPassword} icon={<Key />} password autoComplete="new-password" />
          {packages.state === 'loading' && (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <CircularProgress aria-label="جارٍ تحميل الباقات" />
            </Box>
          )}
          {packages.state === 'failed' && <Typography>تعذّر تحميل الباقات.</Typography>}
          {packages.state === 'loaded' && (
            <TextField
              select
              label="باقة التيست"
              value={chosen ?? ''}
              disabled={step.busy}
              onChange={(e) => setChosen(e.target.value)}
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><Inventory2 /></InputAdornment> } }}
            >
              {packages.list.map((option) => (
                <MenuItem key={option.value} value={option.value} sx={{ minHeight: 48 }}>
                  {option.label}
                </MenuItem>
              ))}
            </TextField>
          )}
        </>
      ) : (
        <EarthlinkReviewCard text={review.text} />
      )}
      <OutcomeUnknownNotice text={watch.notice} checking={watch.checking} />
      <ErrorLine text={step.error} />
      {sessionEnded ? <SignInAgainButton /> : <ReviewStepButton busy={step.busy} reviewed={review !== null} confirmText="تأكيد إنشاء الحساب" onClick={press} />}
    </EarthlinkActionScaffold>
  );
}
