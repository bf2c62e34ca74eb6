import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundLocation } from './backgroundLocation.types';

type TaskData = { locations?: Location.LocationObject[] };

export const backgroundLocation: BackgroundLocation = {
  defineTask(name, onBatch) {
    TaskManager.defineTask<TaskData>(name, ({ data, error }) =>
      onBatch({ locations: data?.locations, failed: error != null }),
    );
  },
  isAvailable: () => TaskManager.isAvailableAsync(),
  hasStarted: (name) => Location.hasStartedLocationUpdatesAsync(name),
  requestPermission: async () => (await Location.requestBackgroundPermissionsAsync()).granted,
  startUpdates: (name, options) => Location.startLocationUpdatesAsync(name, options),
  stopUpdates: (name) => Location.stopLocationUpdatesAsync(name),
};
