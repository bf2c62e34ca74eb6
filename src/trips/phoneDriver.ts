// Whose the phone's queued work and trip cache are. A phone may pass from one driver to the
// next: each job carries the driver who recorded it, the outbox shows and sends only the
// signed-in driver's, and the trip cache and the query store hold only theirs. The driver who
// signed in last is kept on the phone (not forgotten at sign-out), so that a session restored
// from the stored token knows whose it is, and the next sign-in knows whether the phone
// changed hands.
import { secureStorage } from '../platform/secureStorage';
import { outbox } from './outbox';
import { forgetTrips } from './tripCache';

const LAST_DRIVER_KEY = 'driver.id';

async function lastDriver(): Promise<string | null> {
  try {
    return (await secureStorage.getItem(LAST_DRIVER_KEY)) || null;
  } catch {
    return null;
  }
}

/**
 * A driver signed in: their jobs are the ones shown and sent from now on. When the phone was
 * someone else's before (or nobody's known), the trip cache is forgotten and the answer says
 * so, for the caller to empty the query store too.
 */
async function driverSignedIn(driverId: string): Promise<{ isNewToPhone: boolean }> {
  const previous = await lastDriver();
  const isNewToPhone = previous !== driverId;
  if (isNewToPhone) await forgetTrips();
  try {
    await secureStorage.setItem(LAST_DRIVER_KEY, driverId);
  } catch {
    // Unknown at the next start: only jobs without a driver show until a sign-in.
  }
  await outbox.setDriver(driverId);
  return { isNewToPhone };
}

/**
 * A session restored from the stored token is the last signed-in driver's; their id, or
 * null when the token was stored before the phone kept it.
 */
async function driverRestored(): Promise<string | null> {
  const driverId = await lastDriver();
  await outbox.setDriver(driverId ?? undefined);
  return driverId;
}

/** The phone's keeper of queued work and the trip cache, as the session holder calls it. */
export const phoneDriver = { signedIn: driverSignedIn, restored: driverRestored };
