// Kills a process that keeps changing the outbox at random moments, hundreds of times, and
// checks after every kill that outbox.json still parses and holds every job whose enqueue
// had finished: a save may be cut off anywhere without costing a recorded job.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { temporaryDocuments } from '../platform/files.node';
import { parseOutbox } from './outboxRecords';
import { OUTBOX_FILE } from './outboxStore';

const ROOT = join(__dirname, '..', '..');
const CHILD = join(__dirname, 'outboxKill.child.ts');
/** Lanes run side by side, each killing its own child over its own directory again and again. */
const LANES = 8;
const KILLS_PER_LANE = 26;
/** How long a child may change the outbox before it is killed, at most. */
const MAX_LIFE_MS = 80;

type Lane = {
  directory: string;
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

/** Starts the child, kills it at a random moment after it loaded, and collects what it said. */
function runAndKill(lane: Lane, run: number): Promise<void> {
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
          setTimeout(() => child.kill('SIGKILL'), Math.random() * MAX_LIFE_MS);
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

describe('outbox.json under kills', () => {
  it('parses after every kill and holds every job whose enqueue had finished', async () => {
    const lanes: Lane[] = Array.from({ length: LANES }, () => ({
      directory: temporaryDocuments('outbox-kill'),
      finished: [],
      removing: new Set(),
      removed: new Set(),
    }));
    const faults: string[] = [];
    let kills = 0;
    await Promise.all(
      lanes.map(async (lane) => {
        for (let run = 0; run < KILLS_PER_LANE; run += 1) {
          await runAndKill(lane, run);
          kills += 1;
          const fault = checkFile(lane);
          if (fault) faults.push(`kill ${run} in ${lane.directory}: ${fault}`);
        }
      }),
    );
    expect(faults).toEqual([]);
    expect(kills).toBe(LANES * KILLS_PER_LANE);
    // The children did real work: jobs reached the queue and old ones left it.
    expect(lanes.every((lane) => lane.finished.length > 0)).toBe(true);
    expect(lanes.some((lane) => lane.removed.size > 0)).toBe(true);
  }, 120000);
});
