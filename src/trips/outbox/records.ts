// Reading and writing the outbox's two files. What is read back is checked field by field
// (the stored records' schemas), because a file the app did not write whole, or an older app
// wrote differently, must start an empty outbox, never crash it or send a job that is missing
// what the server needs.
import { readOrNull } from '../../records/read';
import { readTrips } from '../../records/readTrip';
import { outboxFileSchema, storedJobSchema } from '../../records/storedJobs';
import type { Failure, Job, Trip } from '../../records/types';

export type OutboxFile = { jobs: Job[]; failures: Failure[] };

/**
 * The jobs and failures of an `outbox.json` text, or null when the text is not one. A single
 * bad job makes the whole file unusable: the queue's order is what keeps steps in ladder
 * order, and sending the jobs around a lost one would record them out of turn.
 */
export function parseOutbox(source: string): OutboxFile | null {
  try {
    return readOrNull(outboxFileSchema, JSON.parse(source));
  } catch {
    return null;
  }
}

/**
 * The job in the form that `outbox.json` holds and `parseOutbox` gives back: ids as text, the
 * stop sequence as a whole number, fields without a value left out. Jobs are made in this form,
 * so that what the outbox writes it can always read; null when a job cannot be put in it.
 */
export function storedJob(job: Job): Job | null {
  try {
    return readOrNull(storedJobSchema, JSON.parse(JSON.stringify(job)));
  } catch {
    return null;
  }
}

/** The `outbox.json` text: exactly `jobs` and `failures`. */
export function serializeOutbox(jobs: readonly Job[], failures: readonly Failure[]): string {
  return JSON.stringify({ jobs, failures });
}

/**
 * The trips of a `trips.json` text, read as the server's answers are (a trip without a usable
 * id is left out, a missing list gets its empty form), or null when the text is not a list.
 */
export function parseTrips(source: string): Trip[] | null {
  try {
    return readTrips(JSON.parse(source));
  } catch {
    return null;
  }
}

export function serializeTrips(trips: readonly Trip[]): string {
  return JSON.stringify(trips);
}
