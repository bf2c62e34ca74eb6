// Kills a process that keeps changing the outbox (kill.child.ts) at random moments,
// again and again, and checks after every kill that outbox.json still parses and holds every
// job whose enqueue had finished, in order, and none whose removal had finished. Used by the
// kill test and by the kill benchmark; plain Node, no React Native.
//
// The moments of the kills come from a seed: a run that found a fault is tried again with the
// same kills by giving its seed (OUTBOX_KILL_SEED). The machine's own speed still varies, so
// a replay cuts the writes at the same delays, not always at the same bytes.
//
// What a child gets done before its kill must not hang on the machine's speed, or a busy
// machine proves nothing: each lane starts on a queue already at its limit, so the child's
// first enqueue is followed by a removal, and a kill is armed only once the child has
// finished a drawn number of changes, then falls after a drawn delay.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { aMixedJob } from '../builders/jobs';
import { temporaryDocuments } from '../nodeFiles';
import { parseOutbox, serializeOutbox, storedJob } from '../../src/trips/outbox/records';
import { OUTBOX_FILE } from '../../src/trips/outbox/store';

/** The child keeps the queue this long, so that each write takes a while, as a day offline would. */
export const KEEP_AT_MOST = 240;

/** A kill is armed after 0 to this many finished changes (enqueues and removals) of the child. */
const MOST_CHANGES_BEFORE_ARMING = 5;

/** The run whose jobs fill a lane's queue before its first child; children count from 1. */
const FILL_RUN = 0;

const ROOT = join(__dirname, '..', '..');
const CHILD = join(__dirname, 'kill.child.ts');

type Lane = {
  directory: string;
  /** The lane's own draws, so that lanes running side by side do not shift each other's. */
  random: () => number;
  /** Jobs whose enqueue finished and whose removal never started: they must be on disk. */
  finished: string[];
  removing: Set<string>;
  removed: Set<string>;
};

/** "3-17" is job 17 of run 3; jobs are made in this order. */
function orderOf(id: string): [number, number] {
  const [run, n] = id.split('-').map(Number);
  return [run, n];
}
const isBefore = (a: string, b: string) => {
  const [runA, nA] = orderOf(a);
  const [runB, nB] = orderOf(b);
  return runA < runB || (runA === runB && nA < nB);
};

/** A small seeded generator (mulberry32): the same seed gives the same numbers in [0, 1). */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seed of this run: OUTBOX_KILL_SEED when given, else a new one. */
export function killSeed(): number {
  const given = process.env.OUTBOX_KILL_SEED;
  if (given !== undefined && given !== '') {
    const seed = Number(given);
    if (!Number.isInteger(seed) || seed < 0)
      throw new Error(`OUTBOX_KILL_SEED=${given} is no seed`);
    return seed;
  }
  return Math.floor(Math.random() * 2 ** 32);
}

/** Lays a full queue of finished jobs into the lane's outbox.json, as the store writes it. */
function fillQueue(lane: Lane) {
  const jobs = Array.from({ length: KEEP_AT_MOST }, (_, n) => {
    const job = storedJob(aMixedJob(`${FILL_RUN}-${n}`, n));
    if (!job) throw new Error(`job ${n} of the filled queue cannot be stored`);
    return job;
  });
  writeFileSync(join(lane.directory, OUTBOX_FILE), serializeOutbox(jobs, []), 'utf8');
  lane.finished.push(...jobs.map((job) => job.id));
}

/**
 * Starts the child, kills it at a random moment once it has finished a drawn number of
 * changes, and collects what it said.
 */
function runAndKill(lane: Lane, run: number, maxLifeMs: number): Promise<void> {
  const changesBeforeArming = Math.floor(lane.random() * (MOST_CHANGES_BEFORE_ARMING + 1));
  const delayMs = lane.random() * maxLifeMs;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, lane.directory, String(run)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let pending = '';
    let errors = '';
    let isReady = false;
    let changes = 0;
    let isKillScheduled = false;
    const armWhenDue = () => {
      if (isKillScheduled || !isReady || changes < changesBeforeArming) return;
      isKillScheduled = true;
      setTimeout(() => child.kill('SIGKILL'), delayMs);
    };
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.stdout.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'ready') isReady = true;
        else if (line.startsWith('+')) {
          lane.finished.push(line.slice(1));
          changes += 1;
        } else if (line.startsWith('~')) lane.removing.add(line.slice(1));
        else if (line.startsWith('-')) {
          lane.removed.add(line.slice(1));
          changes += 1;
        }
        armWhenDue();
      }
    });
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (signal === 'SIGKILL') resolve();
      else reject(new Error(`child ended by itself (${code}): ${errors}`));
    });
  });
}

/** What is wrong with the file after a kill, or null. */
function checkFile(lane: Lane): string | null {
  const path = join(lane.directory, OUTBOX_FILE);
  if (!existsSync(path)) return lane.finished.length > 0 ? 'outbox.json is gone' : null;
  const text = readFileSync(path, 'utf8');
  const stored = parseOutbox(text);
  if (!stored) return `outbox.json does not parse (${text.length} characters)`;
  const ids = stored.jobs.map((job) => job.id);
  const present = new Set(ids);
  const lost = lane.finished.filter((id) => !lane.removing.has(id) && !present.has(id));
  if (lost.length > 0) return `finished jobs missing: ${lost.slice(0, 5).join(', ')}`;
  const back = ids.filter((id) => lane.removed.has(id));
  if (back.length > 0) return `removed jobs back: ${back.slice(0, 5).join(', ')}`;
  const outOfOrder = ids.findIndex((id, i) => i > 0 && !isBefore(ids[i - 1], id));
  if (outOfOrder > 0) return `jobs out of order at ${ids[outOfOrder]}`;
  return null;
}

export type KillRun = {
  /** Lanes run side by side, each killing its own child over its own directory. */
  lanes: number;
  killsPerLane: number;
  /** How long a child may go on changing the outbox after its kill is armed, at most. */
  maxLifeMs: number;
  /** Where the moments of the kills come from; the same seed, the same moments. */
  seed: number;
};

export type KillReport = {
  seed: number;
  kills: number;
  faults: string[];
  /** Enqueues and removals of the children that finished, over all lanes (not the fill). */
  enqueued: number;
  removed: number;
};

export async function killAgainAndAgain({
  lanes,
  killsPerLane,
  maxLifeMs,
  seed,
}: KillRun): Promise<KillReport> {
  const all: Lane[] = Array.from({ length: lanes }, (_, index) => ({
    directory: temporaryDocuments('outbox-kill'),
    random: seededRandom(seed + index),
    finished: [],
    removing: new Set(),
    removed: new Set(),
  }));
  const faults: string[] = [];
  let kills = 0;
  for (const lane of all) fillQueue(lane);
  await Promise.all(
    all.map(async (lane) => {
      for (let run = FILL_RUN + 1; run <= killsPerLane; run += 1) {
        await runAndKill(lane, run, maxLifeMs);
        kills += 1;
        const fault = checkFile(lane);
        if (fault) faults.push(`kill ${run} of lane ${all.indexOf(lane)}: ${fault}`);
      }
    }),
  );
  for (const lane of all) rmSync(lane.directory, { recursive: true, force: true });
  return {
    seed,
    kills,
    faults,
    enqueued: all.reduce((sum, lane) => sum + lane.finished.length - KEEP_AT_MOST, 0),
    removed: all.reduce((sum, lane) => sum + lane.removed.size, 0),
  };
}
