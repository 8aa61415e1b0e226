import { useState } from 'react';
import { useNavigator } from '../../../ui/navigator';
import { EarthlinkException, EarthlinkOutcomeUnknown, type EarthlinkActionReview, type EarthlinkUserDetails } from '../services/earthlink_api';
import { useActionStep } from './use_action_step';
import { outcomeUnknownText } from './outcome_unknown_text';

/** Reads the user again after a confirmation whose outcome is not known. */
export type Reread = () => Promise<EarthlinkUserDetails>;

/**
 * The two steps of a portal action guarded by its review: the prepare step keeps the portal's
 * review (it stays for the life of the page), the confirm step closes the page with true. A
 * confirmation whose reply never came may have been carried out: the user is read again while
 * the button stays busy, the text says what the read showed, and the review is dropped, so the
 * next press starts a new review rather than repeating the charge blind.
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
  const confirm = (work: () => Promise<void>, reread: Reread) =>
    step.run(async () => {
      try {
        await work();
      } catch (failure) {
        if (!(failure instanceof EarthlinkOutcomeUnknown)) throw failure;
        const fresh = await reread().catch(() => null);
        if (step.isShown()) setReview(null);
        throw new EarthlinkException(outcomeUnknownText(failure.message, fresh));
      }
      if (step.isShown()) navigator.pop(true);
    });
  return { review, step, prepare, confirm };
}
