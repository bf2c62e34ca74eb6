// The trip cache: the last trip list the server sent, in memory and in `trips.json`, from
// which the trip screens are served while the server cannot be reached. Free of React
// Native, so that tests run it in plain Node; `tripCache.ts` builds the app's one instance.
import { isOffline } from '../api/errors';
import type { Files } from '../platform/files.types';
import type { Trip } from '../records/types';
import { parseTrips, serializeTrips } from './outbox/records';
import { latestWriter } from './outbox/writer';

export const TRIPS_FILE = 'trips.json';

export type TripSource = {
  listTrips(): Promise<Trip[]>;
  getTrip(tripId: string): Promise<Trip>;
};

export type TripCache = ReturnType<typeof createTripCache>;

export function createTripCache(files: Files, source: TripSource) {
  const tripsFile = files.documentDirectory + TRIPS_FILE;
  /** Null until a list was remembered or read; an empty list is a list. */
  let memory: Trip[] | null = null;
  /** Counts the times the cache was forgotten, so that a read begun before is not adopted. */
  let forgotten = 0;
  const save = latestWriter(() =>
    memory === null
      ? files.delete(tripsFile)
      : files.replaceText(tripsFile, serializeTrips(memory)),
  );

  async function rememberTrips(trips: Trip[]): Promise<void> {
    memory = trips;
    await save();
  }

  async function recallTrips(): Promise<Trip[] | null> {
    if (memory) return memory;
    const generation = forgotten;
    try {
      // Missing or unreadable: none now, and the file is looked for again next time.
      if (!(await files.exists(tripsFile))) return null;
      const stored = parseTrips(await files.readText(tripsFile));
      // A list remembered while the file was read is newer than the file, and a file read
      // before the cache was forgotten is another driver's.
      if (generation !== forgotten) return memory;
      if (stored && !memory) memory = stored;
      return memory;
    } catch {
      return null;
    }
  }

  async function loadTrips(): Promise<Trip[]> {
    try {
      const trips = await source.listTrips();
      // Shown as it comes: its copy on disk follows behind it, and a failed write is made
      // whole by the next list.
      void rememberTrips(trips);
      return trips;
    } catch (error) {
      if (isOffline(error)) {
        const cached = await recallTrips();
        if (cached) return cached;
      }
      throw error;
    }
  }

  async function loadTrip(tripId: string): Promise<Trip> {
    try {
      const trip = await source.getTrip(tripId);
      const others = ((await recallTrips()) ?? []).filter((cached) => cached.id !== tripId);
      void rememberTrips([...others, trip]);
      return trip;
    } catch (error) {
      if (isOffline(error)) {
        const cached = (await recallTrips())?.find((trip) => trip.id === tripId);
        if (cached) return cached;
      }
      throw error;
    }
  }

  /**
   * Forgets the cached list, in memory and on disk: another driver signed in on this phone,
   * and the trips of the one before are not theirs to see.
   */
  async function forgetTrips(): Promise<void> {
    memory = null;
    forgotten += 1;
    await save();
  }

  /** Resolves once the copy on disk holds what the cache holds now; false when that write failed. */
  function written(): Promise<boolean> {
    return save();
  }

  return { rememberTrips, recallTrips, loadTrips, loadTrip, forgetTrips, written };
}
