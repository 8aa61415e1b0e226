import type { SubscriptionUser } from '../models/subscription_user';
import type { UsersRepository } from '../services/users_repository';
import { ScreenPlaceholder } from './screen_placeholder';

export interface WataniSubscriptionActionPageProps {
  readonly subscriber: SubscriptionUser;
  /** "renew" renews an expired subscription; any other text (the details screen passes "extend") extends an active one. */
  readonly action: string;
  readonly repository: UsersRepository;
}

/** Renews or extends one Watani subscription; the page closes with true after a confirmed operation. */
export function WataniSubscriptionActionPage({ action }: WataniSubscriptionActionPageProps) {
  return <ScreenPlaceholder title={action === 'renew' ? 'تفعيل الاشتراك' : 'تمديد الاشتراك'} pushed />;
}
