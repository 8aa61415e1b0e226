/*
 * Runs deviceAddressOf and UbiquitiDeviceService against a simulated airMAX device and checks two
 * sides: the reading or error the caller gets, and the requests the simulator logged. The
 * simulator is shared by the file, while the service is new for each test, so sign-in, cookies and
 * held refusals do not carry over inside it. A test that needs a failure queues it with
 * faults.next for one path before making the call that should meet it. Exact counts and positions
 * in the log rely on the log being empty when a test starts.
 */
import { airmaxForFile } from '../../../../sim/airmax/airmax_for_file';
import { AIRMAX_PASSWORD, AIRMAX_USERNAME } from '../../../../sim/airmax/airmax_state';
import { closedPort } from '../../../../sim/framework/test_ports';
import { HttpConnectionError } from '../../../platform/http_client';
import { UbiquitiCertificates } from './ubiquiti_certificates';
import { deviceAddressOf } from './ubiquiti_device_address';
import { UbiquitiDeviceService } from './ubiquiti_device_service';

const airmax = airmaxForFile();
let service: UbiquitiDeviceService;

beforeEach(() => {
  service = new UbiquitiDeviceService(airmax.platform);
});
// Disposing closes the HTTP client and aborts whatever a test left running, so a hanging request
// does not outlive its test.
afterEach(() => service.dispose());

/**
 * One sign-in is a GET for the session cookie followed by a POST with the form, so this list shows
 * how many sign-ins took place: two of them read GET, POST, GET, POST.
 */
const logins = () => airmax.sim.log.all({ path: '/login.cgi' }).map((r) => r.method);

describe('deviceAddressOf', () => {
  // The text is trimmed before the scheme is looked for, so leading spaces do not turn an http
  // address into https. A port stays part of the address, and a missing scheme means https.
  it.each([
    ['  http://10.0.0.2 ', { scheme: 'http', address: '10.0.0.2' }],
    ['HTTP://10.0.0.2:8080', { scheme: 'http', address: '10.0.0.2:8080' }],
    ['https://10.0.0.2', { scheme: 'https', address: '10.0.0.2' }],
    ['HTTPS://10.0.0.2', { scheme: 'https', address: '10.0.0.2' }],
    ['10.0.0.2', { scheme: 'https', address: '10.0.0.2' }],
  ])('%j', (host, want) => expect(deviceAddressOf(host)).toEqual(want));
});

describe('UbiquitiDeviceService against the airMAX simulator', () => {
  it('signs in once over HTTPS with the self-signed certificate of the typed host and port, then reads', async () => {
    // The spaces around the user name are deliberate: load trims it before building the connection
    // key and the form, so this call and the later one without spaces share one key.
    const reading = await service.load(airmax.sim.host, ` ${AIRMAX_USERNAME} `, AIRMAX_PASSWORD);
    expect(reading.text(reading.status, 'hostname')).toBe('سكتر-الحي-الشمالي');
    expect(reading.text(reading.status, 'devmodel')).toBe('PowerBeam 5AC Gen2');
    expect(reading.number(reading.polling, 'quality')).toBeGreaterThan(0);
    expect(reading.ethernet).toMatchObject({ status: { speed: 1000 } });
    expect(reading.ethernetTraffic).toMatchObject({ stats: { tx_bytes: expect.any(Number) } });
    expect(reading.latency).toBeGreaterThanOrEqual(0);

    // The order is fixed because load awaits each request before sending the next: both sign-in
    // steps, then the status, then the counters.
    const [getLogin, postLogin, status, counters] = airmax.sim.log.all();
    expect(getLogin).toMatchObject({ method: 'GET', target: '/login.cgi' });
    // Form encoding writes a space as "+", while a real plus sign would arrive as %2B, so this
    // checks that a password with a space is encoded correctly.
    expect(postLogin).toMatchObject({ method: 'POST', target: '/login.cgi', text: 'username=ubnt&password=sector-pass+1' });
    expect(postLogin.header('content-type')).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The cookie set by the reply to the GET must already be on the POST, which is why signIn asks
    // for the page before sending the form.
    expect(postLogin.header('cookie')).toMatch(/^AIROS_SESSIONID=[0-9a-f]{32}$/);
    expect(status.path).toBe('/status.cgi');
    // The status is stamped with Date.now() in milliseconds, 13 digits; the counters are stamped
    // in microseconds, 16 digits.
    expect(status.query.get('_')).toMatch(/^\d{13}$/);
    expect(counters.path).toBe('/ifstats.cgi');
    expect(counters.query.get('_')).toMatch(/^\d{16}$/);
    expect(status.header('cache-control')).toBe('no-cache, no-store');
    expect(status.header('pragma')).toBe('no-cache');

    // A bare host defaults to https, so writing the scheme out gives the same key. The connection
    // is kept and no second sign-in appears.
    await service.load(`https://${airmax.sim.host}`, AIRMAX_USERNAME, AIRMAX_PASSWORD);
    expect(logins()).toEqual(['GET', 'POST']);
  });

  it('the certificate stays refused for every other client of the same process', async () => {
    await service.load(airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD);
    const other = airmax.platform.createHttpClient();
    // Trust in the device's own certificate is passed with each request as its tls option. A
    // request without that option meets the normal check and fails, even on the same platform.
    await expect(other.send({ method: 'GET', url: `${airmax.sim.url}/status.cgi`, timeoutMs: 5000 })).rejects.toMatchObject({ kind: 'tls' });
    expect(await other.send({ method: 'GET', url: `${airmax.sim.url}/status.cgi`, timeoutMs: 5000 }).catch((e: unknown) => e)).toBeInstanceOf(HttpConnectionError);
    other.close();
  });

  it('keeps the first certificate a device shows, and refuses a different one without sending the login', async () => {
    const certificates = new UbiquitiCertificates(airmax.platform.store);
    // The service reads the known fingerprint when load opens a connection, not when it is
    // constructed, so forgetting it here still makes the next load a first meeting.
    await certificates.forget(airmax.sim.host);
    await service.load(airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD);
    // The store key is the prefix plus the lower-case host and port. A SHA-256 digest has 32
    // bytes, which is 43 base64 characters without padding.
    const seen = await airmax.platform.store.read(`ubiquiti_certificate_127.0.0.1:${airmax.sim.port}`);
    expect(seen).toMatch(/^SHA256:[A-Za-z0-9+/]{43}$/);
    // The same device on a new page is known by it.
    const again = new UbiquitiDeviceService(airmax.platform);
    await expect(again.load(`https://${airmax.sim.host}`, AIRMAX_USERNAME, AIRMAX_PASSWORD)).resolves.toBeDefined();
    again.dispose();

    // Another device now answers at that address and port.
    await certificates.remember(airmax.sim.host, 'SHA256:' + 'B'.repeat(43));
    // The count is taken before the refused load so that even the harmless first GET of the login
    // page would show up as a difference.
    const before = airmax.sim.log.all().length;
    const other = new UbiquitiDeviceService(airmax.platform);
    try {
      await expect(other.load(airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD)).rejects.toMatchObject({
        message: 'تغيّرت شهادة الأمان لهذا الجهاز منذ آخر اتصال، فرُفض الاتصال ولم تُرسل إليه كلمة المرور. إن كان الجهاز قد استُبدل فعدّل عنوانه واحفظه لتُقبل شهادته الجديدة.',
        kind: 'certificate',
        noConnection: false,
      });
      expect(airmax.sim.log.all()).toHaveLength(before);
    } finally {
      other.dispose();
      // Without this the made-up fingerprint would stay stored for the address, and any later load
      // that reads it would be refused.
      await certificates.forget(airmax.sim.host);
    }
  });

  it('speaks plain HTTP when the address says so, and a new key signs in anew', async () => {
    await service.load(airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD);
    // Scheme and address are both part of the connection key, so this load closes the HTTPS
    // connection, empties the cookies and signs in from the start.
    await service.load(`http://${airmax.sim.state.plain.host}`, AIRMAX_USERNAME, AIRMAX_PASSWORD);
    expect(airmax.sim.state.plain.log.all().map((r) => r.path)).toEqual(['/login.cgi', '/login.cgi', '/status.cgi', '/ifstats.cgi']);
    // The old jar is gone: the plain twin's first request carries no cookie.
    expect(airmax.sim.state.plain.log.all()[0].header('cookie')).toBeUndefined();
  });

  it('reads the stations after the status', async () => {
    const stations = await service.loadStations(airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD);
    expect(stations.map((s) => s.name)).toEqual(['بيت-أبو-علي', 'محل-الكرار']);
    expect(stations[0].text('lastip')).toBe(airmax.sim.state.cpe.host);
    // loadStations runs a full load first, so the last three paths are status, counters and
    // stations; slicing leaves out the sign-in before them.
    expect(airmax.sim.log.all().map((r) => r.path).slice(-3)).toEqual(['/status.cgi', '/ifstats.cgi', '/sta.cgi']);
  });

  // Both a bare list and an object with a stations list are accepted. Items that are not objects,
  // such as the 3, are dropped, and an object without the list gives no stations rather than an
  // error.
  it.each([
    ['[{"mac":"A"},3]', ['A']],
    ['{"stations":[{"mac":"B"}]}', ['B']],
    ['{"other":[]}', []],
  ])('a station reply %s gives %j', async (body, macs) => {
    await service.load(airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD);
    airmax.sim.faults.next({ status: 200, body, contentType: 'application/json', match: { path: '/sta.cgi' } });
    expect((await service.loadStations(airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD)).map((s) => s.text('mac'))).toEqual(macs);
  });

  it('a session answer clears the sign-in; the next load signs in again on the same jar', async () => {
    await service.load(airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD);
    // Redirects are not followed, so the 302 itself reaches snapshotOf, which clears only the
    // signed-in flag. The key is unchanged, so the connection and its cookies stay for the next
    // attempt.
    airmax.sim.faults.next({ status: 302, match: { path: '/status.cgi' } });
    await expect(service.load(airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD)).rejects.toThrow('انتهت جلسة الجهاز، جارٍ إعادة الاتصال.');
    await service.load(airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD);
    expect(logins()).toEqual(['GET', 'POST', 'GET', 'POST']);
  });

  it('dispose forgets the sign-in and ends a request still running', async () => {
    await service.load(airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD);
    airmax.sim.faults.next({ hang: true, match: { path: '/status.cgi' } });
    const running = service.load(airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD);
    // The first status request belongs to the completed load and the second to the hanging one.
    // Waiting for both ensures that dispose interrupts a request already in flight.
    await vi.waitFor(() => expect(airmax.sim.log.all({ path: '/status.cgi' })).toHaveLength(2));
    service.dispose();
    // An aborted request matches none of the specific failure kinds, so deviceFailure gives it the
    // time-out text.
    await expect(running).rejects.toThrow('انتهت مهلة الاتصال بالجهاز.');
    await service.load(airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD);
    expect(logins()).toEqual(['GET', 'POST', 'GET', 'POST']);
  });
});

describe('a refused login', () => {
  // Only the POST carries the login, so counting POSTs tells how often the device was really asked
  // to judge it.
  const posts = () => airmax.sim.log.all({ method: 'POST', path: '/login.cgi' }).length;
  const wrong = () => service.load(airmax.sim.host, AIRMAX_USERNAME, 'wrong');

  it.each([
    ['403', 'refuse'],
    ['the sign-in form again', 'form'],
    ['a redirect back to the sign-in page', 'redirect'],
  ] as const)('answered with %s is refused, and the same login is not sent again for 30 s', async (_name, answer) => {
    airmax.sim.state.wrongLogin = answer;
    await expect(wrong()).rejects.toMatchObject({ message: 'اسم المستخدم أو كلمة مرور الجهاز غير صحيحة.', kind: 'login', answered: true });
    // This refusal comes from the time remembered under the connection key, before any request is
    // made, so the POST count stays at 1.
    await expect(wrong()).rejects.toMatchObject({ kind: 'login' });
    expect(posts()).toBe(1);
    // Another login is tried at once.
    await expect(service.load(airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD)).resolves.toBeDefined();
    // The hold belongs to the whole key, password included, so a different password is sent
    // immediately and makes the second POST.
    expect(posts()).toBe(2);
  });

  it('is tried again after 30 s, or at once after dispose (a new login from the dialog, the page opened again)', async () => {
    airmax.sim.state.wrongLogin = 'form';
    await expect(wrong()).rejects.toMatchObject({ kind: 'login' });
    // Taken just after the refusal was recorded, so adding 29,000 ms still falls inside the 30,000
    // ms hold and adding 30,500 ms falls past it.
    const now = performance.now();
    const clock = vi.spyOn(performance, 'now').mockReturnValue(now + 29_000);
    try {
      // A held attempt does not renew the hold. If it did, the attempt at 30,500 ms would be only
      // 1,500 ms into a new one and would not be sent.
      await expect(wrong()).rejects.toMatchObject({ kind: 'login' });
      expect(posts()).toBe(1);
      clock.mockReturnValue(now + 30_500);
      await expect(wrong()).rejects.toMatchObject({ kind: 'login' });
      expect(posts()).toBe(2);
    } finally {
      clock.mockRestore();
    }
    // The last refusal was recorded at the mocked, later time, so with the real clock back it
    // would still be held. Clearing the remembered refusals is what lets the third POST out.
    service.dispose();
    await expect(wrong()).rejects.toMatchObject({ kind: 'login' });
    expect(posts()).toBe(3);
  });
});

describe('UbiquitiDeviceService failures', () => {
  const load = (host = airmax.sim.host, username = AIRMAX_USERNAME, password = AIRMAX_PASSWORD) => service.load(host, username, password);

  it.each([
    ['an empty address', 'http:// ', 'u', 'p'],
    ['a blank user name', 'x', '  ', 'p'],
    ['an empty password', 'x', 'u', ''],
  ])('%s sends nothing', async (_name, host, username, password) => {
    await expect(service.load(host, username, password)).rejects.toMatchObject({ message: 'بيانات الاتصال بالجهاز غير مكتملة.', kind: 'incomplete' });
    expect(airmax.sim.log.all()).toHaveLength(0);
  });

  // Each case is a function, so its fault is queued when the test runs and not while the table is
  // built. Port 99999 exceeds 65535, so no URL can be formed and the address counts as invalid.
  it.each([
    ['the sign-in answers 403', () => load(airmax.sim.host, AIRMAX_USERNAME, 'wrong'), 'اسم المستخدم أو كلمة مرور الجهاز غير صحيحة.'],
    ['the status is 500', () => (airmax.sim.faults.next({ status: 500, match: { path: '/status.cgi' } }), load()), 'تعذّر قراءة حالة جهاز Ubiquiti.'],
    ['the status is a JSON list', () => (airmax.sim.faults.next({ status: 200, body: '[]', match: { path: '/status.cgi' } }), load()), 'استجابة الجهاز غير صالحة.'],
    ['the status is not JSON', () => (airmax.sim.faults.next({ status: 200, body: '<html>', match: { path: '/status.cgi' } }), load()), 'استجابة الجهاز غير صالحة.'],
    ['the counters are not JSON', () => (airmax.sim.faults.next({ status: 200, body: 'x', match: { path: '/ifstats.cgi' } }), load()), 'استجابة الجهاز غير صالحة.'],
    ['a body is not UTF-8', () => (airmax.sim.faults.next({ status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]), match: { path: '/status.cgi' } }), load()), 'استجابة الجهاز غير صالحة.'],
    ['the address forms no URL', () => load('10.0.0.1:99999'), 'استجابة الجهاز غير صالحة.'],
    ['the connection drops', () => (airmax.sim.faults.next({ drop: true, match: { path: '/status.cgi' } }), load()), 'تعذّر الوصول إلى الجهاز. تحقق من الشبكة أو الـVPN.'],
  ])('%s', async (_name, run, message) => {
    await expect(run()).rejects.toMatchObject({ name: 'UbiquitiDeviceException', message });
  });

  it('counters answering 404 still give a reading without interface counters', async () => {
    airmax.sim.faults.next({ status: 404, match: { path: '/ifstats.cgi' } });
    // Counters are decoded only from a 200 reply; another status stands for an empty object. A 200
    // whose body is not JSON still fails the reading.
    expect((await load()).interfaceStats).toEqual([]);
  });

  it('a refused port is unreachable; the certificate is accepted under the host\'s other name too', async () => {
    await expect(load(`127.0.0.1:${await closedPort()}`)).rejects.toMatchObject({ message: 'تعذّر الوصول إلى الجهاز. تحقق من الشبكة أو الـVPN.', kind: 'unreachable' });
    // The trusted host is taken from the typed URL, so "localhost" works as well as the numeric
    // address. It is a separate key and a separate stored certificate entry.
    await expect(load(`https://localhost:${airmax.sim.port}`)).resolves.toBeDefined();
  });

  it('a device that never answers ends with the time-out text within the whole-reply bound', async () => {
    // Only the timeout functions are faked; performance.now and Date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      airmax.sim.faults.next({ hang: true, match: { path: '/login.cgi' } });
      // Catching at once turns the rejection into a value, so it is not reported as unhandled
      // while the clock is being advanced.
      const pending = load().catch((e: unknown) => e);
      // 18,000 ms is the connect limit of 8,000 plus the head limit of 10,000, the bound given to
      // the whole exchange.
      await vi.advanceTimersByTimeAsync(18_000);
      expect(await pending).toMatchObject({ message: 'انتهت مهلة الاتصال بالجهاز.', kind: 'timeout' });
    } finally {
      vi.useRealTimers();
    }
  });

  describe('/sta.cgi failing after the status read gives the service\'s own texts and keeps the sign-in', () => {
    const stations = () => service.loadStations(airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD);

    it.each([
      ['a reply that is not JSON', { status: 200, body: '[{"mac":', contentType: 'application/json' }, 'استجابة الجهاز غير صالحة.', 'invalid'],
      ['a reply that is not UTF-8', { status: 200, body: new Uint8Array([0x5b, 0xff, 0x5d]) }, 'استجابة الجهاز غير صالحة.', 'invalid'],
      ['a dropped connection', { drop: true }, 'تعذّر الوصول إلى الجهاز. تحقق من الشبكة أو الـVPN.', 'unreachable'],
    ] as const)('%s', async (_name, fault, message, kind) => {
      airmax.sim.faults.next({ ...fault, match: { path: '/sta.cgi' } });
      // answered is true because the status was read before the stations were asked for, so even a
      // dropped connection here does not count as noConnection.
      await expect(stations()).rejects.toMatchObject({ name: 'UbiquitiDeviceException', message, kind, answered: true });
      await service.load(airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD);
      expect(logins()).toEqual(['GET', 'POST']);
    });

    it('a reply that never comes ends with the time-out text within the whole-reply bound', async () => {
      // Signing in first with real timers leaves only the status, counters and stations requests
      // to run under the faked ones.
      await service.load(airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        airmax.sim.faults.next({ hang: true, match: { path: '/sta.cgi' } });
        const pending = stations().catch((e: unknown) => e);
        // The clock may jump only once the stations request has arrived; earlier, the 18 seconds
        // could run out on the status or counters instead.
        await vi.waitFor(() => expect(airmax.sim.log.all({ path: '/sta.cgi' })).toHaveLength(1));
        await vi.advanceTimersByTimeAsync(18_000);
        expect(await pending).toMatchObject({ name: 'UbiquitiDeviceException', message: 'انتهت مهلة الاتصال بالجهاز.', kind: 'timeout' });
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('/sta.cgi answering another status fails with its own text and keeps the sign-in', async () => {
    // The same 302 that ends the session on /status.cgi is only a failed station list here:
    // loadStations leaves the signed-in flag alone, so the following load sends no login.
    airmax.sim.faults.next({ status: 302, match: { path: '/sta.cgi' } });
    await expect(service.loadStations(airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD)).rejects.toThrow('تعذّر تحميل العملاء المتصلين.');
    await service.load(airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD);
    expect(logins()).toEqual(['GET', 'POST']);
  });
});
