/*
 * Runs one simulator end to end over HTTPS and checks that an unknown name makes the start reject.
 */
import { Agent, request } from 'undici';
import { startSimulators } from './index';

describe('startSimulators', () => {
  it('starts the chosen simulators behind one authority and maps them onto settings', async () => {
    const running = await startSimulators({ only: ['cloud'] });
    const agent = new Agent({ connect: { ca: running.caPem } });
    try {
      expect(Object.keys(running.sims)).toEqual(['cloud']);
      expect(running.settings.cloudHost).toBe(running.sims.cloud.host);
      expect(running.settings.cloudKey).toHaveLength(26);
      // The expected 404 and the logged path together show that the request reached this simulator
      // through the merged settings.
      const res = await request(`https://${running.settings.cloudHost}/api/app/nothing-here`, { dispatcher: agent });
      // Consuming the body ends the request, which agent.close() below waits for.
      await res.body.dump();
      expect(res.statusCode).toBe(404);
      expect(running.sims.cloud.log.last()?.path).toBe('/api/app/nothing-here');
    } finally {
      await agent.close();
      await running.stop();
    }
  });

  it('refuses a name it does not know', async () => {
    await expect(startSimulators({ only: ['nope'] })).rejects.toThrow('no simulator named nope');
  });
});
