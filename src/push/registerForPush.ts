import { registerPush } from '../api/driver';
import { settings } from '../config';
import { notices } from '../platform/notices';

/** The Android channel that trip notices arrive on. */
const TRIP_CHANNEL = { id: 'trips', name: 'Trip changes' } as const;

/**
 * Registers this phone for trip notices: the channel, the driver's permission, the push token
 * for the project, and the token sent to the server. Gives whether the server took it; never
 * fails, and nothing is retried (the next tab area tries again).
 */
export async function registerForPush(): Promise<boolean> {
  try {
    await notices.setChannel(TRIP_CHANNEL.id, TRIP_CHANNEL.name);
    if (!(await notices.requestPermission())) return false;
    const projectId = settings.projectId;
    if (!projectId) return false;
    await registerPush(await notices.pushToken(projectId), 'android');
    return true;
  } catch {
    return false;
  }
}
