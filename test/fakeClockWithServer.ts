// For tests that run the app's clock by hand (fake timers) while a local server answers in
// real time: these let the server's answers and the query store's deferred notices through
// without moving the app's clock, or move it and then let them through.
//
// The fake clock sets a zero-delay timer that is asked for while it runs timers 1 ms later (its
// guard against a timer that sets itself again). `advanceTimersByTimeAsync` pauses between
// timers for real promises and I/O and counts as running all that time, so a server's answer
// that lands in such a pause and sets a zero-delay timer (the query store's notice to a screen)
// gets it 1 ms after the moment the clock stops at: no later step of 0 ms ever runs it, and the
// screen waits for good. So the clock never pauses at the moment where it stops: a step of 0 ms
// runs at once, and a longer one runs its last millisecond at once.
//
// The app's requests time out on the same clock, after 20 s. A long move of the clock in one
// step would cut every request that is on its way then: the server answers in real time, and
// no real time passes while the clock jumps. So the clock moves in steps well under that
// time-out, and each step waits until the requests under way have their answers.
import { act } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'node:timers/promises';

/** The longest move of the clock at once: a request that starts in it cannot time out. */
const STEP_MS = 5000;
/**
 * How long, in real time, the steps of the clock wait for one request's answer in all: a
 * server held by a test never answers, and is waited for once, not at every step.
 */
const ANSWER_WAIT_MS = 2000;

/** Each request under way, with the real time the steps have waited for it so far. */
const underWay = new Set<{ waitedMs: number }>();
const sendRequest = globalThis.fetch;
globalThis.fetch = (...args: Parameters<typeof fetch>) => {
  const request = { waitedMs: 0 };
  underWay.add(request);
  const answer = sendRequest(...args);
  const ended = () => void underWay.delete(request);
  answer.then(ended, ended);
  return answer;
};

/** Lets the requests under way get their answers, in real time. */
async function untilAnswered() {
  for (;;) {
    const awaited = [...underWay].filter((request) => request.waitedMs < ANSWER_WAIT_MS);
    if (awaited.length === 0) return;
    await act(() => realSleep(5));
    for (const request of awaited) request.waitedMs += 5;
  }
}

export async function settle() {
  for (let i = 0; i < 15; i++) {
    await act(async () => {
      await realSleep(10);
      jest.advanceTimersByTime(0);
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

/**
 * Moves the app's clock on by `ms`, in steps under the request time-out, each after the requests
 * under way have their answers; then lets what that started reach the server.
 */
export async function advance(ms: number) {
  let left = ms;
  do {
    const step = Math.min(left, STEP_MS);
    await untilAnswered();
    await moveClock(step);
    left -= step;
  } while (left > 0);
  await settle();
}

async function moveClock(ms: number) {
  // A zero-delay timer asked for in a pause of the first part lands at its end at the latest,
  // where the last millisecond runs it.
  if (ms > 1) await act(() => jest.advanceTimersByTimeAsync(ms - 1));
  await act(async () => {
    jest.advanceTimersByTime(Math.min(ms, 1));
  });
}
