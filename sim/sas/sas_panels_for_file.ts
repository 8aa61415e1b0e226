import { beforeAll, beforeEach } from 'vitest';
import type { NodePlatform } from '../../host/node_platform';
import { setPlatform } from '../../src/platform/platform';
import type { SimHandle } from '../framework/sim_server';
import { simulatorsForFile } from '../simulators_for_file';
import type { SasPanelHolder } from './sas_sim';
import type { SasCompany } from './sas_state';

const PANELS: Readonly<Record<SasCompany, string>> = { dizadur: 'sas_dizadur', dodo: 'sas_dodo', rodi_rez: 'sas_rodi_rez' };

/** The three SAS panels for a test file, behind the Node platform the app uses. */
export interface SasPanels {
  readonly platform: NodePlatform;
  panel(company: SasCompany): SimHandle<SasPanelHolder>;
}

/** Starts the panels once for the file; each test starts on fresh panel state. */
export function sasPanelsForFile(): SasPanels {
  const sims = simulatorsForFile(Object.values(PANELS));
  beforeAll(() => setPlatform(sims.platform));
  beforeEach(() => {
    for (const sim of Object.values(sims.running.sims)) sim.reset();
  });
  return {
    get platform() {
      return sims.platform;
    },
    panel: (company) => sims.running.sims[PANELS[company]] as SimHandle<SasPanelHolder>,
  };
}
