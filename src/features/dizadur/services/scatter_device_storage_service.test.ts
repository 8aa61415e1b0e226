/*
 * Runs the device storage service against a simulated cloud, first for whole request and reply
 * cycles and then for replies the tests dictate. One fixture lives for the whole run; before each
 * test it is reset and a new service is built on it, which is closed afterwards. The first block
 * reads the simulator's log to check what was sent. The second plants a reply or fault for one
 * path and checks the value or error that reaches the caller.
 */
import { type BridgeFixture, startBridgeFixture } from '../../../../sim/cloud/bridge_fixture';
import { HttpConnectionError } from '../../../platform/http_client';
import { CloudRecordError } from '../../../lib/cloud_readers';
import { ScatterDeviceRecord } from './scatter_device_record';
import { ScatterDeviceStorageException } from './scatter_device_storage_exception';
import { ScatterDeviceStorageService } from './scatter_device_storage_service';

const TOKEN = 'agent-token-4';
const FAILED = 'تعذّر حفظ بيانات السكتر.';
/**
 * Id 0 marks a device as not stored yet, so saving it is a POST; a record with a real id is sent
 * as a PUT to that id's path.
 */
const sector = new ScatterDeviceRecord(0, 'manager1', 'Ubiquiti AirMax', 'برج الحي', '10.0.0.2', 'ubnt', 'p@ss');
const link = new ScatterDeviceRecord(0, 'manager1', 'Mikrotik Link', 'رابط', '10.0.1.1', 'admin', 'pw');

let bridge: BridgeFixture;
let service: ScatterDeviceStorageService;

beforeAll(async () => {
  bridge = await startBridgeFixture();
});

afterAll(() => bridge.stop());

beforeEach(() => {
  // The reset must come before the new service, so that no stored device, logged request or
  // planted reply of an earlier test is left when it starts.
  bridge.reset();
  service = new ScatterDeviceStorageService(bridge.env(TOKEN), bridge.settings);
});

afterEach(() => service.close());

describe('ScatterDeviceStorageService against the cloud simulator', () => {
  it('stores, edits, lists and deletes sectors and links under their company keys', async () => {
    const saved = await service.save(sector);
    expect(saved.id).toBeGreaterThan(0);
    expect(bridge.cloud.log.last()).toMatchObject({ method: 'POST', path: '/korv-api/scatter-devices' });
    expect(bridge.cloud.log.last()?.json()).toEqual({ ...sector.toJson(), companyKey: 'rodi_rez' });
    expect(bridge.cloud.log.last()?.json()).not.toHaveProperty('id');

    const savedLink = await service.saveForCompany(link, 'rodi_rez_link');
    const edited = await service.saveForCompany(new ScatterDeviceRecord(savedLink.id, 'manager1', 'Mikrotik Link', 'رابط 2', '10.0.1.9', 'admin', 'pw'), 'rodi_rez_link');
    expect(bridge.cloud.log.last()).toMatchObject({ method: 'PUT', path: `/korv-api/scatter-devices/${savedLink.id}` });
    expect(bridge.cloud.log.last()?.json()).toMatchObject({ companyKey: 'rodi_rez_link' });
    expect(edited).toEqual(new ScatterDeviceRecord(savedLink.id, 'manager1', 'Mikrotik Link', 'رابط 2', '10.0.1.9', 'admin', 'pw'));

    // load() asks for "rodi_rez" alone, so the link saved under the other key must not appear.
    expect((await service.load()).map((d) => d.id)).toEqual([saved.id]);
    expect(bridge.cloud.log.last()?.rawQuery).toBe('company=rodi_rez');
    expect(await service.loadForCompany('rodi_rez_link')).toEqual([edited]);

    await service.deleteForCompany(savedLink.id, 'rodi_rez_link');
    expect(bridge.cloud.log.last()).toMatchObject({ method: 'DELETE', path: `/korv-api/scatter-devices/${savedLink.id}`, rawQuery: 'company=rodi_rez_link' });
    expect(await service.loadForCompany('rodi_rez_link')).toEqual([]);
    await expect(service.delete(savedLink.id)).rejects.toMatchObject({ name: 'ScatterDeviceStorageException', message: 'الجهاز غير موجود.', status: 404 });
  });

  it('encodes the company key as a query value', async () => {
    // Left unencoded, "&" would start a second query parameter and the cloud would see only "a" as
    // the company.
    await service.loadForCompany('a&b=c d');
    expect(bridge.cloud.log.last()?.rawQuery).toBe('company=a%26b%3Dc%20d');
  });

  it('waits at most 12 s and sends JSON only with a body', async () => {
    await service.save(sector);
    await service.load();
    // This must resolve for the test to go on, so it relies on id 1 being stored by now; deleting
    // an absent device is rejected with 404.
    await service.delete(1);
    expect(bridge.sent.map((r) => [r.method, r.timeoutMs, (r.headers as [string, string][]).some(([n]) => n === 'Content-Type')])).toEqual([
      ['POST', 12_000, true], ['GET', 12_000, false], ['DELETE', 12_000, false],
    ]);
  });
});

describe('ScatterDeviceStorageService replies', () => {
  type Call = (s: ScatterDeviceStorageService) => Promise<unknown>;
  // Each entry pairs the path whose reply is planted with the call that requests it, so the id in
  // the path and the one in the call must agree.
  const calls: Record<string, [string, Call]> = {
    load: ['/scatter-devices', (s) => s.load()],
    save: ['/scatter-devices', (s) => s.save(sector)],
    edit: ['/scatter-devices/7', (s) => s.saveForCompany(new ScatterDeviceRecord(7, '', '', '', '', '', ''), 'rodi_rez_link')],
    delete: ['/scatter-devices/7', (s) => s.deleteForCompany(7, 'rodi_rez_link')],
  };

  // A usable "detail" is trimmed and shown, even the number 5 as "5"; a blank one, HTML or a list
  // gives the general sentence. A 2xx can fail too: load needs a JSON object rather than a bare
  // list, and a save or edit needs a reply with a numeric, non-zero id.
  it.each([
    ['load', 404, { detail: '  لا توجد أجهزة  ' }, 'لا توجد أجهزة'],
    ['load', 401, { detail: '   ' }, FAILED],
    ['edit', 500, '<html>oops</html>', FAILED],
    ['delete', 403, { detail: 5 }, '5'],
    ['delete', 500, [1, 2], FAILED],
    ['save', 200, 'not json', FAILED],
    ['load', 200, 'not json', FAILED],
    ['load', 200, '[{"id":1}]', FAILED],
    ['save', 201, {}, FAILED],
    ['save', 201, { id: 0, notes: 'x' }, FAILED],
    ['edit', 200, { id: '7' }, FAILED],
  ])('%s answered %i with %j fails with %j', async (name, status, body, text) => {
    const [path, call] = calls[name];
    const failure = await bridge.failureOf(path, status, body, () => call(service));
    expect(failure).toBeInstanceOf(ScatterDeviceStorageException);
    expect(failure).toMatchObject({ message: text });
  });

  // A missing or null "items" means an empty list, and elements that are no objects are dropped.
  // The id 3.9 is cut to 3, while the blanks in " n " are kept. A delete succeeds on the status
  // alone, whatever the body.
  it.each([
    ['load', { items: null }, []],
    ['load', {}, []],
    ['load', { items: [{ id: 3.9, notes: ' n ' }, 'x', 4] }, [new ScatterDeviceRecord(3, '', '', ' n ', '', '', '')]],
    ['save', { id: 12, ipAddress: '10.0.0.2' }, new ScatterDeviceRecord(12, '', '', '', '10.0.0.2', '', '')],
    ['delete', 'not json', undefined],
  ])('%s answered 200 with %j gives %j', async (name, body, want) => {
    const [path, call] = calls[name];
    bridge.reply(path, 200, body);
    expect(await call(service)).toEqual(want);
  });

  // Unlike the edit reply with id "7", a bad id inside a list surfaces as a CloudRecordError, so
  // callers of load() can meet that type as well.
  it('a listed record whose id is not a number fails the read', async () => {
    bridge.reply('/scatter-devices', 200, { items: [{ id: '3' }] });
    await expect(service.load()).rejects.toBeInstanceOf(CloudRecordError);
  });

  // No reply means no status or detail to turn into a sentence; callers have to handle the
  // connection error themselves.
  it('a dropped connection reaches the caller as the transport failure', async () => {
    bridge.fault('/scatter-devices', { drop: true });
    await expect(service.load()).rejects.toBeInstanceOf(HttpConnectionError);
  });
});
