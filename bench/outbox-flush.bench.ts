// Flushing 200 queued steps against the local driver API with 50 ms added to every request,
// next to a bare loop that sends the same requests one after the other: what the queue's
// bookkeeping and its save after every job cost on top of the network. Then the same two at
// no added latency, for the outbox's own cost per job.
//   npm run bench -- outbox-flush
// Plain Node: the outbox is built from its React Native-free core, with the files over a
// temporary directory and the step request sent by this file's own small client.
import { rmSync } from 'node:fs';

import { DEMO_EMAIL, DEMO_PASSWORD, startTestServer } from '../devserver/testing';
import type { AdvanceJob, Trip } from '../src/records/types';
import { createOutbox, type OutboxApi } from '../src/trips/outbox/core';
import { aStepJobFor } from '../test/builders/jobs';
import { aRung, aStop, aTrip } from '../test/builders/trips';
import { nodeFiles, temporaryDocuments } from '../test/nodeFiles';

const N = 200;
const LATENCY_MS = 50;
const SLOW_ROUNDS = 3;
const FAST_ROUNDS = 7;
const GOAL_RATIO = 1.05;
const GOAL_MS_PER_JOB = 1;

type Server = Awaited<ReturnType<typeof startTestServer>>;

/** The step request as the app sends it, over Node's fetch. */
function stepSender(apiBase: string, token: string): OutboxApi['advanceMilestone'] {
  return async (tripId, step, options) => {
    let response: Response;
    try {
      response = await fetch(`${apiBase}/v1/driver/trips/${encodeURIComponent(tripId)}/advance`, {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          ...(options?.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : {}),
        },
        body: JSON.stringify(step),
      });
    } catch {
      throw Object.assign(new Error('offline'), { offline: true as const });
    }
    const body = await response.json();
    if (!response.ok) throw new Error(`refused ${response.status}: ${JSON.stringify(body)}`);
    return body as Trip;
  };
}

async function signIn(server: Server): Promise<string> {
  const response = await fetch(`${server.apiBase}/v1/driver/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, device: 'driver-mobile' }),
  });
  return ((await response.json()) as { token: string }).token;
}

let tripCount = 0;

/** A fresh trip of N plain rungs on the server, and the N steps that record them. */
async function tripWithSteps(server: Server): Promise<{ trip: Trip; jobs: AdvanceJob[] }> {
  tripCount += 1;
  const id = `bench-flush-${tripCount}`;
  const milestones = Array.from({ length: N }, (_, i) =>
    aRung(`check_${i + 1}`, 0, i === 0 ? 'active' : 'pending'),
  );
  const trip = await server.control.putTrip(
    aTrip({ id, stops: [aStop(1, { id: `${id}-s1` })], milestones }),
  );
  const jobs = milestones.map((rung) => aStepJobFor(trip, rung));
  return { trip, jobs };
}

const slowDown = (server: Server, latencyMs: number) =>
  latencyMs > 0
    ? server.control.failNext({ mode: 'stall', stallMs: latencyMs, times: N, match: '/advance' })
    : Promise.resolve();

const stepOf = (job: AdvanceJob) => ({
  expectKey: job.expectKey,
  expectStop: job.expectStop,
  recordedAt: job.recordedAt,
});

async function timeOutbox(server: Server, send: OutboxApi['advanceMilestone'], latencyMs: number) {
  const { jobs } = await tripWithSteps(server);
  const directory = temporaryDocuments('bench-flush');
  const unused = () => Promise.reject(new Error('not sent by this benchmark'));
  const outbox = createOutbox({
    files: nodeFiles(directory),
    api: {
      advanceMilestone: send,
      photographTrip: unused,
      photographStop: unused,
      submitPod: unused,
    },
    hereNow: async () => null,
  });
  for (const job of jobs) await outbox.enqueue(job);
  await slowDown(server, latencyMs);
  const start = performance.now();
  await outbox.flush();
  const elapsed = performance.now() - start;
  const { jobs: left, failures } = outbox.getState();
  if (left.length > 0 || failures.length > 0) throw new Error('the flush did not send every job');
  rmSync(directory, { recursive: true, force: true });
  return elapsed;
}

async function timeBareLoop(
  server: Server,
  send: OutboxApi['advanceMilestone'],
  latencyMs: number,
) {
  const { trip, jobs } = await tripWithSteps(server);
  await slowDown(server, latencyMs);
  const start = performance.now();
  for (const job of jobs) await send(trip.id, stepOf(job), { idempotencyKey: job.id });
  return performance.now() - start;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function pair(
  server: Server,
  send: OutboxApi['advanceMilestone'],
  latencyMs: number,
  rounds: number,
) {
  const outboxTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    outboxTimes.push(await timeOutbox(server, send, latencyMs));
    bareTimes.push(await timeBareLoop(server, send, latencyMs));
  }
  return { outboxMs: median(outboxTimes), bareMs: median(bareTimes) };
}

async function main() {
  const server = await startTestServer();
  try {
    const send = stepSender(server.apiBase, await signIn(server));
    // Warm-up of both paths, not counted.
    await pair(server, send, 0, 2);

    const fast = await pair(server, send, 0, FAST_ROUNDS);
    const perJob = (fast.outboxMs - fast.bareMs) / N;
    console.log(
      `no added latency: outbox ${fast.outboxMs.toFixed(0)} ms, bare loop ${fast.bareMs.toFixed(0)} ms for ${N} steps`,
    );
    console.log(
      `outbox cost per job (saves included): ${perJob.toFixed(3)} ms goal<=${GOAL_MS_PER_JOB}`,
    );

    const slow = await pair(server, send, LATENCY_MS, SLOW_ROUNDS);
    console.log(
      `${LATENCY_MS} ms added latency: outbox ${slow.outboxMs.toFixed(0)} ms, bare loop ${slow.bareMs.toFixed(0)} ms for ${N} steps`,
    );
    console.log(
      `outbox-flush: ratio=${(slow.outboxMs / slow.bareMs).toFixed(3)} goal<=${GOAL_RATIO}`,
    );
  } finally {
    await server.close();
  }
}

void main();
