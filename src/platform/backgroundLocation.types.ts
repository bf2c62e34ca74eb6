import type { LocationObject, LocationTaskOptions } from 'expo-location';

/** One delivery of the background location task. */
export type LocationBatch = {
  /** The locations in the order they were taken; absent when the system sent none. */
  locations: readonly LocationObject[] | undefined;
  /** The system reported an error with the batch. */
  failed: boolean;
};

/** Location updates that go on while the app is not in front, fed to a task defined by name. */
export type BackgroundLocation = {
  /** Defines the task's handler; done once when the process starts, before any screen. */
  defineTask(name: string, onBatch: (batch: LocationBatch) => Promise<void>): void;
  /** Whether this device has a background task registry at all. */
  isAvailable(): Promise<boolean>;
  hasStarted(name: string): Promise<boolean>;
  /** Asks for positions while the app is not in front; gives whether that is granted. */
  requestPermission(): Promise<boolean>;
  startUpdates(name: string, options: LocationTaskOptions): Promise<void>;
  stopUpdates(name: string): Promise<void>;
};
