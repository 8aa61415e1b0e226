/*
 * Reads a link by sending a fixed script over SSH and cutting the output at the marker lines the
 * script itself prints. One operation builds a snapshot of the device, the other a list of its
 * wireless clients. Both go through the same private call, which cleans the address, passes on the
 * remembered host key, checks that the output has a known section and turns errors into a
 * MikrotikLinkException with an Arabic text. The host key in the store is what one reading leaves
 * behind for the next.
 */
import { getPlatform, type Platform } from '../../../platform/platform';
import { SshAuthError, SshHostKeyError } from '../../../platform/ssh';
import { getSettings, type Settings } from '../../../settings';
import { MikrotikHostKeys, sshAddressOf } from './mikrotik_host_keys';
import { MikrotikLinkException } from './mikrotik_link_exception';
import { MikrotikLinkSnapshot } from './mikrotik_link_snapshot';
import { MikrotikWirelessClient } from './mikrotik_wireless_client';
import { clientLines, fields, keyValues, sections } from './routeros_output';

/**
 * Shorter than the bound of a whole reading, so a device that never speaks fails after 8 s instead
 * of 15.
 */
const CONNECT_TIMEOUT_MS = 8_000;
/**
 * Connection, sign-in and command together: a device that accepts and then stops answering
 * would otherwise hold the link page's polls. The host ends the session at this bound.
 */
const READING_LIMIT_MS = 15_000;

/**
 * The marker names must match LOAD_SECTIONS and the names looked up in load. The interfaces ether1
 * and wlan1 are fixed. The counters are put out as "name: value" so that they can be read like the
 * printed fields.
 */
export const LOAD_SCRIPT =
  ':put "---RESOURCE---"; /system resource print; :put "---HEALTH---"; /system health print; :put "---ETHERNET---"; /interface ethernet print detail without-paging; :put "---ETHMON---"; /interface ethernet monitor ether1 once; :put "---WIRELESS---"; /interface wireless print detail without-paging; :put "---WLANMON---"; /interface wireless monitor wlan1 once; :put "---COUNTERS---"; :put ("rx-byte: " . [/interface get ether1 rx-byte]); :put ("tx-byte: " . [/interface get ether1 tx-byte])';

/**
 * One line per registered client. Its values carry no names, so their order alone tells them
 * apart: MAC address, uptime, signal strength, tx rate, rx rate, interface.
 */
export const CLIENTS_SCRIPT =
  ':put "---CLIENTS---"; :foreach i in=[/interface wireless registration-table find] do={ :put ("client|" . [/interface wireless registration-table get $i mac-address] . "|" . [/interface wireless registration-table get $i uptime] . "|" . [/interface wireless registration-table get $i signal-strength] . "|" . [/interface wireless registration-table get $i tx-rate] . "|" . [/interface wireless registration-table get $i rx-rate] . "|" . [/interface wireless registration-table get $i interface]); }; :put "---MONITOR---"; /interface wireless monitor wlan1 once';

const LOAD_SECTIONS = ['RESOURCE', 'HEALTH', 'ETHERNET', 'ETHMON', 'WIRELESS', 'WLANMON', 'COUNTERS'];
const CLIENTS_SECTIONS = ['CLIENTS', 'MONITOR'];

const REFUSED_LOGIN_TEXT = 'اسم المستخدم أو كلمة المرور غير صحيحة.';
const CHANGED_KEY_TEXT = 'تغيّر مفتاح الأمان لجهاز MikroTik منذ آخر اتصال، فرُفض الاتصال. إن كان الجهاز قد استُبدل فعدّل اللنك واحفظه ليُقبل المفتاح الجديد.';
const LOAD_FAILED_TEXT = 'تعذّر الاتصال بجهاز MikroTik عبر SSH.';
const CLIENTS_FAILED_TEXT = 'تعذّر تحميل المتصلين من MikroTik.';

const INT64_MAX = 2n ** 63n - 1n;

/** A whole number within 64 bits; 0 otherwise. */
function counter(text: string | undefined): bigint {
  // The pattern is checked first because BigInt throws on text such as "12 MiB"; here that gives
  // 0n.
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return 0n;
  const value = BigInt(text);
  // 9223372036854775807 is kept, one more gives 0n; on the negative side -9223372036854775808 is
  // the last value kept.
  return value > INT64_MAX || value < -INT64_MAX - 1n ? 0n : value;
}

/** Output with none of its script's markers did not come from the script: a failure, not an empty reading. */
class UnknownOutputError extends Error {}

/** Reads a MikroTik RouterOS link over SSH: one connection and one fixed script per reading. */
export class MikrotikLinkService {
  private readonly hostKeys: MikrotikHostKeys;

  constructor(
    private readonly platform: Pick<Platform, 'ssh' | 'store'> = getPlatform(),
    private readonly settings: Pick<Settings, 'mikrotikSshPort'> = getSettings(),
  ) {
    this.hostKeys = new MikrotikHostKeys(platform.store);
  }

  /** `signal`: the page gave up on the reading; its SSH session ends at once. */
  async load(host: string, username: string, password: string, signal?: AbortSignal): Promise<MikrotikLinkSnapshot> {
    const output = await this.run(host, username, password, LOAD_SCRIPT, LOAD_SECTIONS, LOAD_FAILED_TEXT, signal);
    const ethernet = keyValues(output.get('ETHERNET') ?? '');
    // Written after the printed values, so where both sections have a key the monitor's current
    // value wins.
    for (const [key, value] of fields(output.get('ETHMON') ?? '')) ethernet.set(key, value);
    const counters = fields(output.get('COUNTERS') ?? '');
    return new MikrotikLinkSnapshot(
      fields(output.get('RESOURCE') ?? ''),
      fields(output.get('HEALTH') ?? ''),
      ethernet,
      keyValues(output.get('WIRELESS') ?? ''),
      fields(output.get('WLANMON') ?? ''),
      counter(counters.get('rx-byte')),
      counter(counters.get('tx-byte')),
      Date.now(),
    );
  }

  async loadClients(host: string, username: string, password: string, signal?: AbortSignal): Promise<MikrotikWirelessClient[]> {
    const output = await this.run(host, username, password, CLIENTS_SCRIPT, CLIENTS_SECTIONS, CLIENTS_FAILED_TEXT, signal);
    const monitor = fields(output.get('MONITOR') ?? '');
    const clients = clientLines(output.get('CLIENTS') ?? '');
    const bssid = monitor.get('bssid') ?? '';
    // With no client row the monitor can still name the other end: its bssid becomes the MAC
    // address of a single entry, which also carries the monitor's other fields.
    if (clients.length === 0 && bssid !== '') {
      clients.push(new Map([['mac-address', bssid], ...monitor]));
    } else if (clients.length === 1) {
      // The monitor describes the interface as a whole, so its values are laid over a row only
      // when there is exactly one; with two or more clients they are left out.
      for (const [key, value] of monitor) clients[0].set(key, value);
    }
    // Rows without a MAC address are dropped, so the list may be empty without that being a
    // failure.
    return clients.filter((values) => (values.get('mac-address') ?? '') !== '').map((values) => new MikrotikWirelessClient(values));
  }

  /** One SSH call: the sections of the script's output, or the operation's own failure. */
  private async run(
    host: string,
    username: string,
    password: string,
    script: string,
    markers: readonly string[],
    failedText: string,
    signal: AbortSignal | undefined,
  ): Promise<Map<string, string>> {
    const address = sshAddressOf(host);
    try {
      // No stored key becomes undefined, which marks a first contact. The read is inside the try,
      // so a failing store also ends in the operation's own text.
      const knownHostKey = (await this.hostKeys.read(address)) ?? undefined;
      const reply = await this.platform.ssh.run({
        host: address,
        port: this.settings.mikrotikSshPort,
        username,
        password,
        command: script,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        knownHostKey,
        timeoutMs: READING_LIMIT_MS,
        signal,
      });
      // A key that cannot be stored is simply seen as new again on the next reading.
      if (knownHostKey === undefined) await this.hostKeys.remember(address, reply.hostKey).catch(() => undefined);
      // The output is judged only after the key was remembered, so a device with unusable output
      // is known from then on.
      const found = sections(reply.stdout);
      // One marker is enough, since a command that printed nothing merely leaves its section
      // empty. The throw is caught just below and becomes the operation's text.
      if (!markers.some((name) => found.has(name))) throw new UnknownOutputError('no section of the script in the output');
      return found;
    } catch (error) {
      // Only a refused sign-in and a changed key have texts of their own; time-outs, aborts and
      // unknown output share the operation's. The cause keeps the underlying error.
      if (error instanceof SshAuthError) throw new MikrotikLinkException(REFUSED_LOGIN_TEXT, { cause: error });
      if (error instanceof SshHostKeyError) throw new MikrotikLinkException(CHANGED_KEY_TEXT, { cause: error });
      throw new MikrotikLinkException(failedText, { cause: error });
    }
  }
}
