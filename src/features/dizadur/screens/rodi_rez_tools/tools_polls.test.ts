/*
 * Drives the four live polls of the network tools under fake timers, with device calls that the
 * test answers by hand. Each open() helper builds a poll on fake dependencies, starts it and
 * returns the pending calls beside the last drawn view. The tests then move the clock, settle a
 * call and check what was read, with which login, and what was drawn. A call left unsettled stands
 * for a slow device, which is how skipped ticks are shown. Timings are exact, so a changed
 * interval or delay in a poll moves the expected counts here.
 */
import { MikrotikLinkException } from '../../services/mikrotik_link_exception';
import { MikrotikLinkSnapshot } from '../../services/mikrotik_link_snapshot';
import type { MikrotikWirelessClient } from '../../services/mikrotik_wireless_client';
import { MikrotikWirelessClient as Client } from '../../services/mikrotik_wireless_client';
import type { DeviceLogin } from '../../services/ubiquiti_client_logins';
import { UbiquitiDeviceException } from '../../services/ubiquiti_device_exception';
import type { UbiquitiSnapshot } from '../../services/ubiquiti_snapshot';
import { UbiquitiStation } from '../../services/ubiquiti_station';
import { type LinkView, MikrotikLinkPoll } from './mikrotik_link_poll';
import { SectorPoll, type SectorView } from './sector_poll';
import { CERTIFICATE_NOT_FORGOTTEN_TEXT, CLIENT_CERTIFICATE_CHANGED_TEXT, LOGIN_NOT_SAVED_TEXT, StationDetailsPoll, updatedTime, type StationDetailsView } from './station_details_poll';
import { StationsPoll, type StationsView } from './stations_poll';
import { Calls, link, reading, sector } from './tools_poll_test_fixture';

// The fake clock has to be in place before a poll starts, since start() sets its intervals
// straight away.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lets settled promises run their follow-up code without moving the clock, so no interval tick
 * slips in between an answer and its check.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('SectorPoll', () => {
  // view() is the last state drawn and stays undefined until the poll draws for the first time.
  function open() {
    const load = new Calls<UbiquitiSnapshot>();
    const dispose = vi.fn();
    const views: SectorView[] = [];
    const poll = new SectorPoll({ load: load.fn, dispose }, sector, (v) => views.push(v));
    poll.start();
    return { load, dispose, poll, view: () => views.at(-1) };
  }

  it('skips ticks while a reading runs, the opening load included', async () => {
    const { load } = open();
    expect(load.count).toBe(1);
    // The opening load is still open, so the ticks at 1, 2 and 3 s start nothing; once it is
    // answered, the tick at 4 s makes the second call.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(load.count).toBe(1);
    load.resolve(reading(0, 0));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(load.count).toBe(2);
    expect(load.calls[1].args).toEqual(['10.0.0.2', 'ubnt', 'pw']);
  });

  it('samples from the second reading on; a counter that went down implausibly gives 0, never a negative rate', async () => {
    const { load, view } = open();
    load.resolve(reading(4_294_967_000, 1_000_000));
    // The tick at 1 s starts the second load, and the one at 2 s is skipped because that load is
    // still open. Its answer therefore comes 2 s after the first, which is the divisor in the
    // expected rate.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(view()?.txSamples).toEqual([]);
    load.resolve(reading(200, 500));
    await flush();
    // Bytes become megabits per second: 495 * 8 / 2 / 1e6 is 0.00198. On the other side rx fell
    // from 1,000,000 to 500 and gives 0.
    expect(view()?.txSamples[0]).toBeCloseTo((495 * 8) / 2 / 1e6, 9);
    expect(view()?.rxSamples).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1_000);
    // A counter that is not a number adds no sample, yet the rest of the reading is still shown.
    load.resolve(reading('n/a', 5));
    await flush();
    expect(view()?.txSamples).toHaveLength(1);
    expect(view()?.snapshot?.text(view()!.snapshot!.status, 'hostname')).toBe('ap');
  });

  it('shows the opening failure until a reading comes; later failures keep the reading', async () => {
    const { load, view } = open();
    load.reject(new UbiquitiDeviceException('تعذّر الوصول إلى الجهاز. تحقق من الشبكة أو الـVPN.', 'unreachable'));
    await flush();
    expect(view()?.error).toBe('تعذّر الوصول إلى الجهاز. تحقق من الشبكة أو الـVPN.');
    await vi.advanceTimersByTimeAsync(1_000);
    // A second failure before any reading does not replace the first text.
    load.reject(new Error('other'));
    await flush();
    expect(view()?.error).toBe('تعذّر الوصول إلى الجهاز. تحقق من الشبكة أو الـVPN.');
    await vi.advanceTimersByTimeAsync(1_000);
    load.resolve(reading(1, 1));
    await flush();
    expect(view()).toMatchObject({ error: null, refreshing: false });
    await vi.advanceTimersByTimeAsync(1_000);
    // Once a reading is on screen, a failure changes neither the snapshot nor the empty error.
    load.reject(new Error('late'));
    await flush();
    expect(view()?.snapshot).not.toBeNull();
    expect(view()?.error).toBeNull();
  });

  it('after dispose nothing is read or drawn and the client is closed', async () => {
    const { load, dispose, poll, view } = open();
    poll.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
    // The opening load is answered only after dispose, so a late answer must neither draw nor
    // start another reading.
    load.resolve(reading(1, 1));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(load.count).toBe(1);
    expect(view()).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('StationsPoll', () => {
  it('reads at once and every 2 s, skipping ticks, keeping the list on a failure', async () => {
    const loadStations = new Calls<UbiquitiStation[]>();
    const views: StationsView[] = [];
    const poll = new StationsPoll({ loadStations: loadStations.fn }, sector, (v) => views.push(v));
    poll.start();
    // The ticks at 2 s and 4 s both find the opening read open; the next call comes from the tick
    // at 6 s.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(loadStations.count).toBe(1);
    loadStations.resolve([new UbiquitiStation({ mac: 'A' })]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(loadStations.count).toBe(2);
    // This error carries no text meant for the user, so the view shows the poll's general failure
    // message while the station from the first answer stays.
    loadStations.reject(new SyntaxError('bad json'));
    await flush();
    expect(views.at(-1)).toMatchObject({ loading: false, error: 'تعذّر تحميل المتصلين.' });
    expect(views.at(-1)?.stations).toHaveLength(1);
    poll.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('MikrotikLinkPoll', () => {
  // Only the two byte counters and the time in milliseconds matter to these tests; the maps stay
  // empty.
  const snap = (rx: bigint, tx: bigint, time: number) =>
    new MikrotikLinkSnapshot(new Map(), new Map(), new Map(), new Map(), new Map(), rx, tx, time);

  const oneClient = [new Client(new Map([['mac-address', 'AA']]))];

  // Without an argument the clients readings are settled by hand through loadClients; a passed
  // function answers by itself, for tests that care only about link readings or call times.
  function open(clients?: () => Promise<MikrotikWirelessClient[]>) {
    const load = new Calls<MikrotikLinkSnapshot>();
    const loadClients = new Calls<MikrotikWirelessClient[]>();
    const views: LinkView[] = [];
    const poll = new MikrotikLinkPoll({ load: load.fn, loadClients: clients ?? loadClients.fn }, link, (v) => views.push(v));
    poll.start();
    return { load, loadClients, poll, view: () => views.at(-1) };
  }

  it('never runs the link and clients readings together', async () => {
    const { load, loadClients } = open();
    // The clients' 1.4 s one-shot falls inside the slow first link reading: it is lost.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(loadClients.count).toBe(0);
    // The clients reading follows a link answer by 120 ms, so it starts at 1.62 s and is left open
    // across the link tick at 2 s.
    load.resolve(snap(0n, 0n, 0));
    await vi.advanceTimersByTimeAsync(120);
    expect(loadClients.count).toBe(1);
    // The link tick at 2 s finds the clients reading running.
    await vi.advanceTimersByTimeAsync(500);
    expect(load.count).toBe(1);
    loadClients.resolve([new Client(new Map([['mac-address', 'AA']]))]);
    // With the clients reading ended, the link tick at 4 s goes through.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(load.count).toBe(2);
  });

  it('rates from the second reading on, over the time since the last good one; 30 samples at most', async () => {
    const { load, view } = open(async () => oneClient);
    load.resolve(snap(0n, 0n, 0));
    await vi.advanceTimersByTimeAsync(120);
    expect(view()?.rxHistory).toEqual([0]);
    await vi.advanceTimersByTimeAsync(2_000);
    // This failure falls between two good readings. The next rate must span the whole 4 s since
    // the first one: 5,000,000 bytes * 8 / 4 s is 10 Mbit/s, where counting from the failed try
    // would give 20.
    load.reject(new MikrotikLinkException('تعذّر الاتصال بجهاز MikroTik عبر SSH.'));
    await flush();
    expect(view()).toMatchObject({ error: 'تعذّر الاتصال بجهاز MikroTik عبر SSH.', rxHistory: [0] });
    await vi.advanceTimersByTimeAsync(2_000);
    load.resolve(snap(5_000_000n, 1_000n, 4_000));
    await flush();
    expect(view()?.error).toBeNull();
    expect(view()?.rxHistory).toEqual([0, 10]);
    expect(view()?.txHistory[1]).toBeCloseTo(0.002, 9);
    // Runs 33 more link periods on top of the two samples already there, enough to pass the limit
    // of 30. The first of these answers drops the rx counter from 5,000,000 to 1, which must not
    // give a negative rate.
    for (let t = 6_000; t <= 70_000; t += 2_000) {
      await vi.advanceTimersByTimeAsync(2_000);
      // Settling with no open call would throw, so a period without a pending reading is passed
      // over.
      if (load.open > 0) load.resolve(snap(1n, 1n, t));
      await flush();
    }
    expect(view()?.rxHistory).toHaveLength(30);
    expect(view()?.rxHistory.every((r) => r >= 0)).toBe(true);
  });

  it('reads clients at 1.4 s, after empty link readings, and every 8 s from 16 s; nothing after dispose', async () => {
    const at: number[] = [];
    const start = Date.now();
    // Two empty answers and then a client: the early repeats happen only while the list is empty,
    // so none follows the link readings from 4 s until the tick at 16 s.
    let answers = [[], [], oneClient];
    const { load, poll } = open(async () => {
      at.push(Date.now() - start);
      return answers.shift() ?? oneClient;
    });
    load.resolve(snap(0n, 0n, 0));
    // Steps of 10 ms answer a link reading at the very moment it starts, so the 120 ms that follow
    // it can be checked exactly.
    for (let t = 0; t < 30_000; t += 10) {
      await vi.advanceTimersByTimeAsync(10);
      if (load.open > 0) load.resolve(snap(0n, 0n, t));
    }
    // After the first link reading (120 ms), at 1.4 s, after the 2 s link reading while still empty,
    // then the 8 s ticks from 16 s, each right after the link reading that fell on it.
    expect(at).toEqual([120, 1_400, 2_120, 16_120, 24_120]);
    answers = [];
    poll.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(at).toHaveLength(5);
    expect(load.open).toBe(0);
  });
});

describe('StationDetailsPoll', () => {
  // The MAC mixes letter cases on purpose: one test matches it against another spelling, another
  // checks the form in which it is stored.
  const station = new UbiquitiStation({ mac: 'AA:bb:CC', lastip: '10.0.0.9' });

  // By default no client login is stored, so the poll falls back to the sector's "ubnt" and "pw".
  // The write and forget options make that one store call fail.
  function open(options: { stored?: DeviceLogin; writeFails?: boolean; forgetFails?: boolean; station?: UbiquitiStation } = {}) {
    const clientLoad = new Calls<UbiquitiSnapshot>();
    const sectorStations = new Calls<UbiquitiStation[]>();
    const dispose = vi.fn();
    const written: Array<[string, DeviceLogin]> = [];
    const forgotten: string[] = [];
    const messages: string[] = [];
    const views: StationDetailsView[] = [];
    const poll = new StationDetailsPoll({
      sector: { loadStations: sectorStations.fn },
      client: { load: clientLoad.fn, dispose },
      logins: {
        read: async () => options.stored ?? { username: '', password: '' },
        write: async (mac, login) => {
          if (options.writeFails) throw new Error('store failed');
          written.push([mac, login]);
        },
      },
      certificates: {
        forget: async (address) => {
          if (options.forgetFails) throw new Error('store failed');
          forgotten.push(address);
        },
      },
      device: sector,
      station: options.station ?? station,
      draw: (v) => views.push(v),
      showMessage: (t) => messages.push(t),
    });
    poll.start();
    return { poll, clientLoad, sectorStations, dispose, written, forgotten, messages, view: () => views.at(-1) };
  }

  it('reads the client device with its stored login, HTTPS first, every second without overlap', async () => {
    const { clientLoad } = open({ stored: { username: ' cpe ', password: 'cpw' } });
    // The stored login is read asynchronously before the first client load, so the call exists
    // only after a flush.
    await flush();
    expect(clientLoad.calls[0].args).toEqual(['10.0.0.9', 'cpe', 'cpw']);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(clientLoad.count).toBe(1);
  });

  // The last column says whether a second load is expected. The two time-outs differ only in
  // answered: once the device has replied over HTTPS, the login must not be sent again over plain
  // HTTP.
  it.each([
    ['no connection could be made', new UbiquitiDeviceException('تعذّر الوصول إلى الجهاز. تحقق من الشبكة أو الـVPN.', 'unreachable'), true],
    ['no answer in time', new UbiquitiDeviceException('انتهت مهلة الاتصال بالجهاز.', 'timeout'), true],
    ['TLS could not be set up', new UbiquitiDeviceException('تعذّر إنشاء اتصال آمن مع الجهاز.', 'insecure'), true],
    ['a time-out after the device answered over HTTPS', new UbiquitiDeviceException('انتهت مهلة الاتصال بالجهاز.', 'timeout', { answered: true }), false],
    ['a certificate other than the known one', new UbiquitiDeviceException('x', 'certificate'), false],
    ['a refused sign-in', new UbiquitiDeviceException('اسم المستخدم أو كلمة مرور الجهاز غير صحيحة.', 'login', { answered: true }), false],
  ])('falls back to plain HTTP only when %s', async (_name, failure, fallsBack) => {
    const { clientLoad, view } = open();
    await flush();
    clientLoad.reject(failure);
    await flush();
    expect(clientLoad.count).toBe(fallsBack ? 2 : 1);
    if (fallsBack) {
      expect(clientLoad.calls[1].args).toEqual(['http://10.0.0.9', 'ubnt', 'pw']);
      // When both attempts fail, the error of the second one is shown.
      clientLoad.reject(new UbiquitiDeviceException('اسم المستخدم أو كلمة مرور الجهاز غير صحيحة.', 'login'));
      await flush();
      expect(view()?.remoteError).toBe('اسم المستخدم أو كلمة مرور الجهاز غير صحيحة.');
    } else {
      // A changed certificate gets its own fixed text in place of the exception's message, here
      // "x".
      expect(view()?.remoteError).toBe(failure.kind === 'certificate' ? CLIENT_CERTIFICATE_CHANGED_TEXT : failure.message);
    }
  });

  // The last two columns are the addresses whose certificate is forgotten and the messages shown.
  // Even when forgetting fails, the sign-in goes on and the device is read again.
  it.each([
    ['a changed certificate', new UbiquitiDeviceException('x', 'certificate'), ['10.0.0.9'], []],
    ['a refused sign-in', new UbiquitiDeviceException('اسم المستخدم أو كلمة مرور الجهاز غير صحيحة.', 'login', { answered: true }), [], []],
    ['a changed certificate whose forgetting fails', new UbiquitiDeviceException('x', 'certificate'), [], [CERTIFICATE_NOT_FORGOTTEN_TEXT]],
  ])('a new sign-in after %s', async (name, failure, want, messages) => {
    const opened = open({ forgetFails: name.endsWith('fails') });
    await flush();
    opened.clientLoad.reject(failure);
    await flush();
    // The same login as before is enough: saving it, not changing it, is what drops the refused
    // certificate. The promise is not awaited because it ends only with the new client load, which
    // stays open here.
    void opened.poll.editRemoteCredentials(async () => ({ username: 'ubnt', password: 'pw' }));
    await vi.advanceTimersByTimeAsync(250);
    expect(opened.forgotten).toEqual(want);
    expect(opened.messages).toEqual(messages);
    expect(opened.clientLoad.calls.at(-1)?.args).toEqual(['10.0.0.9', 'ubnt', 'pw']);
  });

  it.each([
    ['0.0.0.0', 0],
    ['', 0],
    ['00.0.0.0', 1],
    ['0.0.0.01', 1],
  ])('a station whose address is %j reads its client device %i time(s)', async (lastip, reads) => {
    const { clientLoad } = open({ station: new UbiquitiStation({ mac: 'AA', lastip }) });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(clientLoad.count).toBe(reads);
  });

  it.each([
    ['0.0.0.0', 'لا يوجد لهذا المتصل عنوان IP لجهاز العميل، فلا يُقرأ جهازه.'],
    ['', 'لا يوجد لهذا المتصل عنوان IP لجهاز العميل، فلا يُقرأ جهازه.'],
    ['10.0.0.9', 'جارٍ الاتصال بجهاز العميل...'],
  ])('the status row of a station whose address is %j reads %j', async (lastip, want) => {
    const { view } = open({ station: new UbiquitiStation({ mac: 'AA', lastip }) });
    await flush();
    expect(updatedTime(view() as StationDetailsView)).toBe(want);
  });

  it('the login dialog pauses both polls; saving stores the trimmed login under the lower-case MAC and signs in anew', async () => {
    const { poll, clientLoad, sectorStations, dispose, written, view } = open();
    await flush();
    // The opening reads must end first: an open client load would block later ones by itself and
    // hide whether the dialog pauses the poll.
    clientLoad.resolve(reading(1, 1, { cpuload: 3 }));
    sectorStations.resolve([]);
    await flush();
    // Keeps the dialog open until the test answers it, so the 10 s below pass with both polls
    // paused.
    let answer: (login: DeviceLogin | null) => void = () => undefined;
    const editing = poll.editRemoteCredentials(() => new Promise((r) => (answer = r)));
    await vi.advanceTimersByTimeAsync(10_000);
    expect([clientLoad.count, sectorStations.count]).toEqual([1, 1]);
    answer({ username: ' admin2 ', password: ' p ' });
    // This is the wait after the dialog closes, and the new client load starts at its end.
    await vi.advanceTimersByTimeAsync(250);
    void editing;
    // The store receives the MAC as the station gave it; lower-casing is used only to find the
    // station in the sector's list. The password keeps its spaces, unlike the user name.
    expect(written).toEqual([['AA:bb:CC', { username: 'admin2', password: ' p ' }]]);
    expect(dispose).toHaveBeenCalled();
    // The old device's figures are cleared, and the signing-in text stands in the error field
    // until the new load answers.
    expect(view()).toMatchObject({ remoteSnapshot: null, remoteError: 'جارٍ تسجيل الدخول إلى جهاز العميل...', login: { username: 'admin2', password: ' p ' } });
    expect(clientLoad.calls.at(-1)?.args).toEqual(['10.0.0.9', 'admin2', ' p ']);
  });

  it.each([
    ['cancelled', null],
    ['a blank user name', { username: '  ', password: 'x' }],
  ])('%s stores nothing and polling resumes with the old login', async (_name, reply) => {
    const { poll, clientLoad, written } = open();
    await flush();
    // The dialog opens before this answer is handled, so the reading itself is dropped as paused.
    // Ending the load still clears the loading flag, without which the tick after the dialog would
    // be skipped.
    clientLoad.resolve(reading(1, 1));
    const editing = poll.editRemoteCredentials(async () => reply);
    await vi.advanceTimersByTimeAsync(250);
    // Awaiting is possible here, as a dialog without a usable login ends with the resume wait and
    // starts no load of its own.
    await editing;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(written).toEqual([]);
    expect(clientLoad.calls.at(-1)?.args).toEqual(['10.0.0.9', 'ubnt', 'pw']);
  });

  it('a login that cannot be stored shows a message and the polls resume', async () => {
    const { poll, clientLoad, messages } = open({ writeFails: true });
    await flush();
    clientLoad.resolve(reading(1, 1));
    const editing = poll.editRemoteCredentials(async () => ({ username: 'new', password: 'pw2' }));
    await vi.advanceTimersByTimeAsync(250);
    await editing;
    expect(messages).toEqual([LOGIN_NOT_SAVED_TEXT]);
    await vi.advanceTimersByTimeAsync(1_000);
    // The second load comes from the restarted one-second timer, still with the old login, since a
    // failed write leaves the login in use untouched.
    expect(clientLoad.count).toBe(2);
    expect(clientLoad.calls[1].args).toEqual(['10.0.0.9', 'ubnt', 'pw']);
  });

  it('takes the access point\'s newer view of the station by MAC in any letter case; nothing after dispose', async () => {
    const { poll, sectorStations, view } = open();
    await flush();
    // The station without a matching MAC comes first, so a poll that took the first entry would
    // fail here.
    sectorStations.resolve([new UbiquitiStation({ mac: 'xx' }), new UbiquitiStation({ mac: 'aa:BB:cc', signal: -60, lastip: '10.0.0.9' })]);
    await flush();
    expect(view()?.station.number('signal')).toBe(-60);
    poll.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sectorStations.count).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
