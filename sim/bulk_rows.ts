import type { RunningSimulators } from './index';
import { SAMPLE_APP_PHONE } from './cloud/app_routes';
import { createBridgeState } from './cloud/bridge_routes';
import type { CloudState } from './cloud/cloud_state';
import { sampleData } from './framework/sample_data';
import type { WataniState } from './watani/watani_state';

const DAY_MS = 86_400_000;

export interface BulkDebtor {
  readonly customerId: string;
  readonly customerName: string;
  readonly phone: string;
}

/** The sample app account's ledger holds exactly `count` accounts with a debt each, the first the newest. */
export function seedDebtors(sims: RunningSimulators['sims'], count: number): BulkDebtor[] {
  const cloud = sims.cloud.state as CloudState;
  const account = [...cloud.app.accounts.values()].find((a) => a.phone === SAMPLE_APP_PHONE);
  if (!account) throw new Error('the cloud simulator has no sample app account');
  cloud.bridge = createBridgeState();
  cloud.bridge.seed = false;
  const random = sampleData(count);
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const entry = { customerId: String(300_000 + i), customerName: random.name(), phone: random.phone(), direction: 'add' as const, amount: random.amount(), note: 'اشتراك شهري' };
    cloud.bridge.ledger.record(account.token, entry, new Date(now - i * 60_000), { status: 'sent', error: null });
    return entry;
  });
}

/** The Watani panel lists `count` active subscribers (copies of its sample subscribers under new ids), their user names returned by expiry. */
export function seedActiveSubscribers(sims: RunningSimulators['sims'], count: number): string[] {
  const state = sims.watani.state as WataniState;
  const templates = state.subscriptions.filter((s) => s.status === 'Active');
  const others = state.subscriptions.filter((s) => s.status !== 'Active');
  const now = Date.now();
  const active = Array.from({ length: count }, (_, i) => {
    const template = templates[i % templates.length];
    const id = `b${String(i).padStart(7, '0')}-0000-4000-a000-000000000000`;
    return { ...template, id, username: `${template.username}-${i}`, expires: now + (9 + (i % 20)) * DAY_MS + i * 1000 };
  });
  state.subscriptions.splice(0, state.subscriptions.length, ...others, ...active);
  return active.map((s) => s.username);
}
