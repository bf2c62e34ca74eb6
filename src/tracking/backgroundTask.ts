// Background location updates under one task name, and the task's handler. The handler is
// defined when the process starts, before any screen, because the system may start the app
// only to hand it a batch of positions while nobody looks at it.
import * as Location from 'expo-location';

import { reportPosition } from '../api/driver';
import { backgroundLocation } from '../platform/backgroundLocation';
import type { LocationBatch } from '../platform/backgroundLocation.types';
import { sampleOf } from './sample';

export const TASK = 'tavoren-trip-gps';

/** How the system takes positions for the task, with the notice Android shows meanwhile. */
const BACKGROUND_UPDATES: Location.LocationTaskOptions = {
  accuracy: Location.Accuracy.Balanced,
  timeInterval: 15000,
  distanceInterval: 30,
  pausesUpdatesAutomatically: false,
  activityType: Location.ActivityType.AutomotiveNavigation,
  showsBackgroundLocationIndicator: true,
  foregroundService: {
    notificationTitle: 'On a run',
    notificationBody: 'Your position is keeping the truck on the dispatcher’s map.',
  },
};

// Starts and stops take effect in the order they were asked for: a stop asked for while a
// start still waits for the driver's answer to the permission question runs after that start,
// so updates begun by a run that was ended meanwhile are stopped, and a later start is not.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const turn = queue.then(step);
  queue = turn.catch(() => undefined);
  return turn;
}

/**
 * Runs background updates under `TASK`, asking for the permission first unless they already
 * run (they keep their settings then). Gives whether they run; never fails.
 */
export function start(): Promise<boolean> {
  return inTurn(async () => {
    try {
      if (!(await backgroundLocation.isAvailable())) return false;
      if (await backgroundLocation.hasStarted(TASK)) return true;
      if (!(await backgroundLocation.requestPermission())) return false;
      await backgroundLocation.startUpdates(TASK, BACKGROUND_UPDATES);
      return true;
    } catch {
      return false;
    }
  });
}

/** Stops background updates under `TASK` if they run; never fails. */
export function stop(): Promise<void> {
  return inTurn(async () => {
    try {
      if (await backgroundLocation.hasStarted(TASK)) await backgroundLocation.stopUpdates(TASK);
    } catch {
      // Nothing to tell the driver: the next change of the tracking flag tries again.
    }
  });
}

/** Reports the newest location of a batch; the older ones are already out of date. */
async function reportBatch({ locations, failed }: LocationBatch): Promise<void> {
  if (failed || !locations || locations.length === 0) return;
  await reportPosition(sampleOf(locations[locations.length - 1]));
}

/** Defines the task's handler; the entry calls it at every start of the process. */
export function defineTrackingTask(): void {
  backgroundLocation.defineTask(TASK, reportBatch);
}
