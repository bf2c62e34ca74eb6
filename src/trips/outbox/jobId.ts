// Ids of queued jobs. Apart from the outbox so that code running in plain Node (the kill
// test's child, the benchmarks' builders) can make ids without loading the outbox itself.

/** Counts the ids made since the process started; shared by every outbox of the process. */
let idCounter = 0;

/** A job id: the time in base 36, a hyphen, and the process's count of ids, as "lx8kuby8-3". */
export function nextJobId(now: number = Date.now()): string {
  idCounter += 1;
  return `${now.toString(36)}-${idCounter}`;
}
