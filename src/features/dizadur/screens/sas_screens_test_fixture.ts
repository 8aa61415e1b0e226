import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement, useEffect, useRef, type ReactNode } from 'react';
import { createMemoryStore } from '../../../../host/memory_store';
import { createNodePlatform, type NodePlatform } from '../../../../host/node_platform';
import type { CloudState } from '../../../../sim/cloud/cloud_state';
import type { SimHandle } from '../../../../sim/framework/sim_server';
import { startSimulators, type RunningSimulators } from '../../../../sim/index';
import type { SasPanelHolder } from '../../../../sim/sas/sas_sim';
import { SAMPLE_MANAGER, type SasCompany, type SasPanelState, type SasUser } from '../../../../sim/sas/sas_state';
import { setPlatform } from '../../../platform/platform';
import type { SecureStore } from '../../../platform/secure_store';
import { getSettings, setSettings } from '../../../settings';
import { AppProviders } from '../../../ui/app_providers';
import { useNavigator } from '../../../ui/navigator';
import { DizadurApi } from '../services/dizadur_api';
import { DizadurSession } from '../services/dizadur_session';
import { DizadurUser } from '../services/dizadur_user';

/** The app account the SAS screens' tests sign in with. */
export const APP_TOKEN = 'sas-screens-account';

const PANELS: Readonly<Record<SasCompany, string>> = { dizadur: 'sas_dizadur', dodo: 'sas_dodo', rodi_rez: 'sas_rodi_rez' };

export interface SasScreensFixture {
  readonly platform: NodePlatform;
  readonly cloud: SimHandle<CloudState>;
  sim(company: SasCompany): SimHandle<SasPanelHolder>;
  panel(company: SasCompany): SasPanelState;
  /** Configures the company's area as its entry does and signs in to its panel, with a fresh store. */
  signIn(company: SasCompany): Promise<{ session: DizadurSession; store: SecureStore }>;
  /** A panel subscriber as the search lists him. */
  userRow(company: SasCompany, user: SasUser): DizadurUser;
  stop(): Promise<void>;
}

export async function startSasScreensFixture(): Promise<SasScreensFixture> {
  const running: RunningSimulators = await startSimulators({ only: [...Object.values(PANELS), 'cloud'] });
  const platform = createNodePlatform({ extraCaPem: [running.caPem] });
  setSettings(running.settings);
  const sim = (company: SasCompany) => running.sims[PANELS[company]] as SimHandle<SasPanelHolder>;
  return {
    platform,
    cloud: running.sims.cloud as SimHandle<CloudState>,
    sim,
    panel: (company) => sim(company).state.panel,
    async signIn(company) {
      const store = createMemoryStore({ app_account_token: APP_TOKEN });
      setPlatform({ ...platform, store });
      const settings = getSettings();
      if (company === 'dizadur') DizadurApi.configureProvider(false, false, settings.dizadurOrigin);
      if (company === 'dodo') DizadurApi.configureProvider(true, false, settings.dodoOrigin);
      if (company === 'rodi_rez') DizadurApi.configureProvider(false, true, settings.rodiRezOrigin);
      const api = new DizadurApi();
      try {
        if (company !== 'dodo') return { session: await api.login(SAMPLE_MANAGER.username, SAMPLE_MANAGER.password), store };
        const challenge = await api.loadLoginChallenge();
        const code = sim('dodo').state.panel.captchas.get(challenge.id) ?? '';
        return { session: await api.login(SAMPLE_MANAGER.username, SAMPLE_MANAGER.password, { sessionId: challenge.id, captchaText: code }), store };
      } finally {
        api.close();
      }
    },
    userRow(_company, user) {
      return new DizadurUser(String(user.id), user.username, user.firstname, user.lastname, null, null, user.enabled, null);
    },
    async stop() {
      await platform.close();
      await running.stop();
    },
  };
}

/** Renders a screen as the application does, with a user who types and taps. */
export function showScreen(screen: ReactNode, options: { advanceTimers?: (ms: number) => void } = {}) {
  const user = userEvent.setup(options.advanceTimers ? { advanceTimers: options.advanceTimers } : {});
  const view = render(createElement(AppProviders, null, screen));
  return { user, view };
}

/** What a pushed page was closed with, once it was. */
export interface Closed {
  done: boolean;
  result?: unknown;
}

function Opener({ page, closed }: { readonly page: ReactNode; readonly closed: Closed }) {
  const navigator = useNavigator();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void navigator.push(page).then((result) => {
      closed.result = result;
      closed.done = true;
    });
  }, [navigator, page, closed]);
  return null;
}

/** Renders a page pushed above an empty root, as its opener pushes it; `closed` tells what it closed with. */
export function showPushed(page: ReactNode, options: { advanceTimers?: (ms: number) => void } = {}) {
  const closed: Closed = { done: false };
  return { ...showScreen(createElement(Opener, { page, closed }), options), closed };
}
