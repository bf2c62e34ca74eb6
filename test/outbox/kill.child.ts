// The process that the kill test kills: it keeps changing the outbox in a real directory, as
// the app does while the driver works, and tells on stdout what has finished. Run with tsx:
//   tsx test/outbox/kill.child.ts DOCUMENTS_DIR RUN
// Lines: "ready" once the outbox is loaded, "+ID" once a job's enqueue has finished (it is
// on disk), "~ID" before a job's removal starts, "-ID" once the removal has finished.
// Writes to a pipe are synchronous on Linux, so a line seen by the parent was written before
// the kill.
import { nodeFiles } from '../nodeFiles';
import { createOutboxStore } from '../../src/trips/outbox/store';
import { aMixedJob } from '../builders/jobs';
import { KEEP_AT_MOST } from './killHarness';

const [directory, run = '0'] = process.argv.slice(2);
if (!directory) {
  process.stderr.write('usage: kill.child.ts DOCUMENTS_DIR RUN\n');
  process.exit(2);
}

const say = (line: string) => process.stdout.write(`${line}\n`);

async function main() {
  const store = createOutboxStore(nodeFiles(directory));
  await store.load();
  say('ready');
  for (let n = 0; ; n += 1) {
    const job = aMixedJob(`${run}-${n}`, n);
    await store.enqueue(job);
    say(`+${job.id}`);
    const { jobs } = store.getState();
    if (jobs.length > KEEP_AT_MOST) {
      const head = jobs[0];
      say(`~${head.id}`);
      await store.removeJob(head.id);
      say(`-${head.id}`);
    }
  }
}

void main();
