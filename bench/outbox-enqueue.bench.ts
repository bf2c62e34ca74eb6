// What adding one job costs when 100 and when 1000 jobs already wait: the whole queue is
// written again at every change, so the cost grows with the queue, and it must grow no faster
// than the queue does (ten times the jobs, at most ten times the cost).
//   npm run bench -- outbox-enqueue
import { rmSync } from 'node:fs';

import { nodeFiles, temporaryDocuments } from '../test/nodeFiles';
import { createOutboxStore, type OutboxStore } from '../src/trips/outbox/store';
import { aMixedJob } from '../test/builders/jobs';

const SMALL = 100;
const LARGE = 1000;
const ROUNDS = 30;
const PER_ROUND = 10;
const GOAL = 10;

async function queueOf(size: number): Promise<{ store: OutboxStore; directory: string }> {
  const directory = temporaryDocuments('bench-enqueue');
  const store = createOutboxStore(nodeFiles(directory));
  for (let n = 0; n < size; n += 1) await store.enqueue(aMixedJob(`q-${n}`, n));
  return { store, directory };
}

/** Milliseconds of one enqueue (until it is on disk), with the queue put back afterwards. */
async function timeEnqueue(store: OutboxStore, n: number): Promise<number> {
  const job = aMixedJob(`x-${n}`, n);
  const start = process.hrtime.bigint();
  await store.enqueue(job);
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  await store.removeJob(job.id);
  return elapsed;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  const small = await queueOf(SMALL);
  const large = await queueOf(LARGE);
  const smallTimes: number[] = [];
  const largeTimes: number[] = [];
  // Warm both up first, then alternate them so that drift in the machine hits both alike.
  for (let i = 0; i < PER_ROUND; i += 1) {
    await timeEnqueue(small.store, i);
    await timeEnqueue(large.store, i);
  }
  for (let round = 0; round < ROUNDS; round += 1) {
    for (let i = 0; i < PER_ROUND; i += 1) smallTimes.push(await timeEnqueue(small.store, i));
    for (let i = 0; i < PER_ROUND; i += 1) largeTimes.push(await timeEnqueue(large.store, i));
  }
  const smallMs = median(smallTimes);
  const largeMs = median(largeTimes);
  for (const { directory } of [small, large]) rmSync(directory, { recursive: true, force: true });
  console.log(`enqueue with ${SMALL} queued: median ${smallMs.toFixed(3)} ms`);
  console.log(`enqueue with ${LARGE} queued: median ${largeMs.toFixed(3)} ms`);
  console.log(`outbox-enqueue: ratio=${(largeMs / smallMs).toFixed(2)} goal<=${GOAL}`);
}

void main();
