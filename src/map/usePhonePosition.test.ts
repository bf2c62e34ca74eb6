import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { usePhonePosition } from './usePhonePosition';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const location = jest.mocked(Location);

/** A watch that the test hands over when it likes, and whose removal it can see. */
function aWatch() {
  const remove = jest.fn();
  let report: ((fix: Location.LocationObject) => void) | null = null;
  let handOver: (() => void) | null = null;
  location.watchPositionAsync.mockImplementation(
    (_options, callback) =>
      new Promise((resolve) => {
        report = callback;
        handOver = () => resolve({ remove });
      }),
  );
  return {
    remove,
    handOver: () => act(async () => handOver!()),
    report: (coords: Partial<Location.LocationObjectCoords>) =>
      act(async () => report!({ coords: coords as Location.LocationObjectCoords, timestamp: 0 })),
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('the Track screen’s position watch', () => {
  it('asks for high accuracy every 4 s and 10 m, and takes each fix with its heading', async () => {
    const watch = aWatch();
    const { result, unmount } = renderHook(() => usePhonePosition());
    await waitFor(() => expect(location.watchPositionAsync).toHaveBeenCalled());
    expect(location.watchPositionAsync.mock.calls[0][0]).toEqual({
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
    expect(watch.remove).toHaveBeenCalledTimes(1);
  });

  it('removes a watch handed over after the screen ended', async () => {
    const watch = aWatch();
    const { unmount } = renderHook(() => usePhonePosition());
    await waitFor(() => expect(location.watchPositionAsync).toHaveBeenCalled());
    unmount();
    await watch.handOver();
    expect(watch.remove).toHaveBeenCalledTimes(1);
  });

  it('never watches without the permission', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
    const { result } = renderHook(() => usePhonePosition());
    await act(async () => undefined);
    expect(location.watchPositionAsync).not.toHaveBeenCalled();
    expect(result.current).toBeNull();
  });
});
