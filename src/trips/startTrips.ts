// The trip list the page asked for before the app's code came (public/startRequests.js), read
// while that code is still on its way, so that the browser build can draw the driver's trips
// first (src/app/FirstScreen.tsx). The app takes it once, when it restores the session the
// list was asked with: the list then stands in the query store until the app's own read
// answers. Nothing else ever reads it.
import { copyStartAnswer } from '../platform/startAnswers';
import { readTrips } from '../records/readTrip';
import type { Trip } from '../records/types';

// The driver API's address of the trip list, as the start script asks for it.
const TRIP_LIST_PATH = '/v1/driver/trips';

export type StartTrips = {
  /** The trips as the server answered the start script; null until read, or when unusable. */
  trips: Trip[] | null;
};

let state: StartTrips = { trips: null };
/** The Authorization header the list was asked with. */
let askedWith: string | null = null;
/** Set once the app has taken the list; a read that lands later is dropped. */
let isTaken = false;
const listeners = new Set<() => void>();

function update(next: StartTrips) {
  state = next;
  for (const listener of listeners) listener();
}

/**
 * Reads the start script's trip list answer. An answer that is not the server's list (an
 * error status, a portal's page, another shape) leaves nothing to draw: the app then meets it
 * through its own request, as without the start script.
 */
export async function readStartTrips(): Promise<void> {
  const copy = copyStartAnswer(TRIP_LIST_PATH);
  if (!copy) return;
  askedWith = copy.authorization;
  try {
    const response = await copy.answer;
    if (!response.ok) return;
    const trips = readTrips(await response.json());
    if (trips && !isTaken) update({ trips });
  } catch {
    // No answer, or not JSON: nothing is drawn before the app.
  }
}

export const startTrips = {
  get: (): StartTrips => state,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * Hands the list to the app, once, and only to a session restored with the token the list was
 * asked with: another driver's session never sees it. Null when there is none for it. The
 * first list stays drawn until the app's screen replaces it.
 */
export function takeStartTrips(authorization: string): Trip[] | null {
  const given = !isTaken && authorization === askedWith ? state.trips : null;
  isTaken = true;
  return given;
}
