import { DizadurApi } from '../services/dizadur_api';
import { DizadurApiException } from '../services/dizadur_api_exception';
import type { DizadurLoginChallenge } from '../services/dizadur_login_challenge';
import type { DizadurSession } from '../services/dizadur_session';
import { DizadurWhatsAppService } from '../services/dizadur_whatsapp_service';
import { captchaCode, loginValidators, normalizedOrigin } from './login_fields';

const SERVER_CHANGED_TEXT = 'تم تغيير الخادم وتحميل رمز تحقق جديد. أدخل الرمز ثم حاول مجدداً.';

/** The sign-in of one company as its entry configures it. */
export interface DizadurSignInOptions {
  /** Saves the new session and opens the home; the password exactly as typed. */
  readonly onLoggedIn: (session: DizadurSession, password: string) => Promise<void>;
  readonly label: string;
  readonly activationMonitoring: boolean;
  readonly requiresCaptcha: boolean;
  readonly editableServer: boolean;
  readonly origin: string;
  readonly trustBadCertificate: boolean;
  readonly extendedFeatures: boolean;
}

export type SignInField = 'origin' | 'username' | 'captcha' | 'password';

export interface SignInView {
  readonly fields: Readonly<Record<SignInField, string>>;
  readonly fieldErrors: Readonly<Partial<Record<SignInField, string>>>;
  readonly challenge: DizadurLoginChallenge | null;
  readonly captchaLoading: boolean;
  readonly passwordHidden: boolean;
  readonly busy: boolean;
  /** The text of the form's error box. */
  readonly error: string | null;
}

/** What the page shows when it opens, the address field holding the company's origin. */
export function signInOpeningView(origin: string): SignInView {
  return {
    fields: { origin, username: '', captcha: '', password: '' },
    fieldErrors: {},
    challenge: null,
    captchaLoading: false,
    passwordHidden: true,
    busy: false,
    error: null,
  };
}

/** The clients a sign-in makes; tests hand in their own. */
export interface SignInClients {
  readonly panel: () => Pick<DizadurApi, 'login' | 'loadLoginChallenge' | 'close'>;
  readonly whatsApp: (label: string) => Pick<DizadurWhatsAppService, 'configureActivationMonitoring' | 'close'>;
}

const appClients: SignInClients = { panel: () => new DizadurApi(), whatsApp: (label) => new DizadurWhatsAppService(label) };

/**
 * The SAS sign-in form of one company, without React: its fields, the panel client of the
 * address applied last, the held captcha challenge and the hand-over of the panel login to the
 * activation monitoring. Every change is handed to `draw`; nothing is drawn after `dispose`.
 */
export class DizadurSignIn {
  private view: SignInView;
  private shown = true;
  private submitting = false;
  private api: ReturnType<SignInClients['panel']> | null = null;
  /** The normalised address `api` was made for. */
  private apiOrigin: string | null = null;
  private whatsApp: ReturnType<SignInClients['whatsApp']> | null = null;

  constructor(
    private readonly options: DizadurSignInOptions,
    private readonly draw: (view: SignInView) => void,
    private readonly clients: SignInClients = appClients,
  ) {
    this.view = signInOpeningView(options.origin);
  }

  start(): void {
    this.whatsApp = this.clients.whatsApp(this.options.label);
    try {
      this.configureApi();
    } catch (e) {
      if (e instanceof DizadurApiException) this.update({ error: e.message });
    }
    if (this.options.requiresCaptcha) void this.loadCaptcha();
  }

  dispose(): void {
    this.shown = false;
    this.api?.close();
    this.api = null;
    this.apiOrigin = null;
    this.whatsApp?.close();
    this.whatsApp = null;
  }

  /**
   * An edit of a field. The held challenge belongs to the client's server: an edited address
   * drops it only once applied to another server (the apply button, the keyboard's action or
   * the submit), which loads a new one.
   */
  edit(field: SignInField, text: string): void {
    this.update({ fields: { ...this.view.fields, [field]: text } });
  }

  togglePasswordHidden(): void {
    this.update({ passwordHidden: !this.view.passwordHidden });
  }

  /** Applies the address and, on a captcha company, loads a new code; true when a code loaded. */
  async loadCaptcha(): Promise<boolean> {
    this.update({ captchaLoading: true });
    try {
      this.configureApi();
      if (!this.options.requiresCaptcha || !this.api) return false;
      const challenge = await this.api.loadLoginChallenge();
      if (!this.shown) return false;
      this.update({ challenge, fields: { ...this.view.fields, captcha: '' } });
      return true;
    } catch (e) {
      // Any other failure of the load only ends its progress; the box keeps what it showed.
      if (e instanceof DizadurApiException && this.shown) this.update({ error: e.message });
      return false;
    } finally {
      if (this.shown) this.update({ captchaLoading: false });
    }
  }

  /** Checks the visible fields and signs in; a second call while one runs does nothing. */
  async submit(): Promise<void> {
    if (!this.validate() || this.submitting) return;
    this.submitting = true;
    this.update({ busy: true, error: null });
    const { onLoggedIn, activationMonitoring, requiresCaptcha, label } = this.options;
    const { username, password, captcha } = this.view.fields;
    let session: DizadurSession | null = null;
    try {
      if (this.configureApi() && requiresCaptcha) {
        if (await this.loadCaptcha()) this.update({ error: SERVER_CHANGED_TEXT });
        return;
      }
      if (!this.api) return;
      // The challenge held when the sign-in starts, whatever a captcha load meanwhile brings.
      const held = this.view.challenge;
      session = await this.api.login(username.trim(), password, { sessionId: held?.id, captchaText: captchaCode(captcha) });
      if (activationMonitoring) await this.whatsApp?.configureActivationMonitoring(DizadurApi.currentOrigin, password, username.trim());
      await onLoggedIn(session, password);
      if (this.shown) this.update({ fields: { ...this.view.fields, password: '' } });
    } catch (e) {
      if (!this.shown) return;
      if (e instanceof DizadurApiException && session === null) {
        this.update({ error: e.message });
        if (requiresCaptcha) await this.loadCaptcha();
      } else {
        // The panel accepted the sign-in: its session is dropped and the agent signs in again.
        this.update({ error: 'تم الدخول إلى ' + label + '، لكن تعذّرت تهيئة إشعارات التفعيل. حاول مجدداً.' });
      }
    } finally {
      this.submitting = false;
      if (this.shown) this.update({ busy: false });
    }
  }

  private validate(): boolean {
    const { editableServer, requiresCaptcha } = this.options;
    const visible: SignInField[] = [...(editableServer ? ['origin' as const] : []), 'username', ...(requiresCaptcha ? ['captcha' as const] : []), 'password'];
    const fieldErrors: Partial<Record<SignInField, string>> = {};
    for (const field of visible) {
      const message = loginValidators[field](this.view.fields[field]);
      if (message !== null) fieldErrors[field] = message;
    }
    this.update({ fieldErrors });
    return Object.keys(fieldErrors).length === 0;
  }

  /** A new panel client when the address changed; true when it did. A bad address throws. */
  private configureApi(): boolean {
    const next = normalizedOrigin(this.view.fields.origin);
    if (next === this.apiOrigin) return false;
    this.api?.close();
    const { trustBadCertificate, extendedFeatures, label } = this.options;
    // Process-wide: every panel client the area makes afterwards talks to this address.
    DizadurApi.configureProvider(trustBadCertificate, extendedFeatures, next, label);
    this.api = this.clients.panel();
    this.apiOrigin = next;
    // A challenge belongs to the server that gave it.
    this.update({ challenge: null });
    return true;
  }

  private update(change: Partial<SignInView>): void {
    this.view = { ...this.view, ...change };
    this.draw(this.view);
  }
}
