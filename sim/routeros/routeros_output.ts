/** What a RouterOS 6 point-to-point radio prints for the network tools' two scripts. */

/**
 * The scripts exactly as the app must send them, written out here on their own so that a change
 * on the app's side shows up as a device that does not understand it.
 */
export const ROUTEROS_LOAD_SCRIPT =
  ':put "---RESOURCE---"; /system resource print; :put "---HEALTH---"; /system health print; :put "---ETHERNET---"; /interface ethernet print detail without-paging; :put "---ETHMON---"; /interface ethernet monitor ether1 once; :put "---WIRELESS---"; /interface wireless print detail without-paging; :put "---WLANMON---"; /interface wireless monitor wlan1 once; :put "---COUNTERS---"; :put ("rx-byte: " . [/interface get ether1 rx-byte]); :put ("tx-byte: " . [/interface get ether1 tx-byte])';

/**
 * Prints one "client|" row per registration, with the MAC address, uptime, signal, tx rate, rx
 * rate and interface in that order, so the row in clientsOutput has to keep the same order. The
 * simulator compares commands by exact equality, so even a changed space gets the syntax error
 * reply.
 */
export const ROUTEROS_CLIENTS_SCRIPT =
  ':put "---CLIENTS---"; :foreach i in=[/interface wireless registration-table find] do={ :put ("client|" . [/interface wireless registration-table get $i mac-address] . "|" . [/interface wireless registration-table get $i uptime] . "|" . [/interface wireless registration-table get $i signal-strength] . "|" . [/interface wireless registration-table get $i tx-rate] . "|" . [/interface wireless registration-table get $i rx-rate] . "|" . [/interface wireless registration-table get $i interface]); }; :put "---MONITOR---"; /interface wireless monitor wlan1 once';

/**
 * The values that change between runs of a script; everything else in the output is fixed text.
 */
export interface RouterosReading {
  /** Seconds since the device started. */
  readonly uptime: number;
  readonly cpuLoad: number;
  /**
   * A bigint stays exact past 2^53 and prints as plain digits, without the "n" suffix.
   */
  readonly rxByte: bigint;
  readonly txByte: bigint;
  /**
   * Negative dBm: -56 is printed as "-56dBm@6Mbps".
   */
  readonly signal: number;
  readonly ccq: number;
  /** An access point names its link quality "overall-tx-ccq"; a station "tx-ccq". */
  readonly accessPoint?: boolean;
}

const BSSID = 'B8:69:F4:77:88:99';

/**
 * Each remainder strips the larger units before dividing by the next one. Weeks and days are left
 * out when zero, while hours, minutes and seconds are printed even then: 1,987,200 gives
 * "3w2d0h0m0s" and 420 gives "0h7m0s". Expects a whole, non-negative number, as seconds are not
 * rounded.
 */
function duration(seconds: number): string {
  const w = Math.floor(seconds / 604_800);
  const d = Math.floor((seconds % 604_800) / 86_400);
  const h = Math.floor((seconds % 86_400) / 3_600);
  const m = Math.floor((seconds % 3_600) / 60);
  const s = seconds % 60;
  return `${w ? `${w}w` : ''}${d ? `${d}d` : ''}${h}h${m}m${s}s`;
}

/** RouterOS right-aligns the names of "print" output and ends its lines with CR LF. */
function block(pairs: ReadonlyArray<readonly [string, string]>): string {
  // The longest name gets two leading spaces and sets the column for its own block only: next to
  // "temperature" (11 characters, width 13), "voltage" is padded with six spaces.
  const width = Math.max(...pairs.map(([k]) => k.length));
  return pairs.map(([k, v]) => `${k.padStart(width + 2)}: ${v}\r\n`).join('');
}

/**
 * Both scripts end up running the same wireless monitor command, so both outputs share this text
 * and agree for the same reading.
 */
function monitor(r: RouterosReading): string {
  return block([
    ['status', 'connected-to-ess'],
    ['band', '5ghz-onlyac'],
    ['channel', '5745/20-Ceee/ac/P'],
    ['tx-rate', '866.7Mbps-80MHz/2S/SGI'],
    ['rx-rate', '780Mbps-80MHz/2S'],
    ['ssid', 'KORV Link North'],
    ['bssid', BSSID],
    ['radio-name', 'Tower-North'],
    ['signal-strength', `${r.signal}dBm@6Mbps`],
    ['signal-to-noise', '49dB'],
    [r.accessPoint ? 'overall-tx-ccq' : 'tx-ccq', `${r.ccq}%`],
    ['last-ip', '10.10.1.1'],
    ['wds-link', 'no'],
  ]);
}

/**
 * Sections follow the order of the ":put" markers in ROUTEROS_LOAD_SCRIPT. The counters bypass
 * block because the script puts those two lines together itself, so they carry no padding.
 */
export function loadOutput(r: RouterosReading): string {
  return [
    '---RESOURCE---\r\n',
    block([
      ['uptime', duration(r.uptime)],
      ['version', '6.49.10 (long-term)'],
      ['build-time', 'Sep/06/2023 11:26:25'],
      ['free-memory', '27.6MiB'],
      ['total-memory', '64.0MiB'],
      ['cpu', 'MIPS 74Kc V5.0'],
      ['cpu-count', '1'],
      ['cpu-frequency', '720MHz'],
      ['cpu-load', `${r.cpuLoad}%`],
      ['free-hdd-space', '3.9MiB'],
      ['total-hdd-space', '15.9MiB'],
      ['architecture-name', 'mipsbe'],
      ['board-name', 'SXTsq 5 ac'],
      ['platform', 'MikroTik'],
    ]),
    '---HEALTH---\r\n',
    block([
      ['voltage', '24.1V'],
      ['temperature', '35C'],
    ]),
    '---ETHERNET---\r\n',
    'Flags: X - disabled, R - running, S - slave \r\n',
    ' 0 R  name="ether1" default-name="ether1" mtu=1500 mac-address=B8:69:F4:11:22:33 orig-mac-address=B8:69:F4:11:22:33 arp=enabled \r\n',
    '      arp-timeout=auto loop-protect=default loop-protect-status=off auto-negotiation=yes \r\n',
    '      advertise=10M-half,10M-full,100M-half,100M-full,1000M-half,1000M-full full-duplex=yes speed=1Gbps comment="برج الشمال" \r\n',
    '---ETHMON---\r\n',
    block([
      ['name', 'ether1'],
      ['status', 'link-ok'],
      ['auto-negotiation', 'done'],
      ['rate', '1Gbps'],
      ['full-duplex', 'yes'],
    ]),
    '---WIRELESS---\r\n',
    'Flags: X - disabled, R - running \r\n',
    ' 0  R name="wlan1" mtu=1500 l2mtu=1600 mac-address=B8:69:F4:44:55:66 arp=enabled interface-type=Atheros AR9888 mode=station-bridge \r\n',
    '       ssid="KORV Link North" frequency=5745 band=5ghz-onlyac channel-width=20/40/80mhz-Ceee scan-list=5180-5825 \r\n',
    '       wireless-protocol=nv2 security-profile=default radio-name="Tower-North" \r\n',
    '---WLANMON---\r\n',
    monitor(r),
    '---COUNTERS---\r\n',
    `rx-byte: ${r.rxByte}\r\n`,
    `tx-byte: ${r.txByte}\r\n`,
  ].join('');
}

/**
 * The single client row uses the same BSSID, signal and rates as the monitor section, so the two
 * halves describe one link. The client joined 420 seconds after the device started: an uptime of
 * 1,987,200 gives "3w1d23h53m0s". The reading's uptime must therefore be at least 420.
 */
export function clientsOutput(r: RouterosReading): string {
  return [
    '---CLIENTS---\r\n',
    `client|${BSSID}|${duration(r.uptime - 420)}|${r.signal}dBm@6Mbps|866.7Mbps-80MHz/2S/SGI|780Mbps-80MHz/2S|wlan1\r\n`,
    '---MONITOR---\r\n',
    monitor(r),
  ].join('');
}
