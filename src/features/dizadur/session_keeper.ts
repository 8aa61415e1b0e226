import type { DizadurApi } from './services/dizadur_api';
import { DizadurApiException } from './services/dizadur_api_exception';
import type { DizadurSession } from './services/dizadur_session';
import type { DizadurSessionStore } from './services/dizadur_session_store';

/** A session the area shows its home for. */
export interface AreaSession {
  readonly session: DizadurSession;
  /**
   * Just obtained by a sign-in: a dashboard that finds it expired shows its failure instead of
   * asking for another silent sign-in, so an account the dashboard refuses cannot loop.
   */
  readonly fresh: boolean;
}

/**
 * The saving, restoring and renewing of one company's SAS session. Silent work (the restore and
 * the renewal) writes to the store only while `isCurrent` says the area is still shown and not
 * signed out, so a reply that comes after the agent left changes nothing.
 */
export class SessionKeeper {
  constructor(
    private readonly store: DizadurSessionStore,
    private readonly extendedFeatures: boolean,
    /** A panel client for one check or sign-in; closed here when done. */
    private readonly makeApi: () => DizadurApi,
    private readonly isCurrent: () => boolean,
  ) {}

  /**
   * The stored session, checked on the dashboard with the extended features (a session the panel
   * calls expired is renewed from the remembered sign-in, or cleared). A store failure rejects
   * and leaves the store as it was.
   */
  async restore(): Promise<AreaSession | null> {
    const stored = await this.store.load();
    if (stored === null) return null;
    if (!this.extendedFeatures) return { session: stored, fresh: false };
    const api = this.makeApi();
    try {
      try {
        await api.loadDashboard(stored);
        return { session: stored, fresh: false };
      } catch (error) {
        if (!(error instanceof DizadurApiException)) throw error;
        if (!error.sessionExpired) return { session: stored, fresh: false };
      }
      return await this.signInAgain(api);
    } finally {
      api.close();
    }
  }

  /** After a sign-in on the page: the session, and with the extended features the login as typed. */
  async signedIn(session: DizadurSession, password: string): Promise<void> {
    await this.store.save(session);
    if (this.extendedFeatures) await this.store.saveCredentials(password, session.username);
  }

  /**
   * The dashboard found the session expired: a silent sign-in with the remembered login, else the
   * stored session is cleared (the remembered login stays) and the result is none. A failure that
   * is not the panel's rejects and changes nothing.
   */
  async renew(): Promise<AreaSession | null> {
    const api = this.makeApi();
    try {
      return await this.signInAgain(api);
    } finally {
      api.close();
    }
  }

  /** The sign-out: the session and the remembered login both go. */
  signOut(): Promise<void> {
    return this.store.clearAll();
  }

  private async signInAgain(api: DizadurApi): Promise<AreaSession | null> {
    const credentials = this.extendedFeatures ? await this.store.loadCredentials() : null;
    if (credentials !== null) {
      try {
        const session = await api.login(credentials.username, credentials.password);
        if (!this.isCurrent()) return null;
        await this.store.save(session);
        return { session, fresh: true };
      } catch (error) {
        if (!(error instanceof DizadurApiException)) throw error;
      }
    }
    if (this.isCurrent()) await this.store.clear();
    return null;
  }
}
