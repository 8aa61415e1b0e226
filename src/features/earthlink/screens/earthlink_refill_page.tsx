/*
 * Runs a prepaid card refill as two presses of one button. The first hands the card number and PIN
 * to onPrepare, and the text of the returned review takes the place of the two fields; the second
 * calls onConfirm. useReviewSteps holds the review and the busy, error and session state, and it
 * is given the money watch, whose notice appears above the error line. Once the session has ended,
 * a sign-in button replaces the step button.
 */
import { useState } from 'react';
import Typography from '@mui/material/Typography';
import CreditCard from '@mui/icons-material/CreditCard';
import Pin from '@mui/icons-material/Pin';
import { Ltr } from '../../../ui/ltr';
import { OutcomeUnknownNotice } from '../../../ui/outcome_unknown_notice';
import type { EarthlinkActionReview, EarthlinkUserDetails } from '../services/earthlink_api';
import { ActionField, ActionHeading, EarthlinkActionScaffold, EarthlinkReviewCard, ReviewStepButton } from './earthlink_action_scaffold';
import { SignInAgainButton } from './earthlink_sign_in_again';
import { ErrorLine } from './earthlink_states';
import { useMoneyWatch } from './use_money_watch';
import { useReviewSteps } from './use_review_steps';

export interface EarthlinkRefillPageProps {
  readonly uid: string;
  readonly onPrepare: (cardIdentifier: string, cardPassword: string) => Promise<EarthlinkActionReview>;
  /**
   * Takes no arguments, so the caller has to hold on to whatever onPrepare set up; it is called
   * only while a review is on the page.
   */
  readonly onConfirm: () => Promise<void>;
  /** The user as the portal shows him now, read when a confirmation's outcome is unknown. */
  readonly onReread: () => Promise<EarthlinkUserDetails>;
  /** The user as read before the refill (null when no read succeeded). */
  readonly before: EarthlinkUserDetails | null;
}

/** Refills a user with a prepaid card: the portal's review first, the charge only on confirmation. */
export function EarthlinkRefillPage({ uid, onPrepare, onConfirm, onReread, before }: EarthlinkRefillPageProps) {
  const [card, setCard] = useState('');
  const [pin, setPin] = useState('');
  // The watch comes first because useReviewSteps takes it as its argument. Operation and subject
  // together name this refill, so a refill of another user or another operation on this one is a
  // different target.
  const watch = useMoneyWatch({ target: () => ({ operation: 'refill', subject: uid }), before, reread: onReread });
  const { review, sessionEnded, step, prepare, confirm } = useReviewSteps(watch);

  const press = () => {
    // Whether a review exists decides which step the press means. With one, the fields are off the
    // screen and are not checked again.
    if (review !== null) return void confirm(onConfirm);
    // Trimming serves the check alone: a field of spaces counts as empty, but " 123 " passes and
    // goes to onPrepare with its spaces.
    if (card.trim() === '' || pin.trim() === '') return step.setError('أدخل رقم البطاقة ورمز PIN.');
    void prepare(() => onPrepare(card, pin));
  };

  return (
    <EarthlinkActionScaffold title="تفعيل / تعبئة الاشتراك">
      <ActionHeading>
        {'المستخدم: '}
        <Ltr>{uid}</Ltr>
      </ActionHeading>
      <Typography>التعبئة بواسطة بطاقة إيرثلنك مسبقة الدفع.</Typography>
      {review === null ? (
        <>
          <ActionField label="رقم البطاقة" value={card} busy={step.busy} onChange={setCard} icon={<CreditCard />} numeric />
          <ActionField label="رمز PIN" value={pin} busy={step.busy} onChange={setPin} icon={<Pin />} password numeric />
        </>
      ) : (
        <EarthlinkReviewCard text={review.text} />
      )}
      <OutcomeUnknownNotice text={watch.notice} checking={watch.checking} />
      <ErrorLine text={step.error} />
      {sessionEnded ? <SignInAgainButton /> : <ReviewStepButton busy={step.busy} reviewed={review !== null} confirmText="تأكيد التفعيل والخصم" ring onClick={press} />}
    </EarthlinkActionScaffold>
  );
}
