import * as Location from 'expo-location';

import { aFix, fakeLocation } from '../../test/fakes/location';
import { hereNow } from './hereNow';

jest.mock('expo-location', () =>
  jest.requireActual('../../test/fakes/location').fakeLocationModule(),
);

const never = () => new Promise<never>(() => {});
const after = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

beforeEach(() => {
  jest.useFakeTimers();
  fakeLocation.reset();
  fakeLocation.currentFix = never;
});

afterEach(() => {
  jest.useRealTimers();
});

/** Runs hereNow while the fake clock moves on by `ms`; gives what it settled with, if it did. */
async function hereAfter(ms: number) {
  let settled: { value: unknown } | undefined;
  void hereNow().then((value) => (settled = { value }));
  await jest.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('hereNow', () => {
  it('gives a recent last known fix without waiting for a new one', async () => {
    fakeLocation.lastKnown = async () => aFix(44.8, 20.4);
    expect(await hereAfter(0)).toEqual({ value: { lat: 44.8, lng: 20.4 } });
    expect(fakeLocation.lastKnownOptions).toEqual([{ maxAge: 120000 }]);
    expect(fakeLocation.count('getCurrentPositionAsync')).toBe(0);
  });

  it('otherwise takes a balanced current fix that comes within 5 s, leaving no timer', async () => {
    fakeLocation.currentFix = () => after(4000, aFix(45, 19.8));
    expect(await hereAfter(4000)).toEqual({ value: { lat: 45, lng: 19.8 } });
    expect(fakeLocation.currentFixOptions).toEqual([{ accuracy: Location.Accuracy.Balanced }]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('waits the full 5 s for a fix', async () => {
    expect(await hereAfter(4999)).toBeUndefined();
  });

  it('gives none when no fix comes within 5 s, and drops the late one', async () => {
    fakeLocation.currentFix = () => after(6000, aFix(45, 19.8));
    expect(await hereAfter(5000)).toEqual({ value: null });
  });

  it.each([
    {
      name: 'the last known fix fails',
      fail: () => (fakeLocation.lastKnown = () => Promise.reject(new Error('no'))),
    },
    {
      name: 'the current fix fails',
      fail: () =>
        (fakeLocation.currentFix = () =>
          Promise.reject(new Error('Location permission not granted'))),
    },
    {
      name: 'the current fix fails after the wait',
      fail: () =>
        (fakeLocation.currentFix = () =>
          new Promise((_, reject) => setTimeout(() => reject(new Error('late')), 7000))),
    },
  ])('gives none when $name, and never asks for a permission', async ({ fail }) => {
    fail();
    expect(await hereAfter(8000)).toEqual({ value: null });
    expect(fakeLocation.count('requestForegroundPermissionsAsync')).toBe(0);
    expect(fakeLocation.count('requestBackgroundPermissionsAsync')).toBe(0);
  });
});
