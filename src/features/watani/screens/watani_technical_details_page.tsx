import type { SubscriptionUser } from '../models/subscription_user';
import type { UsersRepository } from '../services/users_repository';
import { ScreenPlaceholder } from './screen_placeholder';

export interface WataniTechnicalDetailsPageProps {
  readonly subscriber: SubscriptionUser;
  readonly repository: UsersRepository;
}

/** The line, device and ONT data of one Watani subscription, three of which the agent can change. */
export function WataniTechnicalDetailsPage(props: WataniTechnicalDetailsPageProps) {
  void props;
  return <ScreenPlaceholder title="المعلومات الفنية" pushed />;
}
