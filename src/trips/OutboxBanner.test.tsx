// The banner over the app's own outbox and its files, against the local driver API: it counts
// only what is on the phone's storage, and says why updates wait.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aGate } from '../../test/gate';
import { aLongTrip } from '../../test/outbox/testing';
import { renderInApp } from '../../test/providers';
import { signedInServerForFile } from '../../test/signedInServer';
import { files } from '../platform/files';
import { dismissFailure, flushNow, outbox, recordStep } from './outbox';
import { MESSAGE_NOT_SAVED } from './outbox/store';
import { OutboxBanner, waitingLine } from './OutboxBanner';

jest.mock('expo-location', () =>
  jest.requireActual('../../test/fakes/location').noFixLocationModule(),
);

jest.setTimeout(30000);

const suite = signedInServerForFile();

const unsubscribes: (() => void)[] = [];

afterEach(async () => {
  for (const stop of unsubscribes.splice(0)) stop();
  jest.restoreAllMocks();
  suite.server.reachable(true);
  await suite.server.control.clearFaults();
  // The outbox is one per process: leave nothing behind for the next test.
  await act(() => flushNow());
  for (const failure of outbox.getState().failures) await dismissFailure(failure.id);
  expect(outbox.getState().jobs).toEqual([]);
});

/** Every job count the outbox told its subscribers, from now on. */
function countsTold(): number[] {
  const counts: number[] = [];
  unsubscribes.push(outbox.subscribe(() => counts.push(outbox.getState().jobs.length)));
  return counts;
}

/** A trip on the server with one step already queued without signal. */
async function aTripWithOneQueued() {
  const trip = await suite.server.putTrip(aLongTrip(4));
  suite.server.reachable(false);
  await act(async () => {
    expect(await recordStep(trip)).toBe('queued');
  });
  await waitFor(() => expect(outbox.getState().sending).toBe(false));
  return trip;
}

describe('the count of waiting updates', () => {
  it('takes in a new job only once its write has finished', async () => {
    const trip = await aTripWithOneQueued();
    await renderInApp(<OutboxBanner />);
    expect(screen.getByText('1 update waiting for signal')).toBeTruthy();

    const written = aGate();
    const replaceText = files.replaceText.bind(files);
    jest.spyOn(files, 'replaceText').mockImplementation(async (uri, text) => {
      await written.pass();
      return replaceText(uri, text);
    });
    const counts = countsTold();
    let recorded: Promise<unknown> = Promise.resolve();
    act(() => {
      recorded = recordStep(trip);
    });
    await written.arrived;
    await act(async () => undefined);
    expect(screen.getByText('1 update waiting for signal')).toBeTruthy();
    expect(counts.every((count) => count === 1)).toBe(true);

    await act(async () => {
      written.open();
      expect(await recorded).toBe('queued');
    });
    // Its flush finds no signal.
    expect(await screen.findByText('2 updates waiting for signal')).toBeTruthy();
  });

  it('never shows a job whose write failed', async () => {
    const trip = await aTripWithOneQueued();
    await renderInApp(<OutboxBanner />);
    jest.spyOn(files, 'replaceText').mockRejectedValueOnce(new Error('ENOSPC: no space left'));
    const counts = countsTold();

    await act(async () => {
      await expect(recordStep(trip)).rejects.toMatchObject({ message: MESSAGE_NOT_SAVED });
    });
    expect(counts.every((count) => count === 1)).toBe(true);
    expect(screen.getByText('1 update waiting for signal')).toBeTruthy();
    expect(outbox.getState().jobs).toHaveLength(1);
  });
});

describe('the line under the count', () => {
  it('says the server did not take the last try, and when the phone tries again', async () => {
    await aTripWithOneQueued();
    await renderInApp(<OutboxBanner />);
    expect(screen.getByText(waitingLine(undefined, Date.now()))).toBeTruthy();

    suite.server.reachable(true);
    await suite.server.control.failNext({ mode: 'status', status: 503, match: '/advance' });
    await act(() => outbox.flush());
    expect(outbox.getState().jobs).toHaveLength(1);
    expect(
      screen.getByText(
        /^Saved on this phone\. The server did not take the last try — trying again in \d+ s — tap to try now\.$/,
      ),
    ).toBeTruthy();

    // A tap tries now, pause or not.
    await act(async () => {
      fireEvent.press(screen.getByText('1 update waiting for signal'));
    });
    await waitFor(() => expect(outbox.getState().jobs).toEqual([]));
    expect(screen.queryByText(/waiting for signal/)).toBeNull();
  });

  it.each([
    { inMs: 40000, words: 'trying again in 40 s' },
    { inMs: 1, words: 'trying again in 1 s' },
    { inMs: 150000, words: 'trying again in 3 min' },
    { inMs: -500, words: 'trying again now' },
  ])('reads "$words" $inMs ms before the next try', ({ inMs, words }) => {
    const now = Date.UTC(2026, 11, 24, 9, 0, 0);
    expect(waitingLine(now + inMs, now)).toContain(` — ${words} — `);
  });
});
