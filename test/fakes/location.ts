// The phone's location services and background task registry, faked at the platform edge
// (`expo-location`, `expo-task-manager`) with the state a test needs to look at: what runs,
// which watches are open, and answers the test can hold back to see what happens meanwhile.
//
//   jest.mock('expo-location', () => jest.requireActual('<test>/fakes/location').fakeLocationModule());
//   jest.mock('expo-task-manager', () =>
//     jest.requireActual('<test>/fakes/location').fakeTaskManagerModule());
import type {
  LocationLastKnownOptions,
  LocationObject,
  LocationOptions,
  LocationTaskOptions,
} from 'expo-location';

type Executor = (body: {
  data: unknown;
  error: unknown;
  executionInfo: unknown;
}) => Promise<unknown>;

export type FakeWatch = {
  options: LocationOptions;
  /** Delivers a fix to the watch's listener, as the phone does when it moves. */
  deliver(fix: LocationObject): void;
  removed: boolean;
};

/** An answer the test gives when it chooses to. */
export type Held<T> = { promise: Promise<T>; give(value: T): void };

export function held<T>(): Held<T> {
  let give!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (give = resolve));
  return { promise, give };
}

export function aFix(
  latitude: number,
  longitude: number,
  coords: Partial<LocationObject['coords']> = {},
): LocationObject {
  return {
    coords: {
      latitude,
      longitude,
      altitude: 80,
      accuracy: 12,
      altitudeAccuracy: 4,
      heading: -1,
      speed: -1,
      ...coords,
    },
    timestamp: 1766577600000,
    mocked: false,
  };
}

function freshState() {
  return {
    /** Whether the driver grants each permission; a held answer waits for the test. */
    foreground: true as boolean | Promise<boolean>,
    background: true as boolean | Promise<boolean>,
    registryAvailable: true,
    /** The fix each current-position request gets; a rejection stands for a failed fix. */
    currentFix: (): Promise<LocationObject> => Promise.resolve(aFix(14.6, 121.0)),
    /** The phone's last known fix, if it has one; a rejection stands for a failed read. */
    lastKnown: (): Promise<LocationObject | null> => Promise.resolve(null),
    lastKnownOptions: [] as LocationLastKnownOptions[],
    /** When set, watches are handed over only once this settles. */
    watchHandOver: null as Promise<void> | null,
    watches: [] as FakeWatch[],
    currentFixOptions: [] as LocationOptions[],
    /** Background updates running, by task name, with the settings they were started with. */
    running: new Map<string, LocationTaskOptions>(),
    tasks: new Map<string, Executor>(),
    /** Every call into the fake, by name, in order. */
    calls: [] as string[],
  };
}

export const fakeLocation = {
  ...freshState(),
  reset() {
    Object.assign(fakeLocation, freshState());
  },
  openWatches(): FakeWatch[] {
    return fakeLocation.watches.filter((watch) => !watch.removed);
  },
  /** Hands the registered task a batch, as the system does, and waits for the handler. */
  async runTask(name: string, data: unknown, error: unknown = null) {
    const executor = fakeLocation.tasks.get(name);
    if (!executor) throw new Error(`no task ${name} defined`);
    await executor({ data, error, executionInfo: { eventId: '1', taskName: name } });
  },
  count(name: string): number {
    return fakeLocation.calls.filter((call) => call === name).length;
  },
};

const permission = (granted: boolean) => ({
  granted,
  status: granted ? 'granted' : 'denied',
  canAskAgain: true,
  expires: 'never',
});

export function fakeLocationModule() {
  const actual = jest.requireActual('expo-location');
  const called = (name: string) => fakeLocation.calls.push(name);
  return {
    Accuracy: actual.Accuracy,
    ActivityType: actual.ActivityType,
    requestForegroundPermissionsAsync: async () => {
      called('requestForegroundPermissionsAsync');
      return permission(await fakeLocation.foreground);
    },
    requestBackgroundPermissionsAsync: async () => {
      called('requestBackgroundPermissionsAsync');
      return permission(await fakeLocation.background);
    },
    getLastKnownPositionAsync: (options: LocationLastKnownOptions) => {
      called('getLastKnownPositionAsync');
      fakeLocation.lastKnownOptions.push(options);
      return fakeLocation.lastKnown();
    },
    getCurrentPositionAsync: (options: LocationOptions) => {
      called('getCurrentPositionAsync');
      fakeLocation.currentFixOptions.push(options);
      return fakeLocation.currentFix();
    },
    watchPositionAsync: async (
      options: LocationOptions,
      listener: (fix: LocationObject) => void,
    ) => {
      called('watchPositionAsync');
      const watch: FakeWatch = {
        options,
        removed: false,
        deliver: (fix) => {
          if (!watch.removed) listener(fix);
        },
      };
      fakeLocation.watches.push(watch);
      if (fakeLocation.watchHandOver) await fakeLocation.watchHandOver;
      return { remove: () => void (watch.removed = true) };
    },
    hasStartedLocationUpdatesAsync: async (name: string) => {
      called('hasStartedLocationUpdatesAsync');
      return fakeLocation.running.has(name);
    },
    startLocationUpdatesAsync: async (name: string, options: LocationTaskOptions) => {
      called('startLocationUpdatesAsync');
      if (!fakeLocation.tasks.has(name)) throw new Error(`Task '${name}' is not defined.`);
      fakeLocation.running.set(name, options);
    },
    stopLocationUpdatesAsync: async (name: string) => {
      called('stopLocationUpdatesAsync');
      fakeLocation.running.delete(name);
    },
  };
}

export function fakeTaskManagerModule() {
  return {
    defineTask: (name: string, executor: Executor) => void fakeLocation.tasks.set(name, executor),
    isTaskDefined: (name: string) => fakeLocation.tasks.has(name),
    isAvailableAsync: async () => fakeLocation.registryAvailable,
  };
}

/**
 * expo-location on a phone that has no fix to give: nothing last known, and a current-position
 * request fails. Actions then go without a position, so no distance rule gets in their way.
 *
 *   jest.mock('expo-location', () => jest.requireActual('<test>/fakes/location').noFixLocationModule());
 */
export function noFixLocationModule() {
  return {
    Accuracy: { Balanced: 3 },
    getLastKnownPositionAsync: jest.fn(async () => null),
    getCurrentPositionAsync: jest.fn(async () => {
      throw new Error('no fix');
    }),
  };
}
