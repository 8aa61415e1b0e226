import type { AppAccountService } from '../../auth/services/app_account_service';
import type { AppAccountSession } from '../../auth/services/app_account_session';
import { CloudGraceSession } from '../../auth/services/cloud_grace_session';
import type { SubscriptionUser } from '../models/subscription_user';
import type { WataniDashboardFilter } from '../models/watani_dashboard_filter';
import type { WataniDashboardSummary } from '../models/watani_dashboard_summary';
import type { WataniGraceDaysInfo } from '../models/watani_grace_days_info';
import type { WataniOntVendor } from '../models/watani_ont_vendor';
import type { WataniSubscriptionQuote } from '../models/watani_subscription_quote';
import type { WataniTechnicalDetails } from '../models/watani_technical_details';
import { AuthSession } from './auth_session';
import type { FtthApi } from './ftth_api';
import { COPY_DELETE_FAILED_TEXT, COPY_LOAD_FAILED_TEXT, COPY_SAVE_FAILED_TEXT, onCloudCopy } from './grace_copy_failure';
import type { GraceSessionStore } from './grace_session_store';

/** What the repository uses of the app API client: the cloud copies of grace sessions. */
export type GraceSessionCopies = Pick<AppAccountService, 'saveGraceSession' | 'loadGraceSession' | 'deleteGraceSession'>;

/** The grace session of a subscriber is kept under his customer id, or his subscription id when he has none. */
function graceKey(subscriber: SubscriptionUser): string {
  return subscriber.customerId !== '' ? subscriber.customerId : subscriber.subscriptionId;
}

/**
 * The Watani home and subscriber screens' way into the provider: every operation with the agent's
 * session (each refreshes it for its own use; the repository keeps the one it was built with), and
 * the grace sessions, kept on the device with a copy in the maker's cloud.
 */
export class UsersRepository {
  constructor(
    readonly api: FtthApi,
    readonly session: AuthSession,
    readonly appAccountSession: AppAccountSession,
    readonly appAccountService: GraceSessionCopies,
    readonly graceStore: GraceSessionStore,
  ) {}

  async search(query: string): Promise<readonly SubscriptionUser[]> {
    return Object.freeze(await this.api.searchUsers(this.session, query));
  }

  loadWalletBalance(): Promise<number> {
    return this.api.getPartnerWalletBalance(this.session);
  }

  loadDashboardSummary(): Promise<WataniDashboardSummary> {
    return this.api.getDashboardSummary(this.session);
  }

  loadDashboardUsers(filter: WataniDashboardFilter): Promise<SubscriptionUser[]> {
    return this.api.getDashboardUsers(this.session, filter);
  }

  loadDetails(subscriber: SubscriptionUser): Promise<SubscriptionUser> {
    return this.api.getUserDetails(this.session, subscriber);
  }

  loadTechnicalDetails(subscriber: SubscriptionUser): Promise<WataniTechnicalDetails> {
    return this.api.getTechnicalDetails(this.session, subscriber);
  }

  loadOntVendors(): Promise<WataniOntVendor[]> {
    return this.api.getOntVendors(this.session);
  }

  updateTechnicalDetails(password: string, serial: string, vendor: WataniOntVendor, subscriber: SubscriptionUser): Promise<void> {
    return this.api.updateTechnicalDetails(this.session, subscriber, password, serial, vendor);
  }

  calculateRenewal(planValue: string, months: number, subscriber: SubscriptionUser): Promise<WataniSubscriptionQuote> {
    return this.api.calculateRenewal(this.session, subscriber, planValue, months);
  }

  confirmRenewal(quote: WataniSubscriptionQuote, subscriber: SubscriptionUser): Promise<void> {
    return this.api.confirmRenewal(this.session, subscriber, quote);
  }

  requestGraceOtp(phone: string): Promise<void> {
    return this.api.requestPasswordlessOtp(phone);
  }

  /** The new grace session, kept on the device and then in the cloud; a failed cloud copy fails it (the device copy stays). */
  async verifyGraceOtp(code: string, phone: string, subscriber: SubscriptionUser): Promise<AuthSession> {
    const session = await this.api.verifyPasswordlessOtp(phone, code);
    await this.saveGraceSession(subscriber, session);
    return session;
  }

  /** The device copy when there is one (the cloud is not asked then), else the cloud copy, which the device then keeps. */
  async loadGraceSession(subscriber: SubscriptionUser): Promise<AuthSession | null> {
    const key = graceKey(subscriber);
    const local = await this.graceStore.load(key);
    if (local) return local;
    const copy = await onCloudCopy(COPY_LOAD_FAILED_TEXT, () => this.appAccountService.loadGraceSession(key, this.appAccountSession));
    if (!copy) return null;
    const session = new AuthSession(copy.accessToken, copy.refreshToken, copy.expiresAt, copy.phone);
    await this.graceStore.save(key, session);
    return session;
  }

  /** The grace session to use now; a changed token is kept on the device and in the cloud. */
  async refreshGraceSession(session: AuthSession, subscriber: SubscriptionUser): Promise<AuthSession> {
    const fresh = await this.api.refreshPasswordlessSession(session);
    if (fresh.accessToken === session.accessToken && fresh.refreshToken === session.refreshToken) return fresh;
    await this.saveGraceSession(subscriber, fresh);
    return fresh;
  }

  /** Ends the grace session: the cloud copy first, so a failure there leaves the device copy in place. */
  async clearGraceSession(subscriber: SubscriptionUser): Promise<void> {
    const key = graceKey(subscriber);
    await onCloudCopy(COPY_DELETE_FAILED_TEXT, () => this.appAccountService.deleteGraceSession(key, this.appAccountSession));
    await this.graceStore.clear(key);
  }

  loadCustomerGraceDays(graceSession: AuthSession, subscriber: SubscriptionUser): Promise<WataniGraceDaysInfo> {
    return this.api.getCustomerGraceDays(graceSession, subscriber);
  }

  activateCustomerGraceDays(days: number, info: WataniGraceDaysInfo, graceSession: AuthSession): Promise<void> {
    return this.api.activateCustomerGraceDays(graceSession, info.subscriptionId, days);
  }

  private async saveGraceSession(subscriber: SubscriptionUser, session: AuthSession): Promise<void> {
    const key = graceKey(subscriber);
    await this.graceStore.save(key, session);
    const copy = new CloudGraceSession(session.accessToken, session.refreshToken, session.expiresAt, session.loginName);
    await onCloudCopy(COPY_SAVE_FAILED_TEXT, () => this.appAccountService.saveGraceSession(key, copy, this.appAccountSession, subscriber.subscriptionId));
  }
}
