import { Pauses } from '../../../lib/pauses';
import type { AutomationSettings } from '../services/automation_settings';
import type { WhatsAppBridgeService } from '../services/whatsapp_bridge_service';
import type { WhatsAppBridgeStatus } from '../services/whatsapp_bridge_status';

const POLL_MS = 2_000;
const READY_CHECK_MS = 900;
const READY_WAIT_MS = 18_000;

const UNREACHABLE_TEXT = 'خدمة واتساب غير متصلة حاليًا.';
const CONNECT_FAILED_TEXT = 'تعذّر الوصول إلى خدمة واتساب. شغّل ملف «تشغيل واتساب» على الماك وتأكد أن الجهازين على نفس الشبكة.';
const CODE_FAILED_TEXT = 'تعذّر إنشاء رمز الربط. حاول مرة أخرى.';
const CODE_LATE_TEXT = 'تأخر ظهور الباركود. حاول مرة أخرى.';
const LOGOUT_FAILED_TEXT = 'تعذّر إنهاء جلسة واتساب. حاول مرة أخرى.';
const SAVE_FAILED_TEXT = 'تعذّر حفظ إعدادات الرسائل التلقائية.';
const DISCONNECTED_TEXT = 'انقطع اتصال واتساب. أعد الربط إذا استمر الانقطاع.';

/** What the pairing screen draws. */
export interface PairingView {
  readonly status: WhatsAppBridgeStatus | null;
  /** PNG of the current pairing code. */
  readonly qrImage: Uint8Array | null;
  /** Start-up, connect or end of session is running. */
  readonly busy: boolean;
  /** The automation switches are being saved. */
  readonly saving: boolean;
  /** A connect request waits for the pairing code. */
  readonly waitingForCode: boolean;
  readonly error: string | null;
}

export const openingView: PairingView = { status: null, qrImage: null, busy: true, saving: false, waitingForCode: false, error: null };

/**
 * The pairing screen's work with the bridge: the status read every 2 s while the screen is
 * shown, the pairing picture fetched only for a new code, the connect request followed by
 * checks every 900 ms for up to 18 s, the end of the session and the automation switches.
 * After dispose nothing is sent, drawn or timed.
 */
export class WhatsAppPairing {
  private view: PairingView = openingView;
  private address = '';
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private refreshing = false;
  private lastStatusText: string | null = null;
  private disposed = false;
  /** Pauses of the waiting loop, ended at once by dispose. */
  private readonly pauses = new Pauses();

  constructor(
    private readonly bridge: WhatsAppBridgeService,
    private readonly draw: (view: PairingView) => void,
    private readonly showMessage: (text: string) => void,
  ) {}

  /** Reads the address and the status, then polls. */
  async start(): Promise<void> {
    try {
      this.address = await this.bridge.loadUrl();
    } catch {
      // The status reads then fail quietly and the agent can still press connect.
    }
    await this.refresh(true);
    if (this.disposed) return;
    this.startPolling();
    this.update({ busy: false });
  }

  dispose(): void {
    this.disposed = true;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.pauses.endAll();
    this.bridge.close();
  }

  /** The main button while not connected. */
  async connect(): Promise<void> {
    this.update({ busy: true, waitingForCode: true, error: null, qrImage: null });
    try {
      this.address = await this.bridge.saveUrl(this.address);
      await this.bridge.connect(this.address);
      this.startPolling();
      await this.waitForReadyState();
    } catch {
      this.update({ error: CONNECT_FAILED_TEXT, waitingForCode: false });
    } finally {
      this.update({ busy: false });
    }
  }

  /** The main button while connected. */
  async endSession(): Promise<void> {
    this.update({ busy: true, waitingForCode: false, error: null, qrImage: null });
    try {
      await this.bridge.logout(this.base);
      await this.refresh(false);
      this.startPolling();
    } catch {
      this.update({ error: LOGOUT_FAILED_TEXT });
    } finally {
      this.update({ busy: false });
    }
  }

  /** A switch flipped: shown at once, saved, and put back when the save fails. */
  async updateAutomationSettings(settings: AutomationSettings): Promise<void> {
    const earlier = this.view.status;
    if (earlier === null) return;
    this.update({ saving: true, status: earlier.copyWith({ automationSettings: settings }), error: null });
    try {
      const saved = await this.bridge.saveAutomationSettings(this.base, settings);
      this.update({ status: earlier.copyWith({ automationSettings: saved }) });
    } catch {
      this.update({ status: earlier, error: SAVE_FAILED_TEXT });
    } finally {
      this.update({ saving: false });
    }
  }

  private get base(): string {
    return this.address.trim();
  }

  private update(changes: Partial<PairingView>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...changes };
    this.draw(this.view);
  }

  private startPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    if (this.disposed) return;
    this.pollTimer = setInterval(() => void this.refresh(true), POLL_MS);
  }

  /** One status read; a read asked for while another runs is dropped. */
  private async refresh(silent: boolean): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      const base = this.base;
      const next = await this.bridge.status(base);
      const earlier = this.view.status;
      let image = this.view.qrImage;
      if (next.status === 'qr_ready' && (earlier === null || earlier.qrVersion !== next.qrVersion || image === null)) {
        image = await this.bridge.loadQr(base, next.qrVersion);
      }
      // Once connected the last picture stays held, only hidden.
      if (next.status !== 'qr_ready' && !next.connected) image = null;
      if (this.disposed) return;
      const previousText = this.lastStatusText;
      this.lastStatusText = next.status;
      const ready = next.connected || next.status === 'qr_ready';
      // A failure text stays until the agent acts (each action clears it as it starts): a poll 2 s later must not take it away unread.
      this.update({ status: next, qrImage: image, ...(ready ? { waitingForCode: false } : {}) });
      // The next timed read comes a full period after this one.
      this.startPolling();
      if (previousText === 'connected' && next.status === 'disconnected') this.showMessage(DISCONNECTED_TEXT);
    } catch {
      if (!silent) this.update({ error: UNREACHABLE_TEXT });
    } finally {
      this.refreshing = false;
    }
  }

  private async waitForReadyState(): Promise<void> {
    const deadline = Date.now() + READY_WAIT_MS;
    while (!this.disposed && Date.now() < deadline) {
      await this.refresh(true);
      if (this.disposed) return;
      const status = this.view.status;
      if (status !== null && (status.connected || status.status === 'qr_ready')) {
        this.update({ waitingForCode: false });
        return;
      }
      if (status !== null && status.status === 'error') {
        this.update({ waitingForCode: false, error: CODE_FAILED_TEXT });
        return;
      }
      await this.pauses.wait(READY_CHECK_MS);
    }
    this.update({ waitingForCode: false, error: CODE_LATE_TEXT });
  }
}
