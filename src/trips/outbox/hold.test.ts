// When a flush must stop without giving up on a job: answers that say nothing about the job,
// a session the server no longer accepts, and the outbox stopped while a flush runs. Each
// time the queue must stay exactly as it was and go out in order later.
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../devserver/testing';
import { nodeFiles, temporaryDocuments } from '../../../test/nodeFiles';
import { aGate, aLongTrip, driverOps, idle, testOutbox } from '../../../test/outbox/testing';
import { signedInServerForFile } from '../../../test/signedInServer';
import { changePassword, login, logout } from '../../api/account';
import * as driverApi from '../../api/driver';
import { setToken } from '../../api/token';
import type { Trip } from '../../records/types';
import { MAX_RETRY_PAUSE_MS, retryPauseMs, type Outbox } from './core';

jest.mock('expo-location', () =>
  jest.requireActual('../../../test/fakes/location').noFixLocationModule(),
);

jest.setTimeout(30000);

const suite = signedInServerForFile();

/** A clock the test moves by hand; the outbox reads its pauses from it. */
function aClock(start = Date.UTC(2026, 11, 24, 9, 0, 0)) {
  let time = start;
  return {
    now: () => time,
    pass: (ms: number) => void (time += ms),
  };
}

const keysOf = async (...tripIds: string[]) =>
  (await suite.server.effects(...tripIds)).map((entry) => entry.idempotencyKey);
const idsOf = (outbox: Outbox) => outbox.getState().jobs.map((job) => job.id);

/** Steps of a fresh trip recorded without signal, as a driver does on a dead road. */
async function queuedSteps(outbox: Outbox, count = 4): Promise<{ trip: Trip; queued: string[] }> {
  const trip = await suite.server.putTrip(aLongTrip(6));
  suite.server.reachable(false);
  for (let i = 0; i < count; i += 1) expect(await outbox.recordStep(trip)).toBe('queued');
  await idle(outbox);
  suite.server.reachable(true);
  return { trip, queued: idsOf(outbox) };
}

describe('an answer that says nothing about the job', () => {
  const answers = [
    { name: '500', status: 500 },
    { name: '502 from a proxy, with a page for a body', status: 502, body: { html: '<h1>Bad' } },
    { name: '503', status: 503, body: { message: 'Down for maintenance.' } },
    { name: '504', status: 504 },
    { name: '408', status: 408 },
    { name: '429', status: 429, body: { message: 'Slow down.' } },
  ];

  it.each(answers)(
    'a $name keeps the job at the head, refuses nothing, and waits before trying again',
    async ({ status, body }) => {
      const clock = aClock();
      const outbox = testOutbox(nodeFiles(temporaryDocuments()), { now: clock.now });
      const { trip, queued } = await queuedSteps(outbox);
      await suite.server.control.failNext({ mode: 'status', status, body, match: '/advance' });

      await outbox.flush();
      expect(outbox.getState()).toMatchObject({ failures: [], sending: false });
      expect(idsOf(outbox)).toEqual(queued);
      expect(await keysOf(trip.id)).toEqual([]);

      // The server is fine again at once, but the outbox leaves it alone for a while.
      await outbox.flush();
      expect(await keysOf(trip.id)).toEqual([]);

      clock.pass(retryPauseMs(1));
      await outbox.flush();
      expect(outbox.getState()).toEqual({ jobs: [], failures: [], sending: false });
      expect(await keysOf(trip.id)).toEqual(queued);
    },
  );

  it('waits longer after each try that meets one, up to a limit, and sends when it is over', async () => {
    const pauses = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 20].map((tries) => retryPauseMs(tries));
    expect(pauses.every((pause, i) => i === 0 || pause >= pauses[i - 1])).toBe(true);
    expect(pauses[1]).toBeGreaterThan(pauses[0]);
    expect(Math.max(...pauses)).toBe(MAX_RETRY_PAUSE_MS);

    const clock = aClock();
    let tries = 0;
    const outbox = testOutbox(nodeFiles(temporaryDocuments()), {
      now: clock.now,
      api: driverOps({
        advanceMilestone: (...args) => {
          tries += 1;
          return driverApi.advanceMilestone(...args);
        },
      }),
    });
    const { trip, queued } = await queuedSteps(outbox);
    tries = 0;
    await suite.server.control.failNext({
      mode: 'status',
      status: 503,
      match: '/advance',
      times: 3,
    });

    await outbox.flush();
    clock.pass(retryPauseMs(1));
    await outbox.flush();
    expect(tries).toBe(2);
    // The second pause is longer than the first: one first pause later, nothing goes.
    clock.pass(retryPauseMs(1));
    await outbox.flush();
    expect(tries).toBe(2);
    clock.pass(retryPauseMs(2) - retryPauseMs(1));
    await outbox.flush();
    expect(tries).toBe(3);

    // A tap on the banner asks for a try now, pause or not.
    await outbox.flushNow();
    expect(outbox.getState()).toEqual({ jobs: [], failures: [], sending: false });
    expect(await keysOf(trip.id)).toEqual(queued);

    // Once something went out, the next trouble starts again from the first pause.
    const again = await queuedSteps(outbox, 1);
    await suite.server.control.failNext({ mode: 'status', status: 503, match: '/advance' });
    await outbox.flush();
    clock.pass(retryPauseMs(1));
    await outbox.flush();
    expect(await keysOf(again.trip.id)).toEqual(again.queued);
  });

  it('still gives up on a real refusal and goes on with the next job', async () => {
    const outbox = testOutbox(nodeFiles(temporaryDocuments()));
    const { trip, queued } = await queuedSteps(outbox);
    await suite.server.control.failNext({
      mode: 'status',
      status: 422,
      body: { message: 'Trip is closed.' },
      match: '/advance',
    });
    await outbox.flush();
    const { failures, jobs } = outbox.getState();
    expect(failures[0]).toMatchObject({ id: queued[0], message: 'Trip is closed.' });
    // The steps after it expect a ladder that never moved: the server refuses them in turn.
    expect(failures.map((failure) => failure.id)).toEqual(queued);
    expect(jobs).toEqual([]);
    expect(await keysOf(trip.id)).toEqual([]);
  });
});

describe('the pause after such an answer', () => {
  it('has a part left to chance, so that phones that met one outage come back apart', async () => {
    for (const tries of [1, 3, 20]) {
      const longest = retryPauseMs(tries);
      expect(retryPauseMs(tries, 0.999)).toBeGreaterThan(longest / 2);
      expect(retryPauseMs(tries, 0.6)).toBeLessThan(longest);
    }

    const clock = aClock();
    const retries = [];
    for (const chance of [0.1, 0.9]) {
      const outbox = testOutbox(nodeFiles(temporaryDocuments()), {
        now: clock.now,
        random: () => chance,
      });
      await queuedSteps(outbox, 1);
      await suite.server.control.failNext({ mode: 'status', status: 503, match: '/advance' });
      await outbox.flush();
      retries.push(outbox.getState().retryAt);
    }
    expect(retries).toEqual([
      clock.now() + retryPauseMs(1, 0.1),
      clock.now() + retryPauseMs(1, 0.9),
    ]);
  });

  it('is told in the state until a try goes through, and not after a try without signal', async () => {
    const clock = aClock();
    const outbox = testOutbox(nodeFiles(temporaryDocuments()), {
      now: clock.now,
      random: () => 0,
    });
    const { trip, queued } = await queuedSteps(outbox, 2);
    await suite.server.control.failNext({ mode: 'status', status: 502, match: '/advance' });
    await outbox.flush();
    expect(outbox.getState().retryAt).toBe(clock.now() + retryPauseMs(1));

    // The phone loses its signal: the last try met no server, so there is nothing to tell.
    clock.pass(retryPauseMs(1));
    suite.server.reachable(false);
    await outbox.flush();
    expect(outbox.getState()).toEqual({
      jobs: outbox.getState().jobs,
      failures: [],
      sending: false,
    });
    expect(outbox.getState()).not.toHaveProperty('retryAt');

    suite.server.reachable(true);
    await suite.server.control.failNext({ mode: 'status', status: 429, match: '/advance' });
    await outbox.flush();
    expect(outbox.getState().retryAt).toBe(clock.now() + retryPauseMs(2));
    clock.pass(retryPauseMs(2));
    await outbox.flush();
    expect(outbox.getState()).toEqual({ jobs: [], failures: [], sending: false });
    expect(outbox.getState()).not.toHaveProperty('retryAt');
    expect(await keysOf(trip.id)).toEqual(queued);
  });
});

describe('a page from something between the phone and the server', () => {
  const statuses = [403, 404, 413, 451, 511];

  it.each(statuses)(
    'answering %i keeps every queued job, in order, until it is gone, and a step recorded meanwhile waits as without signal',
    async (status) => {
      const outbox = testOutbox(nodeFiles(temporaryDocuments()));
      const { trip, queued } = await queuedSteps(outbox, 3);
      await suite.server.control.failNext({ mode: 'proxy', status, times: 20 });

      await outbox.flush();
      await outbox.flush();
      expect(outbox.getState()).toMatchObject({ failures: [], sending: false });
      expect(idsOf(outbox)).toEqual(queued);
      const other = await suite.server.putTrip(aLongTrip(2));
      expect(await outbox.recordStep(other)).toBe('queued');
      await idle(outbox);
      const all = idsOf(outbox);
      expect(all.slice(0, 3)).toEqual(queued);
      expect(all).toHaveLength(4);

      await suite.server.control.clearFaults();
      await outbox.flush();
      expect(outbox.getState()).toEqual({ jobs: [], failures: [], sending: false });
      expect(await keysOf(trip.id)).toEqual(queued);
      expect(await keysOf(other.id)).toEqual(all.slice(3));
    },
  );

  // The same statuses from the driver API itself are its word, a 5xx one on its own trouble.
  it.each([
    ...[403, 404, 413, 451].map((status) => ({ status, isRefusal: true })),
    { status: 511, isRefusal: false },
  ])(
    'answering $status with the API’s own error refuses the job: $isRefusal',
    async ({ status, isRefusal }) => {
      const outbox = testOutbox(nodeFiles(temporaryDocuments()));
      const { trip, queued } = await queuedSteps(outbox, 2);
      await suite.server.control.failNext({
        mode: 'status',
        status,
        body: { message: 'Not for this driver.' },
        match: '/advance',
      });
      await outbox.flush();
      const { failures, jobs } = outbox.getState();
      if (isRefusal) {
        expect(failures[0]).toMatchObject({ id: queued[0], message: 'Not for this driver.' });
        expect(jobs).toEqual([]);
      } else {
        expect(failures).toEqual([]);
        expect(jobs.map((job) => job.id)).toEqual(queued);
      }
      expect(await keysOf(trip.id)).toEqual([]);
    },
  );
});

describe('a session the server no longer accepts', () => {
  afterEach(async () => {
    await setToken((await login(DEMO_EMAIL, DEMO_PASSWORD)).token);
  });

  it('keeps every job, in order, for the driver’s next sign-in', async () => {
    const outbox = testOutbox(nodeFiles(temporaryDocuments()));
    const { trip, queued } = await queuedSteps(outbox);

    // The driver changes the password on another phone: this phone's token is no good now.
    const stale = (await login(DEMO_EMAIL, DEMO_PASSWORD)).token;
    const other = (await login(DEMO_EMAIL, DEMO_PASSWORD)).token;
    await setToken(other);
    await changePassword(DEMO_PASSWORD, 'another-pass-1', 'another-pass-1');
    await setToken(stale);

    await outbox.flush();
    expect(outbox.getState()).toMatchObject({ failures: [], sending: false });
    expect(idsOf(outbox)).toEqual(queued);

    // Signed in again: the outbox starts anew and sends them all.
    await setToken(other);
    await changePassword('another-pass-1', DEMO_PASSWORD, DEMO_PASSWORD);
    await setToken((await login(DEMO_EMAIL, DEMO_PASSWORD)).token);
    const stop = outbox.startOutbox();
    await idle(outbox);
    stop();
    expect(outbox.getState()).toEqual({ jobs: [], failures: [], sending: false });
    expect(await keysOf(trip.id)).toEqual(queued);
  });
});

describe('stopping the outbox while a flush runs', () => {
  afterEach(async () => {
    await setToken((await login(DEMO_EMAIL, DEMO_PASSWORD)).token);
  });

  it('sends nothing more once stopped, and the rest waits for the next start', async () => {
    const files = nodeFiles(temporaryDocuments());
    const { trip, queued } = await queuedSteps(testOutbox(files), 3);

    // The app starts again with the three jobs waiting; the first one's answer is held.
    const gate = aGate();
    const reached = aGate();
    let sends = 0;
    const outbox = testOutbox(files, {
      api: driverOps({
        advanceMilestone: async (...args) => {
          sends += 1;
          const answer = await driverApi.advanceMilestone(...args);
          if (sends === 1) {
            reached.open();
            await gate.opened;
          }
          return answer;
        },
      }),
    });
    const stop = outbox.startOutbox();
    await reached.opened;
    // The driver signs out while the first job's answer is on its way, as the session holder
    // does it: the server forgets the token, the phone drops it, the tab area goes.
    await logout();
    await setToken(null);
    stop();
    gate.open();
    await idle(outbox);

    expect(sends).toBe(1);
    expect(outbox.getState()).toMatchObject({ failures: [], sending: false });
    expect(idsOf(outbox)).toEqual(queued.slice(1));
    expect(await keysOf(trip.id)).toEqual(queued.slice(0, 1));

    await setToken((await login(DEMO_EMAIL, DEMO_PASSWORD)).token);
    const again = outbox.startOutbox();
    await idle(outbox);
    again();
    expect(outbox.getState()).toEqual({ jobs: [], failures: [], sending: false });
    expect(await keysOf(trip.id)).toEqual(queued);
  });
});
