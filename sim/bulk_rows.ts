import type { RunningSimulators } from './index';
import { SAMPLE_APP_PHONE } from './cloud/app_routes';
import { createBridgeState } from './cloud/bridge_routes';
import type { EarthlinkPortalHolder } from './earthlink/earthlink_routes';
import { bulkPortalUsers, type SimPortalUser } from './earthlink/earthlink_state';
import type { CloudState } from './cloud/cloud_state';
import { sampleData } from './framework/sample_data';
import type { SasPanelHolder } from './sas/sas_sim';
import { SAMPLE_MANAGER, type SasActivationRecord, type SasCompany, type SasPanelState, type SasUser } from './sas/sas_state';
import type { WataniState } from './watani/watani_state';

const DAY_MS = 86_400_000;

export interface BulkDebtor {
  readonly customerId: string;
  readonly customerName: string;
  readonly phone: string;
}

/** The sample app account's ledger holds exactly `count` accounts with a debt each, the first the newest. */
export function seedDebtors(sims: RunningSimulators['sims'], count: number): BulkDebtor[] {
  return seedLedgerAccounts(sims, count, (id) => id);
}

/**
 * The ledger a SAS company's debts page reads (the accounts of its signed-in manager, by default
 * the panels' sample manager) holds exactly `count` accounts with a debt each, the first the newest.
 * Their user ids are 300000 and up, not subscribers of the panel.
 */
export function seedSasDebtors(sims: RunningSimulators['sims'], count: number, manager: string = SAMPLE_MANAGER.username): BulkDebtor[] {
  return seedLedgerAccounts(sims, count, (id) => `dizadur:${manager}:${id}`);
}

/** A ledger of `count` accounts, made afresh with no sample accounts, keyed by `customerIdOf` of their user ids. */
function seedLedgerAccounts(sims: RunningSimulators['sims'], count: number, customerIdOf: (userId: string) => string): BulkDebtor[] {
  const cloud = sims.cloud.state as CloudState;
  const account = [...cloud.app.accounts.values()].find((a) => a.phone === SAMPLE_APP_PHONE);
  if (!account) throw new Error('the cloud simulator has no sample app account');
  cloud.bridge = createBridgeState();
  cloud.bridge.seed = false;
  const random = sampleData(count);
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const entry = { customerId: customerIdOf(String(300_000 + i)), customerName: random.name(), phone: random.phone(), direction: 'add' as const, amount: random.amount(), note: 'اشتراك شهري' };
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

/** The Earthlink portal lists `count` users, copies of its sample users under the uids bulk00000 and up. */
export function seedEarthlinkUsers(sims: RunningSimulators['sims'], count: number): SimPortalUser[] {
  const portal = (sims.earthlink.state as EarthlinkPortalHolder).portal;
  portal.users = bulkPortalUsers(portal.users, count);
  return portal.users;
}

function sasPanel(sims: RunningSimulators['sims'], company: SasCompany): SasPanelState {
  return (sims[`sas_${company}`].state as SasPanelHolder).panel;
}

/**
 * The company's panel holds `count` active subscribers (copies of its sample subscribers under new
 * ids and user names), in place of its sample active ones, and no sessions; the others stay. The
 * active subscribers are returned in the order the panel lists them (by user name).
 */
export function seedSasActiveSubscribers(sims: RunningSimulators['sims'], company: SasCompany, count: number): SasUser[] {
  const panel = sasPanel(sims, company);
  const now = panel.now();
  const templates = [...panel.users];
  const others = templates.filter((u) => !u.enabled || u.expiration <= now);
  const active = Array.from({ length: count }, (_, i): SasUser => {
    const template = templates[i % templates.length];
    const username = `sub.${String(i).padStart(5, '0')}`;
    return { ...template, id: panel.nextId('user'), username, enabled: true, expiration: now + (9 + (i % 20)) * DAY_MS + i * 1000, traffic: { rx: 0, tx: 0, rxtx: 0 } };
  });
  panel.users.splice(0, panel.users.length, ...others, ...active);
  panel.online.splice(0, panel.online.length);
  return active;
}

/**
 * The company's panel recorded exactly `count` activations on `day` (today by default), spread over
 * that day up to now, by its subscribers in turn; they are returned in the order the panel lists
 * them (newest first).
 */
export function seedSasActivations(sims: RunningSimulators['sims'], company: SasCompany, count: number, day: Date = new Date()): SasActivationRecord[] {
  const panel = sasPanel(sims, company);
  const start = new Date(day);
  start.setHours(0, 0, 0, 0);
  const end = Math.min(panel.now(), start.getTime() + DAY_MS - 1);
  const ids = Array.from({ length: count }, () => panel.nextId('activation')).reverse();
  const activations = ids.map((id, i): SasActivationRecord => {
    const user = panel.users[i % panel.users.length];
    const createdAt = end - Math.floor((i * (end - start.getTime())) / count);
    return { id, createdAt, userId: user.id, profileId: user.profileId, oldExpiration: createdAt, newExpiration: createdAt + 30 * DAY_MS, method: 'credit', refunded: i % 50 === 49, managerId: user.parentId };
  });
  panel.activations.splice(0, panel.activations.length, ...activations);
  return activations;
}
