/*
 * Builds the question shown before a subscriber's account changes state, as one of two fixed sets
 * of text, colour and icon handed to ConfirmationPage. The enable flag names the action asked for,
 * not the present state: true gives the green question, false the red one.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { ConfirmationPage } from './confirmation_page';

/** Asks before the subscriber is enabled again or disabled. */
export function DizadurUserStatusPage({ enable, name }: { readonly enable: boolean; readonly name: string }) {
  return enable ? (
    <ConfirmationPage
      title="إلغاء تعطيل المشترك"
      accent="#2E7D32"
      icon={<PlayArrowRounded />}
      question={`إلغاء تعطيل ${name}؟`}
      explanation="سيصبح الحساب مفعّلاً ويمكن للمشترك استخدام الخدمة مجدداً."
      confirmText="تأكيد إلغاء التعطيل"
    />
  ) : (
    <ConfirmationPage
      title="تعطيل المشترك"
      accent="#C62828"
      icon={<BlockRounded />}
      question={`تعطيل ${name}؟`}
      explanation="سيتم إيقاف حساب المشترك ومنعه من استخدام الخدمة حتى تلغي التعطيل."
      confirmText="تأكيد تعطيل المشترك"
    />
  );
}
