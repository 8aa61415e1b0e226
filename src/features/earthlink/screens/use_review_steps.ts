import { useState } from 'react';
import { useNavigator } from '../../../ui/navigator';
import type { EarthlinkActionReview } from '../services/earthlink_api';
import { useActionStep } from './use_action_step';

/**
 * The two steps of a portal action guarded by its review: the prepare step keeps the portal's
 * review (it stays for the life of the page), the confirm step closes the page with true.
 */
export function useReviewSteps() {
  const navigator = useNavigator();
  const [review, setReview] = useState<EarthlinkActionReview | null>(null);
  const step = useActionStep();
  const prepare = (work: () => Promise<EarthlinkActionReview>) =>
    step.run(async () => {
      const prepared = await work();
      if (step.isShown()) setReview(prepared);
    });
  const confirm = (work: () => Promise<void>) =>
    step.run(async () => {
      await work();
      if (step.isShown()) navigator.pop(true);
    });
  return { review, step, prepare, confirm };
}
