import { rateLimitText } from '../../watani/services/bridge_rate_limit';
import type { DizadurWhatsAppService } from '../services/dizadur_whatsapp_service';
import { Pauses } from '../../../lib/pauses';
import type { DizadurWhatsAppStatus } from '../services/dizadur_whatsapp_status';

const POLL_MS = 2_000;
const READY_CHECK_MS = 900;
const READY_WAIT_MS = 60_000;

const UNREACHABLE_TEXT = 'تعذّر الوصول إلى خدمة واتساب.';
const CODE_FAILED_TEXT = 'تعذّر إنشاء رمز الربط. تحقق من الخدمة وحاول مرة أخرى.';
const CODE_LATE_TEXT = 'تأخر ظهور رمز الربط. اضغط إعادة المحاولة.';
const LOGOUT_FAILED_TEXT = 'تعذّر إنهاء جلسة واتساب.';
const DISCONNECTED_TEXT = 'انقطع اتصال واتساب. أعد الربط إذا استمر الانقطاع.';

/** The three notice switches of a company at the bridge. */
export type NoticeSwitch = 'debt' | 'activation' | 'expiry';

const SWITCH_FAILED_TEXTS: Readonly<Record<NoticeSwitch, string>> = {
  debt: 'تعذّر حفظ إعداد إشعارات الديون.',
  activation: 'تعذّر حفظ إعداد إشعارات التفعيل.',
  expiry: 'تعذّر حفظ إعداد تنبيهات قرب الانتهاء.',
};

/** What the settings page draws. */
export interface DizadurLinkView {
  readonly status: DizadurWhatsAppStatus | null;
  /** PNG of the current pairing code. */
  readonly qrImage: Uint8Array | null;
  /** The opening check, linking or unlinking is running. */
  readonly busy: boolean;
  /** Linking waits for the code. */
  readonly waitingForCode: boolean;
  readonly error: string | null;
  /** The switches whose save is running. */
  readonly saving: ReadonlySet<NoticeSwitch>;
}

export const openingLinkView: DizadurLinkView = { status: null, qrImage: null, busy: true, waitingForCode: false, error: null, saving: new Set() };

/**
 * A company's WhatsApp link at the cloud bridge while its settings page is shown: the status read
 * every 2 s (never two reads at once), the pairing picture fetched once per code version, linking
 * followed every 900 ms for up to 60 s, unlinking and the three notice switches. After dispose
 * nothing is sent, drawn or timed.
 */
export class DizadurWhatsAppLink {
  private view: DizadurLinkView = openingLinkView;
  private base: string | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private reading = false;
  private previousStatusText: string | null = null;
  private disposed = false;
  /** Pauses of the waiting loop, ended at once by dispose. */
  private readonly pauses = new Pauses();

  constructor(
    private readonly service: DizadurWhatsAppService,
    private readonly draw: (view: DizadurLinkView) => void,
    private readonly showMessage: (text: string) => void,
  ) {}

  /** Reads the bridge address and the status, then polls. */
  async start(): Promise<void> {
    try {
      this.base = await this.service.loadBaseUrl();
    } catch {
      // Without an address every action stays a no-op; the page shows "not linked".
    }
    await this.refresh(true);
    this.startPolling();
    this.update({ busy: false });
  }

  dispose(): void {
    this.disposed = true;
    this.stopPolling();
    this.pauses.endAll();
    this.service.close();
  }

  /** One status read, with the pairing picture when a new code shows; dropped while another read runs. */
  async refresh(silent: boolean): Promise<void> {
    const base = this.base;
    if (this.reading || base === null || this.disposed) return;
    this.reading = true;
    try {
      const next = await this.service.status(base);
      let image = this.view.qrImage;
      if (next.hasQr && (image === null || this.view.status?.qrVersion !== next.qrVersion)) {
        image = await this.service.loadQr(base, next.qrVersion);
      }
      if (next.connected || !next.hasQr) image = null;
      if (this.disposed) return;
      const previousText = this.previousStatusText;
      this.previousStatusText = next.status;
      const ready = next.connected || next.hasQr;
      this.update({ status: next, qrImage: image, error: null, ...(ready ? { waitingForCode: false } : {}) });
      if (previousText === 'connected' && !next.connected) this.showMessage(DISCONNECTED_TEXT);
    } catch {
      if (!silent) this.update({ error: UNREACHABLE_TEXT });
    } finally {
      this.reading = false;
    }
  }

  /** Asks the bridge to start the WhatsApp session and follows it until a code or a link shows. */
  async connect(): Promise<void> {
    const base = this.base;
    if (base === null || this.disposed) return;
    this.stopPolling();
    this.update({ busy: true, waitingForCode: true, qrImage: null, error: null });
    try {
      await this.service.connect(base);
      const deadline = Date.now() + READY_WAIT_MS;
      while (!this.disposed && Date.now() < deadline) {
        await this.refresh(true);
        const status = this.view.status;
        if (status !== null && (status.connected || status.hasQr)) break;
        if (status !== null && (status.status === 'error' || status.status === 'rate_limited')) break;
        await this.pauses.wait(READY_CHECK_MS);
      }
      const status = this.view.status;
      if (!(status !== null && (status.connected || status.hasQr))) {
        const message = status?.status === 'rate_limited' ? rateLimitText(status.message) : (status?.message ?? '');
        this.update({ waitingForCode: false, error: message !== '' ? message : CODE_LATE_TEXT });
      }
    } catch {
      this.update({ waitingForCode: false, error: CODE_FAILED_TEXT });
    } finally {
      this.startPolling();
      this.update({ busy: false });
    }
  }

  /** Ends the company's WhatsApp session at the bridge; no lost-link message follows. */
  async logout(): Promise<void> {
    const base = this.base;
    if (base === null || this.disposed) return;
    this.update({ busy: true, error: null });
    try {
      await this.service.logout(base);
      if (this.disposed) return;
      this.previousStatusText = null;
      this.update({ status: null, qrImage: null });
      await this.refresh(true);
    } catch {
      this.update({ error: LOGOUT_FAILED_TEXT });
    } finally {
      this.update({ busy: false });
    }
  }

  /** Saves one switch; what it then shows is what the next status reads. */
  async setSwitch(which: NoticeSwitch, enabled: boolean): Promise<void> {
    const base = this.base;
    if (base === null || this.view.status === null || this.disposed || this.view.saving.has(which)) return;
    this.update({ saving: new Set([...this.view.saving, which]), error: null });
    try {
      if (which === 'debt') await this.service.saveDebtNotifications(base, enabled);
      else if (which === 'activation') await this.service.saveActivationNotifications(base, enabled);
      else await this.service.saveExpiryReminders(base, enabled);
      await this.refresh(true);
    } catch {
      this.update({ error: SWITCH_FAILED_TEXTS[which] });
    } finally {
      const saving = new Set(this.view.saving);
      saving.delete(which);
      this.update({ saving });
    }
  }

  private update(changes: Partial<DizadurLinkView>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...changes };
    this.draw(this.view);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private startPolling(): void {
    this.stopPolling();
    if (this.disposed) return;
    this.pollTimer = setInterval(() => void this.refresh(true), POLL_MS);
  }
}
