import { writeFileSync } from 'node:fs';
import { startSimulators } from './index';

/**
 * Starts the simulators for manual use and prints where they listen and the settings that point
 * the app at them. `npx tsx sim/main.ts [name ...] [--ca-out FILE]`; Ctrl-C stops them.
 */
async function main(argv: readonly string[]): Promise<void> {
  const caOutAt = argv.indexOf('--ca-out');
  const caOut = caOutAt >= 0 ? argv[caOutAt + 1] : undefined;
  const only = argv.filter((a, i) => !a.startsWith('--') && (caOutAt < 0 || i !== caOutAt + 1));
  const running = await startSimulators(only.length > 0 ? { only } : {});
  for (const sim of Object.values(running.sims)) console.log(`${sim.name.padEnd(12)} ${sim.url}`);
  console.log(`settings: ${JSON.stringify(running.settings)}`);
  if (running.sampleLogin) console.log(running.sampleLogin);
  if (caOut) {
    writeFileSync(caOut, running.caPem);
    console.log(`CA certificate written to ${caOut}`);
  }
  console.log('control: POST /__sim/faults, POST /__sim/reset, GET /__sim/log with header "X-Sim-Control: 1"');
  const stop = (): void => {
    running.stop().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
