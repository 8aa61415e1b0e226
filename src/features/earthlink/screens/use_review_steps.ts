import { useState } from 'react';
import { useNavigator } from '../../../ui/navigator';
import { EarthlinkSessionEnded, type EarthlinkActionReview } from '../services/earthlink_api';
import { portalFailureText } from './portal_failure_text';
import { useActionStep } from '../../../ui/use_action_step';
import type { useMoneyWatch } from './use_money_watch';

/**
 * The two steps of a portal action guarded by its review: the prepare step keeps the portal's
 * review, the confirm step, sent under the money watch, closes the page with true. After an
 * outcome unknown the review is dropped, so the next press starts a new review rather than
 * repeating the charge blind. A confirmation the portal took after its session ended leads to
 * the sign-in.
 */
export function useReviewSteps(watch: ReturnType<typeof useMoneyWatch>) {
  const navigator = useNavigator();
  const [review, setReview] = useState<EarthlinkActionReview | null>(null);
  const [sessionEnded, setSessionEnded] = useState(false);
  const step = useActionStep(portalFailureText);
  const prepare = (work: () => Promise<EarthlinkActionReview>) =>
    step.run(async () => {
      const prepared = await work();
      if (step.isShown()) setReview(prepared);
    });
  const confirm = (work: () => Promise<void>) =>
    step.run(async () => {
      const result = await watch.send(work).catch((failure: unknown) => {
        if (failure instanceof EarthlinkSessionEnded && step.isShown()) setSessionEnded(true);
        throw failure;
      });
      if (!step.isShown()) return;
      if (result === 'done') navigator.pop(true);
      if (result === 'unknown') setReview(null);
    });
  return { review, sessionEnded, step, prepare, confirm };
}
