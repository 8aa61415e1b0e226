/*
 * Answers the web requests of one simulated airMAX device, with every reply built at request time
 * from the state and the clock. A client first loads the login page, which records a new session
 * id as not signed in and hands it out as a cookie. Posting the right credentials with that cookie
 * turns the same id to signed in. The status, counter and station routes look the id up on each
 * request and redirect to the login page until then. The handlers write nothing but the session
 * map, and the readings are derived from the time since the state's start.
 */
import { json, text, type SimReply } from '../framework/reply';
import { route, type Route, type SimRequest } from '../framework/router';
import { AIRMAX_PASSWORD, AIRMAX_USERNAME, type AirmaxDevice, type AirmaxState, counterAt, newSessionId } from './airmax_state';

const COOKIE = 'AIROS_SESSIONID';

/**
 * An empty value is passed over and the search goes on. The split keeps only what stands before a
 * second "=", so an id must not contain one.
 */
function sessionOf(request: SimRequest): string | undefined {
  const header = request.header('cookie') ?? '';
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === COOKIE && value) return value;
  }
  return undefined;
}

/**
 * The map holds false for an id that was handed out but has not signed in, so being present in it
 * is not enough.
 */
function signedIn(state: AirmaxState, request: SimRequest): boolean {
  const id = sessionOf(request);
  return id !== undefined && state.sessions.get(id) === true;
}

const toLogin: SimReply = { status: 302, headers: [['location', '/login.cgi']], body: '' };

const SIGN_IN_PAGE =
  '<html><body><form action="/login.cgi" method="post">' +
  '<input type="text" name="username"><input type="password" name="password"><input type="submit" value="Login">' +
  '</form></body></html>';

/**
 * The status alone does not tell a client that sign-in failed: the form comes with 200, and the
 * redirect shares its 302 with a successful sign-in, differing in the location.
 */
function wrongLogin(state: AirmaxState): SimReply {
  if (state.wrongLogin === 'form') return text(200, SIGN_IN_PAGE, 'text/html; charset=utf-8');
  if (state.wrongLogin === 'redirect') return { status: 302, headers: [['location', 'https://airos.local/login.cgi?uri=%2F']], body: '' };
  return text(403, 'Invalid credentials');
}

/** A value that drifts with time, so that each reading differs a little. */
function wobble(base: number, spread: number, now: number, period = 7_000): number {
  // The sine stays within -1 and 1, so base 18 with spread 6 moves between 12 and 24, one full
  // swing taking about 44 s at the default period.
  return Math.round(base + spread * Math.sin(now / period));
}

function statusOf(state: AirmaxState, device: AirmaxDevice, now: number) {
  // Ten seconds after the start this reads 93,794.
  const uptime = 93_784 + Math.floor((now - state.startedAt) / 1000);
  const ap = device.role === 'ap';
  return {
    hostname: 'airos',
    host: {
      hostname: device.hostname,
      devmodel: device.devmodel,
      fwversion: ap ? 'XC.v8.7.11' : 'WA.v8.7.11',
      uptime,
      cpuload: wobble(ap ? 18 : 9, 6, now),
      totalram: 62_384,
      freeram: wobble(ap ? 24_000 : 31_000, 1_500, now),
      netrole: 'bridge',
    },
    wireless: {
      essid: 'KORV-North',
      mode: ap ? 'ap-ptmp' : 'sta-ptmp',
      antenna: ap ? 'Built in - 16 dBi' : 'Built in - 23 dBi',
      security: 'WPA2',
      frequency: '5620 MHz',
      chwidth: 20,
      signal: wobble(ap ? -57 : -58, 2, now),
      noisef: -94,
      txrate: ap ? '144.4' : '117',
      rxrate: ap ? '130' : '144.4',
      ccq: wobble(ap ? 873 : 912, 20, now),
      count: ap ? state.stations.length : 1,
      txpower: ap ? 24 : 18,
      apmac: device.apmac,
      polling: { quality: wobble(ap ? 86 : 91, 4, now), capacity: wobble(ap ? 74 : 68, 5, now) },
    },
    interfaces: [
      { ifname: 'eth0', hwaddr: device.apmac, enabled: true, status: { plugged: true, speed: 1000, duplex: true } },
      { ifname: 'ath0', hwaddr: device.apmac, enabled: true, status: { plugged: true, speed: 0 } },
    ],
  };
}

function stationsOf(state: AirmaxState, now: number) {
  const seconds = Math.floor((now - state.startedAt) / 1000);
  // Shifting the clock by a second per station keeps their readings from moving in step. The byte
  // counters grow faster by position: after 10 s the first station has received 5,200,000 more
  // bytes, the second 10,400,000.
  return state.stations.map((s, i) => ({
    mac: s.mac,
    name: s.hostname,
    lastip: s.lastip,
    signal: wobble(s.signal, 2, now + i * 1000),
    noisef: -95,
    ccq: wobble(s.ccq, 15, now + i * 1000),
    tx: i === 0 ? '144.4' : '86.7',
    rx: i === 0 ? '130' : '65',
    txpower: 18,
    uptime: 90_061 + seconds,
    distance: s.distance,
    remote: { hostname: s.hostname, platform: s.model, model: s.model },
    airmax: { quality: wobble(88 - i * 9, 3, now), capacity: wobble(70 - i * 12, 4, now) },
    stats: { rx_bytes: 1_610_612_736 + seconds * 520_000 * (i + 1), tx_bytes: 524_288 + seconds * 150_000 * (i + 1) },
  }));
}

/** The airOS web interface of one device: sign-in with a session cookie, status, counters and stations. */
export function airmaxRoutes(state: AirmaxState, device: AirmaxDevice): Route[] {
  return [
    route('GET', '/login.cgi', () => {
      const id = newSessionId();
      state.sessions.set(id, false);
      return text(200, SIGN_IN_PAGE, 'text/html; charset=utf-8', [['set-cookie', `${COOKIE}=${id}; Path=/; HttpOnly`]]);
    }),
    route('POST', '/login.cgi', (r) => {
      const form = new URLSearchParams(r.text);
      const id = sessionOf(r);
      // Checked before the session, so wrong credentials get the configured refusal even without a
      // cookie. A missing field reads as null and counts as wrong.
      if (form.get('username') !== AIRMAX_USERNAME || form.get('password') !== AIRMAX_PASSWORD) return wrongLogin(state);
      if (id === undefined || !state.sessions.has(id)) return toLogin;
      state.sessions.set(id, true);
      return { status: 302, headers: [['location', '/index.cgi']], body: '' };
    }),
    route('GET', '/status.cgi', (r) => (signedIn(state, r) ? json(200, statusOf(state, device, Date.now())) : toLogin)),
    route('GET', '/ifstats.cgi', (r) => {
      if (!signedIn(state, r)) return toLogin;
      // Read once, so both counters belong to the same instant.
      const now = Date.now();
      return json(200, {
        interfaces: [
          { ifname: 'eth0', stats: { tx_bytes: counterAt(device.tx, state.startedAt, now), rx_bytes: counterAt(device.rx, state.startedAt, now) } },
          { ifname: 'ath0', stats: { tx_bytes: 1_000, rx_bytes: 2_000 } },
        ],
      });
    }),
    route('GET', '/sta.cgi', (r) => {
      if (!signedIn(state, r)) return toLogin;
      // A device in another role answers an empty list, not an error.
      return json(200, device.role === 'ap' ? stationsOf(state, Date.now()) : []);
    }),
  ];
}
