/*
 * Pins down how the bridge address is read from the store, replaced when its host is retired, and
 * cleaned up on saving. Each case builds a fresh memory store and checks both the returned address
 * and what the store holds afterwards.
 */
import { createMemoryStore } from '../../../../host/memory_store';
import { BRIDGE_URL_KEY, BridgeAddress } from './bridge_address';

const settings = { cloudHost: 'cloud.example:8443', retiredBridgeAddresses: ['old-1.example', '10.9.8.7', ''] };
/**
 * The address expected when nothing usable is stored: the cloud host from the settings, port
 * included, with https in front and the API path behind.
 */
const DEFAULT = 'https://cloud.example:8443/korv-api';

/**
 * Without an argument the store has no entry at all for the key, which is how a first start is
 * simulated.
 */
async function addressWith(stored?: string) {
  const store = createMemoryStore(stored === undefined ? {} : { [BRIDGE_URL_KEY]: stored });
  return { store, address: new BridgeAddress(store, settings) };
}

describe('BridgeAddress', () => {
  // Columns are the stored text, what load gives, what base gives, and what the store holds after
  // either call. A retired host is replaced by the default in the store too. Trailing slashes are
  // dropped only in the result of base; the stored text keeps them.
  it.each([
    ['nothing stored', undefined, DEFAULT, DEFAULT, DEFAULT],
    ['a retired host', 'https://old-1.example/korv-api', DEFAULT, DEFAULT, DEFAULT],
    ['a retired host with another path and port', 'http://old-1.example:3000/bridge/', DEFAULT, DEFAULT, DEFAULT],
    ['a retired address inside another text', 'http://10.9.8.7:8080', DEFAULT, DEFAULT, DEFAULT],
    ['an address in use', 'https://bridge.example/korv-api', 'https://bridge.example/korv-api', 'https://bridge.example/korv-api', 'https://bridge.example/korv-api'],
    ['an address ending in "/"', 'https://bridge.example/api//', 'https://bridge.example/api//', 'https://bridge.example/api', 'https://bridge.example/api//'],
    ['an address with spaces', ' https://bridge.example ', ' https://bridge.example ', ' https://bridge.example ', ' https://bridge.example '],
  ])('%s: load gives %j, base %j, and the store keeps %j', async (_case, stored, loaded, base, kept) => {
    const first = await addressWith(stored);
    expect(await first.address.load()).toBe(loaded);
    expect(await first.store.read(BRIDGE_URL_KEY)).toBe(kept);
    // A second store is needed because load may already have rewritten the first, which would hide
    // whether base does the replacement by itself.
    const second = await addressWith(stored);
    expect(await second.address.base()).toBe(base);
    expect(await second.store.read(BRIDGE_URL_KEY)).toBe(kept);
  });

  it.each([
    ['  bridge.example:9000//  ', 'http://bridge.example:9000'],
    ['https://bridge.example/korv-api/', 'https://bridge.example/korv-api'],
    ['http://bridge.example', 'http://bridge.example'],
    ['HTTPS://bridge.example', 'http://HTTPS://bridge.example'],
    ['   ', 'http:'],
  ])('save(%j) stores and returns %j', async (text, want) => {
    // Starts from another stored address, so the later read proves that save overwrote it.
    const { store, address } = await addressWith('https://before.example');
    expect(await address.save(text)).toBe(want);
    expect(await store.read(BRIDGE_URL_KEY)).toBe(want);
  });
});
