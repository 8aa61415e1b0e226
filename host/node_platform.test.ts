/*
 * Runs createNodePlatform against real parts where it can: HTTP clients call a loopback server,
 * channels go through both registries, and the store cases use memory and a real file. The calls a
 * screen makes to the system are recorded in arrays on the platform, and the tests read those
 * back. Every test puts its platform in the shared `platform` variable, and afterEach closes
 * whatever is there.
 */
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HostChannelError } from '../src/platform/host_channel';
import { registerChannel } from './channels';
import { createNodePlatform, type NodePlatform } from './node_platform';

let platform: NodePlatform;
afterEach(async () => {
  await platform.close();
});

describe('node platform', () => {
  it('sends through the engine, and a closed client refuses later sends while others go on', async () => {
    const server = http.createServer((_req, res) => res.end('pong'));
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    platform = createNodePlatform();
    try {
      const a = platform.createHttpClient();
      const b = platform.createHttpClient();
      expect(new TextDecoder().decode((await a.send({ method: 'GET', url, timeoutMs: 2000 })).body)).toBe('pong');
      // Closing sets a flag inside this client alone. The engine under both clients keeps running,
      // so `b` still gets its 200 below.
      a.close();
      await expect(a.send({ method: 'GET', url, timeoutMs: 2000 })).rejects.toMatchObject({ name: 'HttpConnectionError', kind: 'closed' });
      expect((await b.send({ method: 'GET', url, timeoutMs: 2000 })).status).toBe(200);
    } finally {
      // server.close() only stops new connections. The platform's engine is closed later, in
      // afterEach, and may still hold a socket open here.
      server.closeAllConnections();
      server.close();
    }
  });

  it('dispatches channels: its own first, then the process registry; an unknown one is a typed error', async () => {
    platform = createNodePlatform({ channels: { 'test/own': async (method, args) => ({ method, args }) } });
    // This registry belongs to the process and outlives the platform, so `remove` must run even
    // when an expectation fails, or the name stays for later tests.
    const remove = registerChannel('test/process', async (method) => `process:${method}`);
    try {
      expect(await platform.channel.invoke('test/own', 'm', { a: 1 })).toEqual({ method: 'm', args: { a: 1 } });
      expect(await platform.channel.invoke('test/process', 'x')).toBe('process:x');
      // One promise is kept so that both matchers look at the same rejection. The name is in
      // neither `channels` nor the process registry, so the platform's own registry gives the
      // error.
      const missing = platform.channel.invoke('test/none', 'x');
      await expect(missing).rejects.toBeInstanceOf(HostChannelError);
      await expect(missing).rejects.toMatchObject({ code: 'unknown_channel' });
    } finally {
      remove();
    }
  });

  it('records what the screens hand to the system', async () => {
    platform = createNodePlatform();
    await platform.printPdf(new Uint8Array([1, 2]), 'debt-report.pdf');
    expect(await platform.openExternal('https://wa.me/964')).toBe(true);
    // The answer is read at each call, so changing it here affects only the next ones. The address
    // is recorded whichever answer is given.
    platform.openExternalResult = false;
    expect(await platform.openExternal('whatsapp://send')).toBe(false);
    await platform.copyText('نص');
    await platform.share('رسالة', 'عنوان');
    const contact = { name: 'علي', phones: [{ number: '0770', primary: true }] };
    // Answers are taken from the front: the contact, then the Error, which is thrown, then null
    // because the list is empty.
    platform.contactsToPick.push(contact, new Error('picker failed'));
    expect(await platform.pickContact()).toEqual(contact);
    await expect(platform.pickContact()).rejects.toThrow('picker failed');
    expect(await platform.pickContact()).toBeNull();
    expect(platform.printed).toEqual([{ bytes: new Uint8Array([1, 2]), name: 'debt-report.pdf' }]);
    expect(platform.opened).toEqual(['https://wa.me/964', 'whatsapp://send']);
    expect(platform.copied).toEqual(['نص']);
    expect(platform.shared).toEqual([{ text: 'رسالة', subject: 'عنوان' }]);
  });

  // Options are made by functions, so the temporary directory is created when its case runs and
  // not while the table is built.
  it.each<[string, () => { storeFile?: string }]>([
    ['in memory', () => ({})],
    ['in a file', () => ({ storeFile: join(mkdtempSync(join(tmpdir(), 'korv-np-')), 'store.bin') })],
  ])('keeps store values %s', async (_name, options) => {
    const opts = options();
    platform = createNodePlatform(opts);
    try {
      // The writes start together, without waiting for one another, and none may be lost. Deleting
      // `a` and `c` must then leave exactly `b`.
      await Promise.all([platform.store.write('a', '1'), platform.store.write('b', '2'), platform.store.write('c', '3')]);
      await platform.store.deleteMany(['a', 'c']);
      expect(await platform.store.readAll()).toEqual({ b: '2' });
      expect(await platform.store.read('a')).toBeNull();
    } finally {
      // The parent of the store file is the temporary directory. The default key file,
      // `store.bin.key`, lies beside the store and goes with it.
      if (opts.storeFile) rmSync(join(opts.storeFile, '..'), { recursive: true, force: true });
    }
  });
});
