// The kill test at a larger scale: thousands of kills of a process that keeps changing the
// outbox, each followed by a check of outbox.json. The ratio is the share of kills after which
// the file had lost a finished job, or did not parse; it must stay 0.
//   npm run bench -- outbox-kill
import { killAgainAndAgain, killSeed } from '../test/outbox/killHarness';

async function main() {
  const lanes = 12;
  const killsPerLane = Number(process.env.KILLS_PER_LANE) || 150;
  const seed = killSeed();
  console.log(`kill moments from seed ${seed} (OUTBOX_KILL_SEED=${seed} runs them again)`);
  const start = performance.now();
  const report = await killAgainAndAgain({ lanes, killsPerLane, maxLifeMs: 120, seed });
  const seconds = (performance.now() - start) / 1000;
  for (const fault of report.faults.slice(0, 20)) console.log(fault);
  console.log(
    `${report.kills} kills in ${seconds.toFixed(0)} s; ${report.enqueued} enqueues and ${report.removed} removals finished before them`,
  );
  console.log(`outbox-kill: ratio=${(report.faults.length / report.kills).toFixed(4)} goal<=0`);
}

void main();
