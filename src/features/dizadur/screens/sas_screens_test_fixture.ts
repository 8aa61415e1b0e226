import { cleanup, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement, type ReactNode } from 'react';
import { createMemoryStore } from '../../../../host/memory_store';
import { createNodePlatform, type NodePlatform } from '../../../../host/node_platform';
import type { CloudState } from '../../../../sim/cloud/cloud_state';
import type { LoggedRequest } from '../../../../sim/framework/request_log';
import type { SimHandle } from '../../../../sim/framework/sim_server';
import { startSimulators, type RunningSimulators } from '../../../../sim/index';
import { openPayloadBody } from '../../../../sim/sas/sas_payload';
import { SIM_SAS_PASS_PHRASE, type SasPanelHolder } from '../../../../sim/sas/sas_sim';
import { issueToken, SAMPLE_MANAGER, type SasCompany } from '../../../../sim/sas/sas_state';
import { setPlatform } from '../../../platform/platform';
import type { SecureStore } from '../../../platform/secure_store';
import { getSettings, setSettings } from '../../../settings';
import { AppProviders } from '../../../ui/app_providers';
import { DizadurApi } from '../services/dizadur_api';
import { DizadurSession } from '../services/dizadur_session';

const PANELS: Readonly<Record<SasCompany, string>> = { dizadur: 'sas_dizadur', dodo: 'sas_dodo', rodi_rez: 'sas_rodi_rez' };

/** The app account the SAS screens' tests use at the cloud. */
export const APP_TOKEN = 'sas-screens-account';

/** The three SAS panels and the cloud behind a Node platform, for the SAS screens' tests. */
export interface SasScreensFixture {
  readonly platform: NodePlatform;
  readonly cloud: SimHandle<CloudState>;
  panel(company: SasCompany): SimHandle<SasPanelHolder>;
  /**
   * The company's area as its entry configures it, a fresh store holding the app account (and
   * `values`), and a session of the sample manager.
   */
  area(company: SasCompany, values?: Record<string, string>): { session: DizadurSession; store: SecureStore };
  reset(): void;
  stop(): Promise<void>;
}

export async function startSasScreensFixture(): Promise<SasScreensFixture> {
  const running: RunningSimulators = await startSimulators({ only: [...Object.values(PANELS), 'cloud'] });
  const platform = createNodePlatform({ extraCaPem: [running.caPem] });
  setSettings(running.settings);
  const panel = (company: SasCompany) => running.sims[PANELS[company]] as SimHandle<SasPanelHolder>;
  return {
    platform,
    cloud: running.sims.cloud as SimHandle<CloudState>,
    panel,
    area(company, values = {}) {
      const store = createMemoryStore({ app_account_token: APP_TOKEN, ...values });
      setPlatform({ ...platform, store });
      const settings = getSettings();
      const origin = { dizadur: settings.dizadurOrigin, dodo: settings.dodoOrigin, rodi_rez: settings.rodiRezOrigin }[company];
      DizadurApi.configureProvider(company === 'dodo', company === 'rodi_rez', origin);
      const state = panel(company).state.panel;
      const manager = state.managers.find((m) => m.username === SAMPLE_MANAGER.username)!;
      return { session: new DizadurSession(issueToken(state, manager.id), SAMPLE_MANAGER.username), store };
    },
    reset() {
      for (const sim of Object.values(running.sims)) sim.reset();
    },
    async stop() {
      await platform.close();
      await running.stop();
    },
  };
}

/** The inner body of an encrypted panel request, as the panel reads it. */
export function innerBody(request: LoggedRequest): Record<string, unknown> {
  return openPayloadBody(request.json(), SIM_SAS_PASS_PHRASE) as Record<string, unknown>;
}

/** Renders a screen as the application does, with a user who types and taps. */
export function showScreen(screen: ReactNode, options: { advanceTimers?: (ms: number) => void } = {}) {
  const user = userEvent.setup(options.advanceTimers ? { advanceTimers: options.advanceTimers } : {});
  const view = render(createElement(AppProviders, null, screen));
  return { user, view };
}

/** The fixture of a test file: started once, reset before each test, the screen cleared after it. */
export function sasScreensFixture(): () => SasScreensFixture {
  let fixture: SasScreensFixture | undefined;
  beforeAll(async () => {
    fixture = await startSasScreensFixture();
  });
  afterAll(async () => {
    await fixture?.stop();
  });
  beforeEach(() => fixture?.reset());
  afterEach(() => cleanup());
  return () => fixture!;
}
