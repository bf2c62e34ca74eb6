import type { BackgroundLocation } from './backgroundLocation.types';

// A browser has no background task registry: nothing of the page runs once it is closed, so
// there is no task to define and no updates to start. The foreground watch and the heartbeat
// carry the position reports while the page is open.
export const backgroundLocation: BackgroundLocation = {
  defineTask: () => undefined,
  isAvailable: async () => false,
  hasStarted: async () => false,
  requestPermission: async () => false,
  startUpdates: async () => {
    throw new Error('A browser takes no positions in the background.');
  },
  stopUpdates: async () => undefined,
};
