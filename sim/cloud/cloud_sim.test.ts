/*
 * Starts the cloud simulator once over HTTPS and checks its key rule, the app API that needs no
 * key, and the reset. The tests share one server and one client agent, both closed at the end.
 */
import { Agent, request } from 'undici';
import { makeCa } from '../framework/certificates';
import type { SimHandle } from '../framework/sim_server';
import { cloudSimulator, SIM_CLOUD_KEY } from './cloud_sim';
import type { CloudState } from './cloud_state';

const ca = makeCa();
/**
 * The server runs with a certificate authority made just for this file, so the client has to be
 * given it or the TLS handshake would fail.
 */
const agent = new Agent({ connect: { ca: ca.certPem } });
let cloud: SimHandle;
let cloudHost = '';

beforeAll(async () => {
  const started = await cloudSimulator.start({ ca });
  cloud = started.handle;
  cloudHost = started.settings.cloudHost ?? '';
});
afterAll(async () => {
  await cloud.stop();
  await agent.close();
});

async function get(path: string, headers: Record<string, string> = {}) {
  const res = await request(`https://${cloudHost}${path}`, { dispatcher: agent, headers });
  return { status: res.statusCode, body: await res.body.text() };
}

describe('cloud simulator', () => {
  it.each([
    ['no key', {}, 401],
    ['a wrong key', { 'x-korv-key': 'wrong' }, 401],
    ['the key', { 'x-korv-key': SIM_CLOUD_KEY, 'x-app-account': 'tok' }, 200],
  ])('answers a bridge request with %s: %d', async (_, headers, status) => {
    const res = await get('/korv-api/health', headers);
    expect(res.status).toBe(status);
    if (status === 401) expect(JSON.parse(res.body)).toEqual({ detail: 'مفتاح التطبيق غير صالح.' });
  });

  it('serves the app API under /api/app without the bridge key', async () => {
    expect((await get('/api/app/config')).status).toBe(200);
    expect(cloud.url).toBe(`https://${cloudHost}`);
  });

  it('puts fresh sample state in place on reset', () => {
    const state = cloud.state as CloudState;
    // Keeps the old objects, because reset swaps `app` and `bridge` inside the same state object;
    // comparing `state` itself would show no change.
    const before = { app: state.app, bridge: state.bridge };
    cloud.reset();
    expect(state.app).not.toBe(before.app);
    expect(state.bridge).not.toBe(before.bridge);
    expect(state.cloudKey).toBe(SIM_CLOUD_KEY);
  });
});
