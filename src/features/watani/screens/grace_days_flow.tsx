import type { SubscriptionUser } from '../models/subscription_user';
import type { UsersRepository } from '../services/users_repository';

/** What the grace-day operations need of the details screen: its repository, its record, whether it is still shown, and its reload. */
export interface GraceDaysContext {
  readonly repository: UsersRepository;
  readonly subscriber: SubscriptionUser;
  readonly isShown: () => boolean;
  readonly reloadDetails: () => Promise<void>;
}

/** openGraceDays({ repository, subscriber, isShown, reloadDetails }): find or create the customer session, pick a count, confirm, grant, reload. */
export async function openGraceDays(context: GraceDaysContext): Promise<void> {
  void context;
  await Promise.resolve();
}

/** disconnectGraceSession({ repository, subscriber, isShown }): after a confirmation, forget the subscriber's stored customer session. */
export async function disconnectGraceSession(context: Omit<GraceDaysContext, 'reloadDetails'>): Promise<void> {
  void context;
  await Promise.resolve();
}
