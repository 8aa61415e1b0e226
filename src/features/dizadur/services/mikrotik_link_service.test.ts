/*
 * Exercises the link service over SSH against a simulated RouterOS device on the local host, then
 * against ports with no device behind them. The simulator and the platform are started once;
 * before each test the device is reset, the store emptied and a new service made. Queued faults
 * shape the device's next answers, its log shows which commands arrived, and its state counts open
 * connections. Together they cover parsing, failure texts, time limits, cancelling and the host
 * key rule.
 */
import { createNodePlatform, type NodePlatform } from '../../../../host/node_platform';
import type { SimHandle } from '../../../../sim/framework/sim_server';
import { closedPort, silentPort } from '../../../../sim/framework/test_ports';
import { ROUTEROS_CLIENTS_SCRIPT, ROUTEROS_LOAD_SCRIPT } from '../../../../sim/routeros/routeros_output';
import { newHostKey, ROUTEROS_PASSWORD, ROUTEROS_USERNAME, startRouterosServer, type RouterosState } from '../../../../sim/routeros/routeros_sim';
import { MikrotikHostKeys } from './mikrotik_host_keys';
import { MikrotikLinkService } from './mikrotik_link_service';

/**
 * Repeated as literals, so a sentence changed in the service fails here.
 */
const LOAD_FAILED = 'تعذّر الاتصال بجهاز MikroTik عبر SSH.';
const CLIENTS_FAILED = 'تعذّر تحميل المتصلين من MikroTik.';
const REFUSED = 'اسم المستخدم أو كلمة المرور غير صحيحة.';

let device: SimHandle<RouterosState>;
let platform: NodePlatform;
let service: MikrotikLinkService;

beforeAll(async () => {
  device = await startRouterosServer();
  platform = createNodePlatform();
});
afterAll(async () => {
  await device.stop();
  await platform.close();
});
beforeEach(async () => {
  device.reset();
  // Host keys are stored per address without the port, and every server here is reached at
  // 127.0.0.1. A key left over from one test would get a server with another key refused in the
  // next.
  await platform.store.deleteMany(Object.keys(await platform.store.readAll()));
  service = new MikrotikLinkService(platform, { mikrotikSshPort: device.port });
});

const commands = () => device.log.all().map((r) => r.text);

describe('MikrotikLinkService against a RouterOS-style SSH device', () => {
  it('sends the load script byte for byte and reads every section', async () => {
    const before = Date.now();
    // The scheme and the trailing space are deliberate input: both must be gone before the address
    // is used to connect.
    const reading = await service.load('https://127.0.0.1 ', ROUTEROS_USERNAME, ROUTEROS_PASSWORD);
    // The expected script comes from the simulator and not from the service, so an edit on one
    // side alone fails.
    expect(commands()).toEqual([ROUTEROS_LOAD_SCRIPT]);
    expect(reading.resource.get('board-name')).toBe('SXTsq 5 ac');
    expect(reading.resource.get('version')).toBe('6.49.10 (long-term)');
    expect(reading.memory).toBeCloseTo(56.875, 9);
    expect([reading.temperature, reading.voltage]).toEqual([35, 24.1]);
    expect(reading.cpu).toBeGreaterThan(0);
    // print detail, then the monitor written over it
    expect(reading.ethernet.get('comment')).toBe('برج الشمال');
    expect(reading.ethernet.get('status')).toBe('link-ok');
    expect(reading.ethernet.get('rate')).toBe('1Gbps');
    expect(reading.wireless.get('ssid')).toBe('KORV Link North');
    expect(reading.wireless.get('scan-list')).toBe('5180-5825');
    expect(reading.wirelessMonitor.get('tx-ccq')).toMatch(/^\d+%$/);
    // The counters are bigint, hence the n literals; 48 billion is already beyond 32 bits.
    expect(reading.rxByte).toBeGreaterThan(48_000_000_000n);
    expect(reading.txByte).toBeGreaterThan(9_100_000_000n);
    expect(reading.time).toBeGreaterThanOrEqual(before);
  });

  it('sends the clients script byte for byte and merges the monitor into the single client', async () => {
    const clients = await service.loadClients('127.0.0.1', ROUTEROS_USERNAME, ROUTEROS_PASSWORD);
    expect(commands()).toEqual([ROUTEROS_CLIENTS_SCRIPT]);
    expect(clients).toHaveLength(1);
    expect(clients[0].mac).toBe('B8:69:F4:77:88:99');
    expect(clients[0].interfaceName).toBe('wlan1');
    // The script's client line prints neither a ccq nor an IP address, so this value and the next
    // one show that the monitor was merged in.
    expect(clients[0].ccq).toMatch(/^\d+%$/);
    expect(clients[0].lastIp).toBe('10.10.1.1');
    expect(clients[0].txRate).toBe('866.7Mbps-80MHz/2S/SGI');
  });

  it('a refused password gives its own text from both operations', async () => {
    // A refused sign-in takes precedence over the operation's own text, so both operations give
    // the same sentence.
    await expect(service.load('127.0.0.1', ROUTEROS_USERNAME, 'wrong')).rejects.toMatchObject({ name: 'MikrotikLinkException', message: REFUSED });
    await expect(service.loadClients('127.0.0.1', ROUTEROS_USERNAME, 'wrong')).rejects.toMatchObject({ message: REFUSED });
    expect(device.state.refusedLogins).toBeGreaterThan(0);
  });

  it('output with none of the script\'s markers is a failure, not an empty reading', async () => {
    // Two times, because the load and the client reading below each use up one such answer.
    device.faults.next({ body: 'expected end of command (line 1 column 9)\r\n', times: 2 });
    await expect(service.load('127.0.0.1', ROUTEROS_USERNAME, ROUTEROS_PASSWORD)).rejects.toThrow(LOAD_FAILED);
    await expect(service.loadClients('127.0.0.1', ROUTEROS_USERNAME, ROUTEROS_PASSWORD)).rejects.toThrow(CLIENTS_FAILED);
    // One marker is enough: commands that printed nothing leave their sections empty.
    device.faults.next({ body: '---COUNTERS---\r\nrx-byte: 12\r\n' });
    // Only one section with one counter arrives: the missing sections read as empty, the missing
    // tx-byte as 0n and the memory figure as 0.
    const sparse = await service.load('127.0.0.1', ROUTEROS_USERNAME, ROUTEROS_PASSWORD);
    expect([sparse.resource.size, sparse.rxByte, sparse.txByte, sparse.memory]).toEqual([0, 12n, 0n, 0]);
    // No client row, but a bssid in the monitor: it stands in as the MAC address of a single
    // client.
    device.faults.next({ body: '---MONITOR---\r\n   bssid: AA:BB\r\n' });
    expect((await service.loadClients('127.0.0.1', ROUTEROS_USERNAME, ROUTEROS_PASSWORD)).map((c) => c.mac)).toEqual(['AA:BB']);
  });

  it('a device that stops answering after the sign-in ends at the overall bound, and so does its session', async () => {
    // Only these two functions are faked, so the 15 s bound can be reached at once while the real
    // socket traffic goes on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      device.faults.next({ hang: true });
      // The rejection is turned into a value at once; left alone it would count as unhandled while
      // the clock is being moved.
      const reading = service.load('127.0.0.1', ROUTEROS_USERNAME, ROUTEROS_PASSWORD).catch((e: unknown) => e);
      // The command must have arrived first, so that the overall bound ends the reading and not
      // the 8 s allowed for connecting.
      await vi.waitFor(() => expect(device.log.all()).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await reading).toMatchObject({ message: LOAD_FAILED });
    } finally {
      // Restored even on failure, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(device.state.openConnections).toBe(0));
  });

  it('a reading the caller gives up ends its SSH session at once', async () => {
    device.faults.next({ hang: true });
    const stop = new AbortController();
    const reading = service.loadClients('127.0.0.1', ROUTEROS_USERNAME, ROUTEROS_PASSWORD, stop.signal).catch((e: unknown) => e);
    await vi.waitFor(() => expect(device.log.all()).toHaveLength(1));
    // Checked before the abort, so that the 0 below means an ended session and not one that was
    // never opened.
    expect(device.state.openConnections).toBe(1);
    stop.abort();
    // Giving up surfaces as the operation's ordinary failure, not as an AbortError.
    expect(await reading).toMatchObject({ message: CLIENTS_FAILED });
    await vi.waitFor(() => expect(device.state.openConnections).toBe(0));
  });

  it('keeps the first host key and refuses a later different one until the link forgets it', async () => {
    await service.load('127.0.0.1', ROUTEROS_USERNAME, ROUTEROS_PASSWORD);
    // A separate instance over the same store: the key has to be found there, not in the service's
    // memory.
    const keys = new MikrotikHostKeys(platform.store);
    const first = await keys.read('127.0.0.1');
    expect(first).toMatch(/^SHA256:/);

    // A second server with another key at the same address. As the port is not part of the stored
    // name, it looks like the first device with a changed key.
    const impostor = await startRouterosServer({ hostKey: newHostKey() });
    try {
      const elsewhere = new MikrotikLinkService(platform, { mikrotikSshPort: impostor.port });
      await expect(elsewhere.load('http://127.0.0.1', ROUTEROS_USERNAME, ROUTEROS_PASSWORD)).rejects.toThrow(/مفتاح الأمان/);
      // The refusal comes before the script is sent, and the refused key does not replace the
      // stored one.
      expect(impostor.log.all()).toHaveLength(0);
      expect(await keys.read('127.0.0.1')).toBe(first);

      await keys.forget('127.0.0.1');
      // With the entry forgotten this counts as a first contact, so the new key is accepted and
      // stored.
      await expect(elsewhere.loadClients('127.0.0.1', ROUTEROS_USERNAME, ROUTEROS_PASSWORD)).resolves.toHaveLength(1);
      expect(await keys.read('127.0.0.1')).not.toBe(first);
    } finally {
      await impostor.stop();
    }
  });
});

describe('MikrotikLinkService without a device', () => {
  it('a port that accepts and never speaks fails within the 8 s connect time-out', async () => {
    const silent = await silentPort();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const quiet = new MikrotikLinkService(platform, { mikrotikSshPort: silent.port });
      const reading = quiet.loadClients('127.0.0.1', 'admin', 'x').catch((e: unknown) => e);
      await vi.waitFor(() => expect(silent.sockets).toHaveLength(1));
      // Well below the 15 s bound of a whole reading, so it is the connect time-out that ends this
      // one.
      await vi.advanceTimersByTimeAsync(8_000);
      expect(await reading).toMatchObject({ message: CLIENTS_FAILED });
    } finally {
      vi.useRealTimers();
      silent.close();
    }
  });

  it('a closed port gives the operation\'s own text', async () => {
    // A refused connection is neither a sign-in nor a host key error, so each operation falls back
    // to its own text.
    const closed = new MikrotikLinkService(platform, { mikrotikSshPort: await closedPort() });
    await expect(closed.load('127.0.0.1', 'admin', 'x')).rejects.toThrow(LOAD_FAILED);
    await expect(closed.loadClients('127.0.0.1', 'admin', 'x')).rejects.toThrow(CLIENTS_FAILED);
  });
});
