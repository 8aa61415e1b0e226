import { HttpConnectionError, type HttpClient, type HttpResponse } from '../../../platform/http_client';
import { headerValue, headerValues, utf8DecodeStrict } from '../../../platform/http_helpers';
import { getPlatform, type Platform } from '../../../platform/platform';
import { isJsonObject, type JsonObject } from '../../../lib/provider_readers';
import { decodeDeviceJson } from './airmax_values';
import { UbiquitiCertificates } from './ubiquiti_certificates';
import { deviceAddressOf } from './ubiquiti_device_address';
import { UbiquitiDeviceException } from './ubiquiti_device_exception';
import { UbiquitiSnapshot } from './ubiquiti_snapshot';
import { UbiquitiStation } from './ubiquiti_station';

/** The connection, the TLS handshake included. */
const CONNECT_TIMEOUT_MS = 8_000;
/** The reply's head, from the send. */
const HEAD_TIMEOUT_MS = 10_000;
/** The whole exchange, body included, so that a device that stalls mid-body never holds a page's poll. */
const REQUEST_LIMIT_MS = CONNECT_TIMEOUT_MS + HEAD_TIMEOUT_MS;

/**
 * A login the device refused is not sent again for this long: the pages poll every second or
 * two, and a device locks out a login that keeps failing.
 */
const REFUSED_LOGIN_HOLD_MS = 30_000;
/** A password field: a reply to the sign-in that holds one is the sign-in form again. */
const PASSWORD_INPUT = /<input\b[^>]*\bname\s*=\s*["']?password\b/i;

const INCOMPLETE_TEXT = 'بيانات الاتصال بالجهاز غير مكتملة.';
const REFUSED_LOGIN_TEXT = 'اسم المستخدم أو كلمة مرور الجهاز غير صحيحة.';
const INVALID_TEXT = 'استجابة الجهاز غير صالحة.';
const SESSION_ENDED_TEXT = 'انتهت جلسة الجهاز، جارٍ إعادة الاتصال.';
const STATUS_FAILED_TEXT = 'تعذّر قراءة حالة جهاز Ubiquiti.';
const UNREACHABLE_TEXT = 'تعذّر الوصول إلى الجهاز. تحقق من الشبكة أو الـVPN.';
const INSECURE_TEXT = 'تعذّر إنشاء اتصال آمن مع الجهاز.';
const TIMEOUT_TEXT = 'انتهت مهلة الاتصال بالجهاز.';
const STATIONS_FAILED_TEXT = 'تعذّر تحميل العملاء المتصلين.';
const CHANGED_CERTIFICATE_TEXT = 'تغيّرت شهادة الأمان لهذا الجهاز منذ آخر اتصال، فرُفض الاتصال ولم تُرسل إليه كلمة المرور. إن كان الجهاز قد استُبدل فعدّل عنوانه واحفظه لتُقبل شهادته الجديدة.';


interface DeviceResponse {
  readonly statusCode: number;
  readonly location: string | undefined;
  readonly body: string;
}

/** One call of load: whether the device has answered any of its requests yet. */
interface Reading {
  answered: boolean;
}

/** The connection of one key: its client, and the switch that ends its running requests. */
interface Connection {
  readonly client: HttpClient;
  readonly abort: AbortController;
  readonly scheme: 'http' | 'https';
  readonly address: string;
  /** Over HTTPS: the fingerprint of the certificate the device is known by, null before its first one. */
  pin: Promise<string | null>;
}

/**
 * One airMAX device (airOS) read through its own web interface: sign-in with its cookies, status
 * with interface counters, and stations. Callers that share an instance share its sign-in.
 */
export class UbiquitiDeviceService {
  private connection: Connection | null = null;
  private readonly cookies = new Map<string, string>();
  private connectionKey = '';
  private loggedIn = false;
  /** Connection key → when the device refused that login (performance.now()). */
  private readonly refusedAt = new Map<string, number>();

  private readonly certificates: UbiquitiCertificates;

  constructor(private readonly platform: Pick<Platform, 'createHttpClient' | 'store'> = getPlatform()) {
    this.certificates = new UbiquitiCertificates(platform.store);
  }

  async load(host: string, username: string, password: string): Promise<UbiquitiSnapshot> {
    const { scheme, address } = deviceAddressOf(host);
    const user = username.trim();
    if (address === '' || user === '' || password === '') throw new UbiquitiDeviceException(INCOMPLETE_TEXT, 'incomplete');
    const key = [scheme, address, user, password].join('\n');
    const refused = this.refusedAt.get(key);
    if (refused !== undefined && performance.now() - refused < REFUSED_LOGIN_HOLD_MS) {
      throw new UbiquitiDeviceException(REFUSED_LOGIN_TEXT, 'login', { answered: true });
    }
    if (this.connection === null || key !== this.connectionKey) {
      this.closeConnection();
      this.connectionKey = key;
      // A store that cannot be read leaves the device unknown: its certificate is judged afresh.
      const pin = scheme === 'https' ? this.certificates.read(address).catch(() => null) : Promise.resolve(null);
      this.connection = { client: this.platform.createHttpClient(), abort: new AbortController(), scheme, address, pin };
    }
    const connection = this.connection;
    const reading: Reading = { answered: false };
    try {
      if (!this.loggedIn) await this.signIn(connection, reading, user, password);
      const started = performance.now();
      const status = await this.request(connection, reading, '/status.cgi', String(Date.now()));
      const counters = await this.request(connection, reading, '/ifstats.cgi', microsecondsNow());
      const latency = Math.trunc(performance.now() - started);
      return this.snapshotOf(status, counters, latency, reading);
    } catch (error) {
      throw deviceFailure(error, reading.answered);
    }
  }

  /** Reads the status first, which signs in when needed and keeps the session alive; every failure is the service's own. */
  async loadStations(host: string, username: string, password: string): Promise<UbiquitiStation[]> {
    await this.load(host, username, password);
    const connection = this.connection;
    if (connection === null) throw new UbiquitiDeviceException(STATIONS_FAILED_TEXT, 'stations');
    // The device has answered this reading's status: whatever goes wrong now, it was reached.
    try {
      const reply = await this.request(connection, { answered: true }, '/sta.cgi', microsecondsNow());
      if (reply.statusCode !== 200) throw new UbiquitiDeviceException(STATIONS_FAILED_TEXT, 'stations', { answered: true });
      const decoded = decodeDeviceJson(reply.body);
      const list = Array.isArray(decoded) ? decoded : isJsonObject(decoded) && Array.isArray(decoded.stations) ? decoded.stations : [];
      return list.filter(isJsonObject).map((station) => new UbiquitiStation({ ...station }));
    } catch (error) {
      throw deviceFailure(error, true);
    }
  }

  /**
   * Ends the connection at once (its running requests fail) and forgets refused logins: the next
   * load signs in anew, also with a login the device refused a moment ago.
   */
  dispose(): void {
    this.closeConnection();
    this.refusedAt.clear();
  }

  private closeConnection(): void {
    if (this.connection !== null) {
      this.connection.abort.abort();
      this.connection.client.close();
    }
    this.connection = null;
    this.cookies.clear();
    this.loggedIn = false;
    this.connectionKey = '';
  }

  private async signIn(connection: Connection, reading: Reading, username: string, password: string): Promise<void> {
    await this.request(connection, reading, '/login.cgi');
    const form = `username=${formComponent(username)}&password=${formComponent(password)}`;
    const reply = await this.request(connection, reading, '/login.cgi', undefined, form);
    if (isRefusedSignIn(reply)) {
      if (connection === this.connection) this.refusedAt.set(this.connectionKey, performance.now());
      throw new UbiquitiDeviceException(REFUSED_LOGIN_TEXT, 'login', { answered: true });
    }
    this.loggedIn = true;
  }

  private snapshotOf(status: DeviceResponse, counters: DeviceResponse, latency: number, answered: Reading): UbiquitiSnapshot {
    if (status.statusCode === 302 || status.statusCode === 401) {
      this.loggedIn = false;
      throw new UbiquitiDeviceException(SESSION_ENDED_TEXT, 'session', answered);
    }
    if (status.statusCode !== 200) throw new UbiquitiDeviceException(STATUS_FAILED_TEXT, 'status', answered);
    const reading = decodeDeviceJson(status.body);
    if (!isJsonObject(reading)) throw new UbiquitiDeviceException(INVALID_TEXT, 'invalid', answered);
    const decodedCounters = counters.statusCode === 200 ? decodeDeviceJson(counters.body) : {};
    const countersObject = isJsonObject(decodedCounters) ? decodedCounters : {};
    const host = reading.host;
    return new UbiquitiSnapshot(
      { ...reading, ...(isJsonObject(host) ? host : {}) },
      isJsonObject(reading.wireless) ? { ...reading.wireless } : {},
      objectsOf(reading.interfaces),
      objectsOf(countersObject.interfaces),
      latency,
    );
  }

  /** One exchange: redirects are handed back, the jar is sent and takes every cookie set. */
  private async request(connection: Connection, reading: Reading, path: string, stamp?: string, form?: string): Promise<DeviceResponse> {
    const url = deviceUrl(connection, path, stamp);
    const headers: Array<readonly [string, string]> = [
      ['cache-control', 'no-cache, no-store'],
      ['pragma', 'no-cache'],
    ];
    if (this.cookies.size > 0) headers.push(['cookie', [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ')]);
    if (form !== undefined) headers.push(['content-type', 'application/x-www-form-urlencoded; charset=utf-8']);
    const known = await connection.pin;
    const response = await connection.client.send({
      method: form === undefined ? 'GET' : 'POST',
      url,
      headers,
      body: form,
      timeoutMs: REQUEST_LIMIT_MS,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      headTimeoutMs: HEAD_TIMEOUT_MS,
      followRedirects: false,
      // The device's own certificate, for the device's own host only, and once seen only that one.
      tls: connection.scheme === 'https' ? { trustHost: new URL(url).hostname.replace(/^\[|\]$/g, ''), ...(known === null ? {} : { knownFingerprint: known }) } : undefined,
      signal: connection.abort.signal,
    });
    reading.answered = true;
    if (known === null && response.certificateFingerprint !== undefined) this.rememberCertificate(connection, response.certificateFingerprint);
    if (connection === this.connection) this.keepCookies(response);
    return { statusCode: response.status, location: headerValue(response, 'location'), body: utf8DecodeStrict(response.body) };
  }

  /** The first certificate the device showed is the one it is known by from now on. */
  private rememberCertificate(connection: Connection, fingerprint: string): void {
    connection.pin = Promise.resolve(fingerprint);
    // A fingerprint that cannot be stored is simply seen as new again by the next page.
    void this.certificates.remember(connection.address, fingerprint).catch(() => undefined);
  }

  private keepCookies(response: HttpResponse): void {
    for (const line of headerValues(response, 'set-cookie')) {
      const pair = line.split(';', 1)[0];
      const equals = pair.indexOf('=');
      if (equals <= 0) continue;
      this.cookies.set(pair.slice(0, equals).trim(), pair.slice(equals + 1).trim());
    }
  }
}

/**
 * 401 and 403, and also what devices answer a wrong password with otherwise: their sign-in form
 * again, or a redirect back to it.
 */
function isRefusedSignIn(reply: DeviceResponse): boolean {
  if (reply.statusCode === 401 || reply.statusCode === 403) return true;
  if (reply.statusCode >= 300 && reply.statusCode < 400) return reply.location !== undefined && /\/login\.cgi$/i.test(locationPath(reply.location));
  return reply.statusCode === 200 && PASSWORD_INPUT.test(reply.body);
}

function locationPath(location: string): string {
  try {
    return new URL(location, 'http://device').pathname;
  } catch {
    return '';
  }
}

class AddressError extends Error {}

function deviceUrl(connection: Connection, path: string, stamp: string | undefined): string {
  const text = `${connection.scheme}://${connection.address}${path}${stamp === undefined ? '' : `?_=${stamp}`}`;
  if (!URL.canParse(text) || new URL(text).hostname === '') throw new AddressError('the device address does not form a URL');
  return text;
}

function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((item) => ({ ...item })) : [];
}

/** Form encoding: UTF-8, a space as "+", letters, digits and -_.!~*'() kept. */
function formComponent(text: string): string {
  return encodeURIComponent(text).replaceAll('%20', '+');
}

function microsecondsNow(): string {
  return BigInt(Math.trunc((performance.timeOrigin + performance.now()) * 1000)).toString();
}

function deviceFailure(error: unknown, answered: boolean): UbiquitiDeviceException {
  if (error instanceof UbiquitiDeviceException) return error;
  const options = { cause: error, answered };
  if (error instanceof HttpConnectionError) {
    if (error.kind === 'refused' || error.kind === 'dns' || error.kind === 'reset') return new UbiquitiDeviceException(UNREACHABLE_TEXT, 'unreachable', options);
    if (error.kind === 'tls') return new UbiquitiDeviceException(INSECURE_TEXT, 'insecure', options);
    if (error.kind === 'certificate') return new UbiquitiDeviceException(CHANGED_CERTIFICATE_TEXT, 'certificate', options);
  }
  if (error instanceof SyntaxError || error instanceof AddressError) return new UbiquitiDeviceException(INVALID_TEXT, 'invalid', options);
  // Time-outs, a connection ended by dispose and anything unforeseen.
  return new UbiquitiDeviceException(TIMEOUT_TEXT, 'timeout', options);
}
