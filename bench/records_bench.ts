/*
 * Times SubscriptionUser.fromJson over rows made from the simulated panel's state. The rows are
 * built before the clock starts and read again in each run.
 */
import { SubscriptionUser } from '../src/features/watani/models/subscription_user';
import { subscriptionJson } from '../sim/watani/panel_routes';
import { createWataniState } from '../sim/watani/watani_state';
import { row } from './bench_stats';

const ROWS = 5_000;
const RUNS = 7;

/** Reading 5,000 subscriptions as the panel lists them into records. */
export async function recordsBench(): Promise<string[]> {
  const state = createWataniState();
  // The modulo repeats the simulator's subscriptions up to 5,000; the JSON round trip makes each
  // row an object of its own.
  const items = Array.from({ length: ROWS }, (_, i) => JSON.parse(JSON.stringify(subscriptionJson(state, state.subscriptions[i % state.subscriptions.length]))) as Record<string, never>);
  const times: number[] = [];
  // Eight passes give seven figures: run 0 only warms the code.
  for (let run = 0; run <= RUNS; run++) {
    const started = performance.now();
    for (const item of items) SubscriptionUser.fromJson(item);
    if (run > 0) times.push(performance.now() - started);
  }
  return [row('SubscriptionUser.fromJson, 5,000 rows', 'ms', times)];
}
