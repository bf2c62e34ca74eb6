// The fake-clock helpers must run what a server's answer asks for, even when the answer comes
// while the clock is running its timers. A promise that a timer settles stands in for the
// answer here: it runs in the same place as one, in the pause after that timer.
import { setTimeout as realSleep } from 'node:timers/promises';

import { client } from '../src/api/client';
import { advance, settle } from './fakeClockWithServer';
import { startRecordingServer } from './recordingServer';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * An answer that comes back `ms` after now and asks for a zero-delay timer, as the query store
 * does to tell a screen of it; the result says whether that timer has run.
 */
function answerAfter(ms: number): () => boolean {
  let isNoticed = false;
  setTimeout(() => {
    void Promise.resolve().then(() =>
      setTimeout(() => {
        isNoticed = true;
      }, 0),
    );
  }, ms);
  return () => isNoticed;
}

const cases = [
  { name: 'settle, with the clock still', answerMs: 0, step: settle, movedMs: 0 },
  {
    name: 'advance, at the last millisecond it moves over',
    answerMs: 1000,
    step: () => advance(1000),
    movedMs: 1000,
  },
  {
    name: 'advance, inside the time it moves over',
    answerMs: 400,
    step: () => advance(1000),
    movedMs: 1000,
  },
];

it.each(cases)(
  '$name runs what an answer asks for as it comes',
  async ({ answerMs, step, movedMs }) => {
    const start = Date.now();
    const isNoticed = answerAfter(answerMs);
    await step();
    expect(isNoticed()).toBe(true);
    expect(Date.now()).toBe(start + movedMs);
  },
);

it('moves the clock past the request time-out without cutting a request on its way', async () => {
  const server = await startRecordingServer(async () => {
    await realSleep(200);
    return { body: { answered: true } };
  });
  const baseUrl = client.baseUrl;
  client.baseUrl = server.apiBase;
  try {
    const answer = client.get('/slow');
    await advance(60000);
    await expect(answer).resolves.toMatchObject({ data: { answered: true } });
  } finally {
    client.baseUrl = baseUrl;
    await server.close();
  }
});
