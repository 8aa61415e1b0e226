/*
 * Draws the packages as a radio list and sends the chosen one once the agent has confirmed it. The
 * change runs inside the action step, which keeps the page busy, and through the money watch,
 * which reports how the sending ended. The page closes with true only on the result 'done';
 * otherwise it stays open, with the watch's notice and the step's error drawn above the button.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { confirmDialog } from '../../../ui/dialogs';
import { useNavigator } from '../../../ui/navigator';
import { palette } from '../../../ui/palette';
import { OutcomeUnknownNotice } from '../../../ui/outcome_unknown_notice';
import type { EarthlinkAccountType, EarthlinkUserDetails } from '../services/earthlink_api';
import { ActionHeading } from './earthlink_action_scaffold';
import { EarthlinkPage } from './earthlink_page';
import { RetryState, LoadingState } from '../../../ui/state_panels';
import { ErrorLine } from './earthlink_states';
import { portalFailureText } from './portal_failure_text';
import { useActionStep } from '../../../ui/use_action_step';
import { useMoneyWatch } from './use_money_watch';
import { usePackages } from './use_packages';

export interface EarthlinkAccountTypePageProps {
  readonly accountTypes: Promise<EarthlinkAccountType[]>;
  /** Moves the user to the package of this value. */
  readonly onSubmit: (accountType: string) => Promise<void>;
  /** The user whose package changes. */
  readonly uid: string;
  /** The user as the portal shows him now, read when a change's outcome is unknown. */
  readonly onReread: () => Promise<EarthlinkUserDetails>;
  /** The user as read before the change (null when no read succeeded). */
  readonly before: EarthlinkUserDetails | null;
}

/** Moves a user to another package, after a confirmation. */
export function EarthlinkAccountTypePage({ accountTypes, onSubmit, uid, onReread, before }: EarthlinkAccountTypePageProps) {
  const navigator = useNavigator();
  // The opener starts this request and passes its promise, so the page cannot ask for the list
  // again and the failed state gets only a message.
  const packages = usePackages(accountTypes);
  // Null means no choice yet and keeps the button disabled, so no package is sent that the agent
  // did not pick.
  const [chosen, setChosen] = useState<string | null>(null);
  const step = useActionStep(portalFailureText);
  // The reread and the earlier details belong to the same user as the uid; the watch needs them
  // when the outcome of a change is unknown.
  const watch = useMoneyWatch({ target: () => ({ operation: 'change', subject: uid }), before, reread: onReread });

  const submit = async () => {
    if (chosen === null || step.busy) return;
    const yes = await confirmDialog({ title: 'تأكيد تغيير الباقة', message: 'سيتم تغيير باقة المستخدم في نظام إيرثلنك. هل تريد المتابعة؟', cancelText: 'إلغاء', confirmText: 'تأكيد' });
    // The dialog can outlast the page, so a late yes on a removed page must send nothing.
    if (!yes || !step.isShown()) return;
    await step.run(async () => {
      // The value sent is the one held when the button was pressed. The page is checked again
      // after the wait, because a pop from a removed page could close another one.
      if ((await watch.send(() => onSubmit(chosen))) === 'done' && step.isShown()) navigator.pop(true);
    });
  };

  let body;
  if (packages.state === 'loading') body = <LoadingState color={palette.earthlinkAccent} />;
  else if (packages.state === 'failed') body = <RetryState message={packages.message} />;
  else {
    // A choice made while the step is busy is dropped, so the marked package stays the one being
    // sent.
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <ActionHeading>اختر الباقة الجديدة</ActionHeading>
        <RadioGroup aria-label="اختر الباقة الجديدة" value={chosen ?? ''} onChange={(e) => !step.busy && setChosen(e.target.value)} sx={{ gap: '8px' }}>
          {packages.list.map((option) => (
            <Box key={option.value} sx={{ bgcolor: '#FFFFFF', border: `1px solid ${palette.earthlinkBorder}`, borderRadius: '14px', px: '8px' }}>
              <FormControlLabel value={option.value} control={<Radio sx={{ p: '12px' }} />} label={option.label} sx={{ width: '100%', m: 0, minHeight: 52 }} />
            </Box>
          ))}
        </RadioGroup>
        <OutcomeUnknownNotice text={watch.notice} checking={watch.checking} />
        <ErrorLine text={step.error} />
        <Button
          variant="contained"
          disableElevation
          startIcon={<SwapHoriz />}
          disabled={chosen === null || step.busy}
          onClick={() => void submit()}
          sx={{ minHeight: 52, bgcolor: palette.earthlinkBlue }}
        >
          {step.busy ? 'جارٍ التغيير...' : 'مراجعة وتأكيد'}
        </Button>
      </Box>
    );
  }
  return <EarthlinkPage title="تغيير الباقة">{body}</EarthlinkPage>;
}
