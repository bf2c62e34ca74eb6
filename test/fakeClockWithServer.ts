// For tests that run the app's clock by hand (fake timers) while a local server answers in
// real time: these let the server's answers and the query store's deferred notices through
// without moving the app's clock, or move it and then let them through.
import { act } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'node:timers/promises';

export async function settle() {
  for (let i = 0; i < 15; i++) {
    await act(async () => {
      await realSleep(10);
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/**
 * Retries the check, letting real time pass in between, for about 5 s of real time (counted
 * in tries: the fake clock stands still, Date.now with it).
 */
export async function eventually(check: () => void | Promise<void>) {
  for (let tries = 1; ; tries++) {
    await settle();
    try {
      await check();
      return;
    } catch (failure) {
      if (tries >= 30) throw failure;
    }
  }
}

/** Moves the app's clock on by `ms`, then lets what that started reach the server. */
export async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await settle();
}
