import type { ActivationTodayEntry } from '../services/activation_today_entry';
import { ScreenPlaceholder } from './screen_placeholder';

export interface ActivationsTodayPageProps {
  /** The entries the opener already loaded for the range. */
  readonly entries: readonly ActivationTodayEntry[];
  readonly from: Date;
  readonly to: Date;
}

/** The cloud's activations log for a range of days, pushed by the home's activations card. */
export function ActivationsTodayPage(_props: ActivationsTodayPageProps) {
  return <ScreenPlaceholder title="المفعّلين" pushed />;
}
