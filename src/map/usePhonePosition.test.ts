import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { aFix, fakeLocation, held } from '../../test/fakes/location';
import { usePhonePosition } from './usePhonePosition';

jest.mock('expo-location', () =>
  jest.requireActual('../../test/fakes/location').fakeLocationModule(),
);

/** The watch the hook opens, handed over when the test says, and whose removal it can see. */
function aWatch() {
  const handOver = held<void>();
  fakeLocation.watchHandOver = handOver.promise;
  const watch = () => fakeLocation.watches[0];
  return {
    opened: () => waitFor(() => expect(fakeLocation.watches).toHaveLength(1)),
    options: () => watch().options,
    isRemoved: () => watch().removed,
    handOver: () => act(async () => handOver.give()),
    report: (coords: Partial<Location.LocationObjectCoords>) =>
      act(async () => watch().deliver(aFix(coords.latitude ?? 0, coords.longitude ?? 0, coords))),
  };
}

/**
 * Lets every promise that has settled run on: the permission's answer and whatever the hook
 * chains on it. A macrotask runs only once no microtask is left.
 */
const afterPromises = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

beforeEach(() => {
  fakeLocation.reset();
});

describe('the Track screen’s position watch', () => {
  it('asks for high accuracy every 4 s and 10 m, and takes each fix with its heading', async () => {
    const watch = aWatch();
    const { result, unmount } = renderHook(() => usePhonePosition());
    await watch.opened();
    expect(watch.options()).toEqual({
      accuracy: Location.Accuracy.High,
      timeInterval: 4000,
      distanceInterval: 10,
    });
    await watch.handOver();
    await watch.report({ latitude: 14.6, longitude: 121, heading: 87 });
    expect(result.current).toEqual({ lat: 14.6, lng: 121, heading: 87 });
    // A fix without a heading (or the platform's -1 for none) turns the arrow north.
    await watch.report({ latitude: 14.61, longitude: 121, heading: -1 });
    expect(result.current).toEqual({ lat: 14.61, lng: 121, heading: 0 });
    unmount();
    expect(watch.isRemoved()).toBe(true);
  });

  it('removes a watch handed over after the screen ended', async () => {
    const watch = aWatch();
    const { unmount } = renderHook(() => usePhonePosition());
    await watch.opened();
    unmount();
    expect(watch.isRemoved()).toBe(false);
    await watch.handOver();
    expect(watch.isRemoved()).toBe(true);
  });

  it('never watches without the permission', async () => {
    const answer = held<boolean>();
    fakeLocation.foreground = answer.promise;
    const { result } = renderHook(() => usePhonePosition());
    await waitFor(() => expect(fakeLocation.count('requestForegroundPermissionsAsync')).toBe(1));
    answer.give(false);
    await afterPromises();
    expect(fakeLocation.count('watchPositionAsync')).toBe(0);
    expect(result.current).toBeNull();
  });
});
