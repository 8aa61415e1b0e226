import { errorText } from '../../../../lib/error_text';
import type { ScatterDeviceRecord } from '../../services/scatter_device_record';
import type { UbiquitiCertificates } from '../../services/ubiquiti_certificates';
import type { DeviceLogin, UbiquitiClientLogins } from '../../services/ubiquiti_client_logins';
import { UbiquitiDeviceException } from '../../services/ubiquiti_device_exception';
import type { UbiquitiDeviceService } from '../../services/ubiquiti_device_service';
import type { UbiquitiSnapshot } from '../../services/ubiquiti_snapshot';
import type { UbiquitiStation } from '../../services/ubiquiti_station';
import { clockTime } from './tools_texts';

const CLIENT_POLL_MS = 1_000;
const STATION_POLL_MS = 3_000;
const RESUME_DELAY_MS = 250;
/** Exactly "0.0.0.0": a station that has no address yet. */
const ALL_ZERO_ADDRESS = '0.0.0.0';

const CLIENT_FAILED_TEXT = 'تعذّر الدخول إلى جهاز العميل؛ تحقق من كلمة المرور أو الإدارة عن بُعد.';
const SIGNING_IN_TEXT = 'جارٍ تسجيل الدخول إلى جهاز العميل...';
const CONNECTING_TEXT = 'جارٍ الاتصال بجهاز العميل...';
const NO_ADDRESS_TEXT = 'لا يوجد لهذا المتصل عنوان IP لجهاز العميل، فلا يُقرأ جهازه.';
const NO_LOAD_FIGURES_TEXT = 'متصل، لكن إصدار الجهاز لم يرجع المعالج والذاكرة';
export const LOGIN_NOT_SAVED_TEXT = 'تعذّر حفظ بيانات دخول جهاز العميل. بقيت البيانات السابقة.';
/** The client device's address is the station's own, not the agent's to edit: a new sign-in is the way to trust it again. */
export const CLIENT_CERTIFICATE_CHANGED_TEXT =
  'تغيّرت شهادة الأمان لجهاز العميل منذ آخر اتصال، فرُفض الاتصال ولم تُرسل إليه كلمة المرور. إن كان الجهاز قد استُبدل فاضغط زر «بيانات دخول جهاز العميل» واحفظ الدخول لتُقبل شهادته الجديدة.';
export const CERTIFICATE_NOT_FORGOTTEN_TEXT = 'تعذّر حذف الشهادة السابقة لجهاز العميل، فبقي الاتصال به مرفوضاً.';

export interface StationDetailsView {
  readonly station: UbiquitiStation;
  readonly login: DeviceLogin;
  readonly remoteSnapshot: UbiquitiSnapshot | null;
  readonly remoteUpdatedAt: Date | null;
  readonly remoteError: string | null;
  readonly remoteLoading: boolean;
}

/** What the details show before any reading: the station as tapped, with the sector's login. */
export function stationDetailsOpeningView(device: ScatterDeviceRecord, station: UbiquitiStation): StationDetailsView {
  return { station, login: { username: device.deviceUsername, password: device.devicePassword }, remoteSnapshot: null, remoteUpdatedAt: null, remoteError: null, remoteLoading: false };
}

/** The address of the station's client device; none when empty or "0.0.0.0". */
function clientAddressOf(station: UbiquitiStation): string | null {
  const ip = station.text('lastip');
  return ip === '' || ip === ALL_ZERO_ADDRESS ? null : ip;
}

/** The status row's text. */
export function updatedTime(view: StationDetailsView): string {
  if (view.remoteUpdatedAt === null || view.remoteSnapshot === null) {
    // A station without an address is never read: waiting for it would say "connecting" for ever.
    if (clientAddressOf(view.station) === null) return NO_ADDRESS_TEXT;
    return view.remoteError ?? CONNECTING_TEXT;
  }
  if (view.remoteSnapshot.cpuPercent === null && view.remoteSnapshot.memoryPercent === null) return NO_LOAD_FIGURES_TEXT;
  return 'مباشر • ' + clockTime(view.remoteUpdatedAt);
}

export interface StationDetailsDeps {
  /** The sector's client, shared with the dashboard and the stations list. */
  readonly sector: Pick<UbiquitiDeviceService, 'loadStations'>;
  /** The page's own client of the station's device. */
  readonly client: Pick<UbiquitiDeviceService, 'load' | 'dispose'>;
  readonly logins: Pick<UbiquitiClientLogins, 'read' | 'write'>;
  /** The certificates the client devices first showed, per address. */
  readonly certificates: Pick<UbiquitiCertificates, 'forget'>;
  readonly device: ScatterDeviceRecord;
  readonly station: UbiquitiStation;
  readonly draw: (view: StationDetailsView) => void;
  readonly showMessage: (text: string) => void;
}

/**
 * The station details' two polls: the client device itself every second (its own login, HTTPS
 * first) and the access point's view of the station every 3 s. The login dialog pauses both.
 */
export class StationDetailsPoll {
  private view: StationDetailsView;
  private readonly mac: string;
  private paused = false;
  private shown = true;
  private stationLoading = false;
  private clientTimer: ReturnType<typeof setInterval> | null = null;
  private stationTimer: ReturnType<typeof setInterval> | null = null;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;
  private endResume: (() => void) | null = null;
  /** The client address whose device last showed another certificate than the one it is known by. */
  private refusedCertificateOf: string | null = null;

  constructor(private readonly deps: StationDetailsDeps) {
    this.mac = deps.station.text('mac');
    this.view = stationDetailsOpeningView(deps.device, deps.station);
  }

  start(): void {
    void this.loadRemoteCredentials();
    void this.refreshStation();
    this.startTimers();
  }

  dispose(): void {
    this.shown = false;
    this.paused = true;
    this.stopTimers();
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.endResume?.();
    this.deps.client.dispose();
  }

  get login(): DeviceLogin {
    return this.view.login;
  }

  /** The key button: asks for the client device's login while both polls wait. */
  async editRemoteCredentials(ask: (login: DeviceLogin) => Promise<DeviceLogin | null>): Promise<void> {
    const current = this.view.login;
    this.pause();
    const answer = await ask(current);
    if (!this.shown) return;
    const username = answer?.username.trim() ?? '';
    if (answer === null || username === '' || answer.password === '') return this.resume();
    const login = { username, password: answer.password };
    try {
      await this.deps.logins.write(this.mac, login);
    } catch {
      // Nothing changes: the old login stays in use and the polls go on.
      if (!this.shown) return;
      this.deps.showMessage(LOGIN_NOT_SAVED_TEXT);
      return this.resume();
    }
    await this.forgetRefusedCertificate();
    if (!this.shown) return;
    this.deps.client.dispose();
    await this.resume();
    if (!this.shown) return;
    this.update({ login, remoteSnapshot: null, remoteUpdatedAt: null, remoteError: SIGNING_IN_TEXT });
    await this.refreshRemote();
  }

  async refreshRemote(): Promise<void> {
    if (this.paused || this.view.remoteLoading || !this.shown) return;
    const ip = clientAddressOf(this.view.station);
    if (ip === null) return;
    this.update({ remoteLoading: true });
    const { username, password } = this.view.login;
    try {
      const reading = await this.readClient(ip, username, password);
      this.refusedCertificateOf = null;
      if (this.shown && !this.paused) this.update({ remoteSnapshot: reading, remoteUpdatedAt: new Date(), remoteError: null });
    } catch (error) {
      const certificateChanged = error instanceof UbiquitiDeviceException && error.kind === 'certificate';
      this.refusedCertificateOf = certificateChanged ? ip : null;
      if (this.shown && !this.paused && this.view.remoteSnapshot === null) {
        this.update({ remoteError: certificateChanged ? CLIENT_CERTIFICATE_CHANGED_TEXT : errorText(error, CLIENT_FAILED_TEXT) });
      }
    } finally {
      if (this.shown) this.update({ remoteLoading: false });
    }
  }

  async refreshStation(): Promise<void> {
    if (this.paused || this.stationLoading || !this.shown) return;
    this.stationLoading = true;
    try {
      const { ipAddress, deviceUsername, devicePassword } = this.deps.device;
      const list = await this.deps.sector.loadStations(ipAddress, deviceUsername, devicePassword);
      const mac = this.mac.toLowerCase();
      const match = list.find((s) => s.text('mac').toLowerCase() === mac);
      if (this.shown && !this.paused && match) this.update({ station: match });
    } catch {
      // The access point's view is extra: the last data stays.
    } finally {
      this.stationLoading = false;
    }
  }

  /**
   * HTTPS first; plain HTTP only when the device gave no answer over HTTPS at all (refused,
   * unreachable, timed out, or no TLS spoken). A device that answered over HTTPS (a refused
   * sign-in, a redirect, a status), or showed another certificate than the one it is known by,
   * never gets the login again in the clear.
   */
  private async readClient(ip: string, username: string, password: string): Promise<UbiquitiSnapshot> {
    try {
      return await this.deps.client.load(ip, username, password);
    } catch (error) {
      if (!(error instanceof UbiquitiDeviceException && error.noConnection)) throw error;
      return await this.deps.client.load('http://' + ip, username, password);
    }
  }

  /**
   * A sign-in the agent gives after the client device showed a changed certificate is his word
   * that the device was replaced: its kept certificate is forgotten and the next one is kept.
   */
  private async forgetRefusedCertificate(): Promise<void> {
    const address = this.refusedCertificateOf;
    if (address === null) return;
    try {
      await this.deps.certificates.forget(address);
      this.refusedCertificateOf = null;
    } catch {
      if (this.shown) this.deps.showMessage(CERTIFICATE_NOT_FORGOTTEN_TEXT);
    }
  }

  private async loadRemoteCredentials(): Promise<void> {
    let stored: DeviceLogin;
    try {
      stored = await this.deps.logins.read(this.mac);
    } catch {
      stored = { username: '', password: '' };
    }
    if (!this.shown) return;
    const username = stored.username.trim() !== '' ? stored.username.trim() : this.deps.device.deviceUsername;
    const password = stored.password !== '' ? stored.password : this.deps.device.devicePassword;
    this.update({ login: { username, password } });
    await this.refreshRemote();
  }

  private startTimers(): void {
    this.stopTimers();
    this.clientTimer = setInterval(() => void this.refreshRemote(), CLIENT_POLL_MS);
    this.stationTimer = setInterval(() => void this.refreshStation(), STATION_POLL_MS);
  }

  private stopTimers(): void {
    if (this.clientTimer !== null) clearInterval(this.clientTimer);
    if (this.stationTimer !== null) clearInterval(this.stationTimer);
    this.clientTimer = null;
    this.stationTimer = null;
  }

  private pause(): void {
    this.paused = true;
    this.stopTimers();
  }

  /** After the dialog has gone: a short wait, then the polls start again. */
  private resume(): Promise<void> {
    return new Promise((resolve) => {
      this.endResume = resolve;
      this.resumeTimer = setTimeout(() => {
        this.resumeTimer = null;
        this.endResume = null;
        if (this.shown) {
          this.paused = false;
          this.startTimers();
        }
        resolve();
      }, RESUME_DELAY_MS);
    });
  }

  private update(change: Partial<StationDetailsView>): void {
    this.view = { ...this.view, ...change };
    this.deps.draw(this.view);
  }
}
