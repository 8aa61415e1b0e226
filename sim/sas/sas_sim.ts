import type { SimModule } from '../index';
import { startSimServer, type SimTls } from '../framework/sim_server';
import type { Settings } from '../../src/settings';
import { sasPanelRoutes, type SasPanelOptions } from './sas_routes';
import { makeSasPanelState, SAMPLE_MANAGER, type SasCompany, type SasPanelState } from './sas_state';

/** The pass phrase the simulated panels share with the app in simulator mode. */
export const SIM_SAS_PASS_PHRASE = '4m9qk2zt7w1rx8cv3bn6hy5dj0pfs2la';

/** What a test holds of a running panel: `handle.state.panel` is its live state. */
export interface SasPanelHolder {
  panel: SasPanelState;
}

interface PanelSpec {
  readonly company: SasCompany;
  readonly label: string;
  readonly tls: SimTls;
  readonly options: Omit<SasPanelOptions, 'passPhrase'>;
  readonly settings: (url: string, port: number, certificatePem: string) => Partial<Settings>;
}

function panelSimulator(spec: PanelSpec): SimModule {
  return {
    name: `sas_${spec.company}`,
    async start({ ca }) {
      const holder: SasPanelHolder = { panel: makeSasPanelState(spec.company) };
      const handle = await startSimServer({
        name: `sas_${spec.company}`,
        tls: spec.tls,
        ca,
        routes: sasPanelRoutes(holder, { ...spec.options, passPhrase: SIM_SAS_PASS_PHRASE }),
        state: holder,
        onReset: () => {
          holder.panel = makeSasPanelState(spec.company);
        },
      });
      return {
        handle,
        settings: { ...spec.settings(handle.url, handle.port, handle.certificatePem), sasPassPhrase: SIM_SAS_PASS_PHRASE },
        sampleLogin: `${spec.label} (SAS): ${SAMPLE_MANAGER.username} / ${SAMPLE_MANAGER.password}`,
      };
    },
  };
}

export const dizadurPanelSimulator = panelSimulator({
  company: 'dizadur',
  label: 'zoror',
  tls: 'ca',
  options: { captcha: false, overviewPassword: true, extended: false },
  settings: (url) => ({ dizadurOrigin: url }),
});

/**
 * Reached as "localhost" so that its host differs from the Dizadur panel's (both listen on
 * 127.0.0.1), as the companies' hosts differ; its certificate covers both names.
 */
export const dodoPanelSimulator = panelSimulator({
  company: 'dodo',
  label: 'zore',
  // A certificate of its own that no authority signed, as the company's panel presents.
  tls: 'self-signed',
  options: { captcha: true, overviewPassword: false, extended: false },
  settings: (_url, port, certificatePem) => ({ dodoOrigin: `https://localhost:${port}`, dodoCertificatePem: certificatePem }),
});

/** Plain HTTP, as the company's panel is. */
export const rodiRezPanelSimulator = panelSimulator({
  company: 'rodi_rez',
  label: 'zoz ivev',
  tls: 'none',
  options: { captcha: false, overviewPassword: false, extended: true },
  settings: (url) => ({ rodiRezOrigin: url }),
});
