// The message card against the local driver API: the test plays the dispatcher through the
// control surface.
import { onlineManager } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { watchAlerts } from '../../test/alerts';
import { aTrip } from '../../test/builders/trips';
import { renderInApp, testQueryClient } from '../../test/providers';
import { startRecordingServer } from '../../test/recordingServer';
import { sendFailures } from '../../test/sendFailures';
import { signedInServerForFile } from '../../test/signedInServer';
import { client } from '../api/client';
import { getTripMessages, sendTripMessage } from '../api/driver';
import type { Trip, TripMessage } from '../records/types';
import { TripMessages } from './TripMessages';
import { tripKeys } from './tripQueries';

const suite = signedInServerForFile();
let queryClient = testQueryClient();
const alerts = watchAlerts();

beforeEach(() => {
  jest.clearAllMocks();
  suite.server.reachable(true);
  queryClient = testQueryClient();
});

afterEach(() => {
  onlineManager.setOnline(true);
  cleanup();
  queryClient.clear();
});

let tripCount = 0;
/** A trip of the demo driver of its own, with an empty thread. */
async function aFreshTrip(extra: Partial<Trip> = {}): Promise<Trip> {
  tripCount += 1;
  const trip = aTrip({ id: `tr-messages-${tripCount}`, ...extra });
  await suite.server.control.putTrip(trip);
  return trip;
}

async function showCard(tripId: string, closed = false) {
  await renderInApp(<TripMessages tripId={tripId} closed={closed} isShown />, queryClient);
}

const field = () => screen.getByLabelText('Message to dispatch');
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const bubble = (id: string) => screen.getByTestId(`message-${id}`);
const threadOnServer = async (tripId: string) =>
  (await suite.server.control.state()).messages[tripId] ?? [];

describe('the thread', () => {
  it('counts the unread dispatch messages and marks only the driver’s read ones as seen', async () => {
    const trip = await aFreshTrip();
    const read = await suite.server.control.postTowerMessage(
      trip.id,
      'Dock 3 is free.',
      'Joy Reyes',
    );
    await getTripMessages(trip.id); // the driver reads it
    const seen = await sendTripMessage(trip.id, 'On my way to dock 3.');
    await suite.server.control.markDriverMessagesRead(trip.id);
    const unseen = await sendTripMessage(trip.id, 'Arrived.');
    await suite.server.control.postTowerMessage(trip.id, 'Use gate B.', 'Joy Reyes');
    await suite.server.control.postTowerMessage(trip.id, 'Ask for Marco.', 'Joy Reyes');

    await showCard(trip.id);
    expect(await screen.findByText('Messages with dispatch · 2 new')).toBeTruthy();
    const ids = (await threadOnServer(trip.id)).map((m) => m.id);
    expect(ids).toHaveLength(5);
    const [towerRead, driverSeen, driverUnseen, towerNew] = ids;
    expect([towerRead, driverSeen, driverUnseen]).toEqual([
      read.id,
      (seen as TripMessage).id,
      (unseen as TripMessage).id,
    ]);

    expect(within(bubble(driverSeen)).getByText(/^You · .* · Seen$/)).toBeTruthy();
    expect(within(bubble(driverUnseen)).getByText(/^You · [^·]+$/)).toBeTruthy();
    expect(
      within(bubble(towerRead)).getByText(/^\u2068Joy Reyes\u2069 · dispatch · [^·]+$/),
    ).toBeTruthy();
    expect(bubble(driverSeen)).toHaveStyle({ alignSelf: 'flex-end', maxWidth: '85%' });
    expect(bubble(towerNew)).toHaveStyle({ alignSelf: 'flex-start', maxWidth: '85%' });
  });

  it('puts a sender that is neither the driver nor dispatch on dispatch’s side, never as new', async () => {
    const thread: TripMessage[] = [
      {
        id: 'sys-1',
        from: 'fleet_system',
        author: 'Fleet desk',
        body: 'Toll card topped up.',
        at: '2026-12-24T08:00:00Z',
      },
    ];
    const other = await startRecordingServer(() => ({ body: thread }));
    try {
      client.baseUrl = other.apiBase;
      await showCard('tr-other');
      await screen.findByText('Toll card topped up.');
      expect(screen.getByText('Messages with dispatch')).toBeTruthy();
      expect(bubble('sys-1')).toHaveStyle({ alignSelf: 'flex-start' });
      expect(
        within(bubble('sys-1')).getByText(/^\u2068Fleet desk\u2069 · dispatch · /),
      ).toBeTruthy();
    } finally {
      await other.close();
    }
  });

  it.each([
    { name: 'an empty thread', fail: false },
    { name: 'a thread that could not be fetched', fail: true },
  ])('says nothing was said yet for $name', async ({ fail }) => {
    const trip = await aFreshTrip();
    if (fail)
      await suite.server.control.failNext({ mode: 'status', status: 500, match: '/messages' });
    await showCard(trip.id);
    expect(await screen.findByText('Nothing said on this run yet.')).toBeTruthy();
  });

  it('marks only the trip list stale on every new answer', async () => {
    const trip = await aFreshTrip();
    queryClient.setQueryData(tripKeys.list(), [trip]);
    queryClient.setQueryData(tripKeys.detail(trip.id), trip);
    const state = (key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated;

    await showCard(trip.id);
    await screen.findByText('Nothing said on this run yet.');
    await waitFor(() => expect(state(tripKeys.list())).toBe(true));
    expect(state(tripKeys.detail(trip.id))).toBe(false);

    // The list is fresh again; the next answer of the thread marks it stale once more.
    queryClient.setQueryData(tripKeys.list(), [trip]);
    expect(state(tripKeys.list())).toBe(false);
    await suite.server.control.postTowerMessage(trip.id, 'Call me.');
    await act(() => queryClient.refetchQueries({ queryKey: tripKeys.messages(trip.id) }));
    await screen.findByText('Call me.');
    await waitFor(() => expect(state(tripKeys.list())).toBe(true));
    expect(state(tripKeys.detail(trip.id))).toBe(false);
  });
});

describe('writing to dispatch', () => {
  it('sends the text trimmed, only when something is left, and empties the field', async () => {
    const trip = await aFreshTrip();
    await showCard(trip.id);
    await screen.findByText('Nothing said on this run yet.');
    expect(field().props.maxLength).toBe(1000);
    expect(field().props.multiline).toBe(true);
    expect(sendButton()).toBeDisabled();

    fireEvent.changeText(field(), '  \n  ');
    expect(sendButton()).toBeDisabled();

    fireEvent.changeText(field(), '  Gate B is locked, waiting outside. \n');
    expect(sendButton()).toBeEnabled();
    fireEvent.press(sendButton());

    expect(await screen.findByText('Gate B is locked, waiting outside.')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect((await threadOnServer(trip.id)).map((m) => m.body)).toEqual([
      'Gate B is locked, waiting outside.',
    ]);
    expect(alerts.spy).not.toHaveBeenCalled();
  });

  it.each(
    sendFailures(() => suite.server, {
      method: 'POST',
      match: '/messages',
      message: 'Dispatch chat is down.',
    }),
  )('keeps the text when the message is $name', async ({ fail, message }) => {
    const trip = await aFreshTrip();
    await showCard(trip.id);
    await screen.findByText('Nothing said on this run yet.');
    fireEvent.changeText(field(), 'Running 20 minutes late.');
    await fail();
    fireEvent.press(sendButton());

    await waitFor(() => expect(alerts.last('Message not sent').message).toBe(message));
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(field().props.value).toBe('Running 20 minutes late.');
    expect(await threadOnServer(trip.id)).toEqual([]);

    // The driver's second press, with signal, is the known last message: one kept and sent on
    // its own would show before it.
    suite.server.reachable(true);
    onlineManager.setOnline(true);
    fireEvent.press(sendButton());
    expect(await screen.findByText('Running 20 minutes late.')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect((await threadOnServer(trip.id)).map((m) => m.body)).toEqual([
      'Running 20 minutes late.',
    ]);
  });

  it('shows a finished run’s thread without a composer', async () => {
    const trip = await aFreshTrip({ status: 'completed' });
    await suite.server.control.postTowerMessage(trip.id, 'Thanks, all signed.', 'Joy Reyes');
    await showCard(trip.id, true);
    expect(await screen.findByText('Thanks, all signed.')).toBeTruthy();
    expect(screen.getByText('The run is finished — its messages are closed.')).toBeTruthy();
    expect(screen.queryByLabelText('Message to dispatch')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  });
});
