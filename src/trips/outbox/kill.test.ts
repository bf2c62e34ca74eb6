// Kills a process that keeps changing the outbox at random moments, hundreds of times, and
// checks after every kill that outbox.json still parses and holds every job whose enqueue
// had finished: a save may be cut off anywhere without costing a recorded job.
import { killAgainAndAgain, killSeed } from '../../../test/outbox/killHarness';

describe('outbox.json under kills', () => {
  it('parses after every kill and holds every job whose enqueue had finished', async () => {
    const seed = killSeed();
    const report = await killAgainAndAgain({ lanes: 8, killsPerLane: 26, maxLifeMs: 80, seed });
    // The seed stands beside the faults, to run the same kills again.
    expect({ faults: report.faults, replay: `OUTBOX_KILL_SEED=${seed}` }).toEqual({
      faults: [],
      replay: `OUTBOX_KILL_SEED=${seed}`,
    });
    expect(report.kills).toBe(208);
    // The children did real work: jobs reached the queue and old ones left it.
    expect(report.enqueued).toBeGreaterThan(report.kills);
    expect(report.removed).toBeGreaterThan(0);
  }, 120000);
});
