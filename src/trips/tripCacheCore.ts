// The trip cache: the last trip list the server sent, in memory and in `trips.json`, from
// which the trip screens are served while the server cannot be reached. Free of React
// Native, so that tests run it in plain Node; `tripCache.ts` builds the app's one instance.
import type { Files } from '../platform/files.types';
import { isOffline } from '../api/errors';
import { parseTrips, serializeTrips } from './outbox/records';
import { latestWriter } from './outbox/writer';
import type { Trip } from './types';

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
  const save = latestWriter(() => files.replaceText(tripsFile, serializeTrips(memory ?? [])));

  async function rememberTrips(trips: Trip[]): Promise<void> {
    memory = trips;
    await save();
  }

  async function recallTrips(): Promise<Trip[] | null> {
    if (memory) return memory;
    try {
      // Missing or unreadable: none now, and the file is looked for again next time.
      if (!(await files.exists(tripsFile))) return null;
      const stored = parseTrips(await files.readText(tripsFile));
      // A list remembered while the file was read is newer than the file.
      if (stored && !memory) memory = stored;
      return memory;
    } catch {
      return null;
    }
  }

  async function loadTrips(): Promise<Trip[]> {
    try {
      const trips = await source.listTrips();
      await rememberTrips(trips);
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
      await rememberTrips([...others, trip]);
      return trip;
    } catch (error) {
      if (isOffline(error)) {
        const cached = (await recallTrips())?.find((trip) => trip.id === tripId);
        if (cached) return cached;
      }
      throw error;
    }
  }

  return { rememberTrips, recallTrips, loadTrips, loadTrip };
}
