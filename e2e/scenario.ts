import type { BrowserContext, Page } from 'playwright-core';
import type { SimHandle } from '../sim/framework/sim_server';

/** What a browser scenario gets: a fresh phone-sized page, the app's address and the simulators. */
export interface ScenarioContext {
  readonly page: Page;
  readonly context: BrowserContext;
  /** The address that opens the app, the launch secret in its fragment (`/#k=SECRET`), as `npm start` prints it. */
  readonly url: string;
  readonly sims: Readonly<Record<string, SimHandle>>;
  /** Saves the page as e2e/output/NAME.png. */
  screenshot(name: string): Promise<void>;
}

export interface ScenarioOptions {
  /** Runs before the host starts, with the folder its store will be read from (empty until then). */
  readonly prepareStore?: (storeDir: string) => void;
}

export interface Scenario extends ScenarioOptions {
  readonly name: string;
  run(context: ScenarioContext): Promise<void>;
}

/** Each e2e/*.e2e.ts exports `scenarios`, a list of these, run in order with fresh state each. */
export function scenario(name: string, run: (context: ScenarioContext) => Promise<void>, options: ScenarioOptions = {}): Scenario {
  return { name, run, ...options };
}
