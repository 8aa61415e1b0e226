/*
 * Checks how the client turns a request into a host call and a host reply into a response or a
 * failure. Most cases use a canned channel, which returns a fixed answer and keeps the calls for
 * inspection. The last group joins the client to a real browser channel and a local TLS server, to
 * show that requests in flight together do not hold each other up.
 */
import { createWataniBrowserChannel, type WataniBrowserChannel } from '../../../../host/watani_browser_channel';
import { makeCa, type CertificateAuthority } from '../../../../sim/framework/certificates';
import { json } from '../../../../sim/framework/reply';
import { route } from '../../../../sim/framework/router';
import { startSimServer, type SimHandle } from '../../../../sim/framework/sim_server';
import type { HostChannel } from '../../../platform/host_channel';
import { AndroidBrowserClient, ClientException } from './android_browser_client';
import { writeOutcome } from '../../../lib/write_outcome';

/** A channel whose "request" answers with what the test gives and records what it was handed. */
function cannedChannel(answer: unknown) {
  const calls: Array<{ channel: string; method: string; args: unknown }> = [];
  const channel: HostChannel = {
    async invoke(name, method, args) {
      // Recorded before answering, so a test can inspect the call even when the client then
      // rejects the answer.
      calls.push({ channel: name, method, args });
      return answer;
    },
  };
  return { channel, calls };
}

/**
 * Shared by the reply tests. They also compare its address with the one on the response or the
 * exception, because the client copies it from the request and not from the host's reply.
 */
const request = { method: 'POST', url: 'https://panel.example/api/auth?x=1', timeoutMs: 30_000 } as const;

describe('AndroidBrowserClient descriptor', () => {
  // The descriptor is compared as raw text, so a changed key order fails here even though the
  // parsed JSON would be equal. The body bytes cover three cases: 61 3d is "a=", d9 85 is the
  // Arabic letter meem, and the lone ff is not valid UTF-8 and becomes U+FFFD.
  it('hands the request over as one JSON descriptor in the agreed key order', async () => {
    const { channel, calls } = cannedChannel(JSON.stringify({ status: 200, body: '' }));
    await new AndroidBrowserClient(channel).send({
      ...request,
      headers: [['Accept', 'application/json'], ['Content-Type', 'application/x-www-form-urlencoded']],
      body: new Uint8Array([0x61, 0x3d, 0xd9, 0x85, 0xff]),
    });
    expect(calls).toEqual([
      {
        channel: 'ftth/native_browser_http',
        method: 'request',
        args: {
          descriptor:
            '{"method":"POST","url":"https://panel.example/api/auth?x=1",' +
            '"headers":{"Accept":"application/json","Content-Type":"application/x-www-form-urlencoded"},"body":"a=م\uFFFD"}',
        },
      },
    ]);
  });

  it('writes an absent body as the empty text and the method in upper case', async () => {
    const { channel, calls } = cannedChannel(JSON.stringify({ status: 204 }));
    await new AndroidBrowserClient(channel).send({ method: 'get', url: 'https://panel.example/', timeoutMs: 1 });
    // Parsed before comparing, so this test checks values and leaves key order to the one above.
    // The missing headers must arrive as an empty object, not be left out.
    expect(JSON.parse((calls[0].args as { descriptor: string }).descriptor)).toEqual({ method: 'GET', url: 'https://panel.example/', headers: {}, body: '' });
  });
});

describe('AndroidBrowserClient host replies', () => {
  // Columns are the host reply, then the expected status, headers and body text. Header names come
  // back in lower case and the number 42 as the text "42"; headers given as an array yield none. A
  // status of 200.7 is cut to 200, and a missing body reads as empty text.
  it.each([
    ['status 404 with a body', { status: 404, body: '{"detail":"x"}' }, 404, [], '{"detail":"x"}'],
    ['Arabic body', { status: 200, body: 'مرحبا' }, 200, [], 'مرحبا'],
    ['numeric header', { status: 200, headers: { 'X-Total': 42, 'Content-Type': 'application/json' } }, 200, [['x-total', '42'], ['content-type', 'application/json']], ''],
    ['headers not an object', { status: 201, headers: ['a'], body: 'ok' }, 201, [], 'ok'],
    ['fractional status', { status: 200.7 }, 200, [], ''],
  ])('%s', async (_name, reply, status, headers, body) => {
    const { channel } = cannedChannel(JSON.stringify(reply));
    const response = await new AndroidBrowserClient(channel).send(request);
    expect(response.status).toBe(status);
    expect(response.headers).toEqual(headers);
    expect(new TextDecoder().decode(response.body)).toBe(body);
    expect(response.url).toBe(request.url);
  });

  // Status 0 means the host itself failed, and a missing status is treated as 0. The host's error
  // text becomes the message, with the general text used when it is absent or empty. The array is
  // refused earlier, before a status is looked for.
  it.each([
    ['status 0 with an error', { status: 0, error: 'Request timed out' }, 'Request timed out'],
    ['status 0 without an error', { status: 0 }, 'Android browser request failed'],
    ['status 0 with an empty error', { status: 0, error: '' }, 'Android browser request failed'],
    ['missing status', { body: 'x' }, 'Android browser request failed'],
    ['JSON that is not an object', [1, 2], 'Invalid response from Android browser'],
  ])('%s fails with a client exception', async (_name, reply, message) => {
    const { channel } = cannedChannel(JSON.stringify(reply));
    // Turns the rejection into a value so that its class and its fields can both be checked.
    // Should send succeed, the response lands here instead and fails the class check.
    const failure = await new AndroidBrowserClient(channel).send(request).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ClientException);
    expect(failure).toMatchObject({ message, url: request.url });
  });

  // A null answer is refused before any parsing and has a message of its own, distinct from the
  // one for JSON of the wrong shape.
  it('fails with a client exception when the host answers nothing', async () => {
    const { channel } = cannedChannel(null);
    await expect(new AndroidBrowserClient(channel).send(request)).rejects.toThrow(new ClientException('Empty response from Android browser', request.url));
  });

  // The last column is the exact Arabic text, or null for the JSON case, where the message comes
  // from the JavaScript engine and is not pinned.
  it.each([
    ['text that is not JSON', 'oops', SyntaxError, null],
    ['a status that is not a number', JSON.stringify({ status: '200' }), TypeError, 'حالة رد المضيف ليست رقماً'],
    ['a reply that is not text', 200, TypeError, 'رد المضيف ليس نصاً'],
  ])('lets %s pass as it is', async (_name, reply, type, arabic) => {
    // The reply goes in without being stringified here, since two of the rows need something other
    // than JSON text: the word oops and the bare number 200.
    const { channel } = cannedChannel(reply);
    const failure: unknown = await new AndroidBrowserClient(channel).send(request).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(type);
    // Our own texts read, as the technical details page shows a failure, in Arabic alone.
    if (arabic !== null) expect(String(failure)).toBe(arabic);
    // The request had left: a write answered so may have been carried out.
    expect(writeOutcome(failure)).toBe('unknown');
  });

  it('lets a failure of the channel itself pass unchanged', async () => {
    const broken = new Error('no handler');
    const channel: HostChannel = { invoke: () => Promise.reject(broken) };
    // Compares by identity: the very same error object must come out, neither wrapped nor copied.
    await expect(new AndroidBrowserClient(channel).send(request)).rejects.toBe(broken);
  });
});

describe('AndroidBrowserClient through the host channel', () => {
  let ca: CertificateAuthority;
  let peer: SimHandle;
  let host: WataniBrowserChannel;
  let client: AndroidBrowserClient;

  beforeAll(async () => {
    ca = makeCa();
    peer = await startSimServer({ name: 'peer', tls: 'ca', ca, routes: [route('GET', '/n/:n', (r) => json(200, { n: r.params.n }))] });
    // The server's certificate comes from an authority made for this run, so the host has to be
    // given that authority for the TLS connection to be accepted.
    host = createWataniBrowserChannel({ extraCaPem: [ca.certPem] });
    // Stands in for the platform bridge by passing method and arguments straight to the host
    // handler. The channel name is ignored because only one handler exists here.
    client = new AndroidBrowserClient({ invoke: async (_name, method, args) => String(await host.handle(method, args)) });
  });

  afterAll(async () => {
    await host.close();
    await peer.stop();
  });

  it('answers two requests on their own, the later one first', async () => {
    // Holds back only the reply for /n/1, by 200 ms, which gives the second request time to
    // overtake it.
    peer.faults.next({ delayMs: 200, match: { path: '/n/1' } });
    const done: string[] = [];
    // Not awaited, so the second request starts while this one is pending. Each body is added to
    // the list when its own reply arrives, which makes the list a record of finishing order.
    const first = client.send({ method: 'GET', url: peer.url + '/n/1', timeoutMs: 5000 }).then((r) => done.push(new TextDecoder().decode(r.body)));
    const second = client.send({ method: 'GET', url: peer.url + '/n/2', timeoutMs: 5000 }).then((r) => done.push(new TextDecoder().decode(r.body)));
    await Promise.all([first, second]);
    // Were the requests handled one after another, n 1 would come first.
    expect(done).toEqual(['{"n":"2"}', '{"n":"1"}']);
  });
});
