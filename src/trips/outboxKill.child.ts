// The process that the kill test kills: it keeps changing the outbox in a real directory, as
// the app does while the driver works, and tells on stdout what has finished. Run with tsx:
//   tsx src/trips/outboxKill.child.ts DOCUMENTS_DIR RUN
// Lines: "ready" once the outbox is loaded, "+ID" once a job's enqueue has finished (it is
// on disk), "~ID" before a job's removal starts, "-ID" once the removal has finished.
// Writes to a pipe are synchronous on Linux, so a line seen by the parent was written before
// the kill.
import { nodeFiles } from '../platform/files.node';
import { createOutboxStore } from './outboxStore';
import type { Job } from './types';

const [directory, run = '0'] = process.argv.slice(2);
if (!directory) {
  process.stderr.write('usage: outboxKill.child.ts DOCUMENTS_DIR RUN\n');
  process.exit(2);
}

/** Keeps the queue long enough that each write takes a while, as a day offline would. */
const KEEP_AT_MOST = 240;

const say = (line: string) => process.stdout.write(`${line}\n`);

function aJob(id: string, n: number): Job {
  const recordedAt = new Date().toISOString();
  switch (n % 3) {
    case 0:
      return {
        id,
        kind: 'advance',
        tripId: `trip-${n % 5}`,
        expectKey: 'arrived_stop',
        expectStop: 1 + (n % 4),
        recordedAt,
        lat: 44.81 + n / 1e5,
        lng: 20.46,
        farReason: 'Gate closed, waited at the lay-by',
      };
    case 1:
      return {
        id,
        kind: 'photo',
        tripId: `trip-${n % 5}`,
        stopId: `stop-${n % 4}`,
        milestone: 'arrived_stop',
        photo: {
          uri: `file:///data/outbox/${id}-IMG_${n}.jpg`,
          name: `IMG_${n}.jpg`,
          mimeType: 'image/jpeg',
        },
        recordedAt,
      };
    default:
      return {
        id,
        kind: 'pod',
        tripId: `trip-${n % 5}`,
        stopId: `stop-${n % 4}`,
        recipient: 'Jelena Marković',
        signed: true,
        signature: {
          w: 320,
          h: 160,
          strokes: [
            [
              [1.5, 2.25],
              [30.75, 40.5],
              [60, 42],
            ],
          ],
        },
        photos: [{ uri: `file:///data/outbox/${id}-0-dock.jpg`, name: null, mimeType: null }],
        recordedAt,
      };
  }
}

async function main() {
  const store = createOutboxStore(nodeFiles(directory));
  await store.load();
  say('ready');
  for (let n = 0; ; n += 1) {
    const job = aJob(`${run}-${n}`, n);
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
