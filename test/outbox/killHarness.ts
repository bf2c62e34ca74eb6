// Kills a process that keeps changing the outbox (kill.child.ts) at random moments,
// again and again, and checks after every kill that outbox.json still parses and holds every
// job whose enqueue had finished, in order, and none whose removal had finished. Used by the
// kill test and by the kill benchmark; plain Node, no React Native.
//
// The moments of the kills come from a seed: a run that found a fault is tried again with the
// same kills by giving its seed (OUTBOX_KILL_SEED). The machine's own speed still varies, so
// a replay cuts the writes at the same delays, not always at the same bytes.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { temporaryDocuments } from '../nodeFiles';
import { parseOutbox } from '../../src/trips/outbox/records';
import { OUTBOX_FILE } from '../../src/trips/outbox/store';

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

/** Starts the child, kills it at a random moment after it loaded, and collects what it said. */
function runAndKill(lane: Lane, run: number, maxLifeMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, lane.directory, String(run)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let pending = '';
    let errors = '';
    let isKillScheduled = false;
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.stdout.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'ready' && !isKillScheduled) {
          isKillScheduled = true;
          setTimeout(() => child.kill('SIGKILL'), lane.random() * maxLifeMs);
        } else if (line.startsWith('+')) lane.finished.push(line.slice(1));
        else if (line.startsWith('~')) lane.removing.add(line.slice(1));
        else if (line.startsWith('-')) lane.removed.add(line.slice(1));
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
  /** How long a child may change the outbox after it loaded, at most, before it is killed. */
  maxLifeMs: number;
  /** Where the moments of the kills come from; the same seed, the same moments. */
  seed: number;
};

export type KillReport = {
  seed: number;
  kills: number;
  faults: string[];
  /** Enqueues that finished and removals that finished, over all lanes. */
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
  await Promise.all(
    all.map(async (lane) => {
      for (let run = 0; run < killsPerLane; run += 1) {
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
    enqueued: all.reduce((sum, lane) => sum + lane.finished.length, 0),
    removed: all.reduce((sum, lane) => sum + lane.removed.size, 0),
  };
}
