import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { DEMO_PASSWORD, OTHER_DRIVER_EMAIL } from '../../devserver/settings';
import { startTestServer, type TestServer } from '../../devserver/testing';
import { aStop, aTrip } from '../../test/builders/trips';
import { renderRoute } from '../../test/navigation';
import { testQueryClient } from '../../test/providers';
import { login } from '../api/account';
import { client } from '../api/client';
import { MESSAGE_OFFLINE } from '../api/errors';
import { setToken } from '../api/token';
import { aPodJobFor, aStepJobFor } from '../../test/builders/jobs';
import type { Job, Stop, Trip } from '../records/types';
import { capturePod, flush, outbox } from '../trips/outbox';
import { podSections, rowAction } from './podSections';
import { PodsScreen } from './PodsScreen';

jest.mock('../platform/files', () => {
  const { nodeFiles, temporaryDocuments } = jest.requireActual('../../test/nodeFiles');
  return { files: nodeFiles(temporaryDocuments('pods-tab')) };
});

const onFile = (state: string): Partial<Stop> => ({
  podId: `pod-${state}`,
  pod: { id: `pod-${state}`, state, photos: [] },
});

/** Each section's title with its rows as "stop name: action". */
function sectionsOf(trips: Trip[], jobs: Job[] = []) {
  return podSections(trips, jobs).map((section) => ({
    title: section.title,
    rows: section.data.map((row) => `${row.stopName}: ${rowAction(section, row)}`),
  }));
}

describe('podSections', () => {
  it.each([
    {
      name: 'every stop of a scheduled trip is coming up, whatever its state',
      trips: [
        aTrip({
          status: 'scheduled',
          stops: [aStop(1, { state: 'pending' }), aStop(2, { state: 'arrived' })],
        }),
      ],
      sections: [{ title: 'Coming up', rows: ['Stop 1: Not yet due', 'Stop 2: Not yet due'] }],
    },
    {
      name: 'a started trip owes a proof for every stop past pending, failed ones included',
      trips: [
        aTrip({
          status: 'in_progress',
          stops: [
            aStop(1, { state: 'failed' }),
            aStop(2, { state: 'arrived' }),
            aStop(3, { state: 'pending' }),
          ],
        }),
        aTrip({
          id: 't2',
          status: 'breakdown',
          stops: [aStop(1, { name: 'Yard', state: 'en_route' })],
        }),
      ],
      sections: [
        {
          title: 'Owed now',
          rows: ['Stop 1: Capture →', 'Stop 2: Capture →', 'Yard: Capture →'],
        },
        { title: 'Coming up', rows: ['Stop 3: Not yet due'] },
      ],
    },
    {
      name: 'a proof on file is on file; one waiting for review takes photos still',
      trips: [
        aTrip({
          status: 'completed',
          stops: [
            aStop(1, { state: 'completed', ...onFile('pending_review') }),
            aStop(2, { state: 'completed', ...onFile('approved') }),
            aStop(3, { state: 'completed', ...onFile('flagged') }),
          ],
        }),
      ],
      sections: [
        {
          title: 'On file',
          rows: ['Stop 1: Captured · add photo →', 'Stop 2: Captured ✓', 'Stop 3: Captured ✓'],
        },
      ],
    },
    {
      name: 'a trip without stops adds no rows',
      trips: [aTrip({ stops: [] })],
      sections: [],
    },
  ])('$name', ({ trips, sections }) => {
    expect(sectionsOf(trips)).toEqual(sections);
  });

  it('says a proof waits in the outbox where its row stands, for that stop of that trip only', () => {
    const trips = [
      aTrip({
        id: 't1',
        status: 'in_progress',
        stops: [
          aStop(1, { id: 's1', state: 'arrived' }),
          aStop(2, { id: 's2', state: 'pending' }),
          aStop(3, { id: 's3', state: 'completed', ...onFile('pending_review') }),
        ],
      }),
      aTrip({ id: 't2', status: 'in_progress', stops: [aStop(1, { id: 's1', state: 'arrived' })] }),
    ];
    const jobs = [
      aPodJobFor({ id: 't1' }, 's1', []),
      aPodJobFor({ id: 't1' }, 's2', []),
      // Answered but not yet taken out of the queue: the server's proof wins.
      aPodJobFor({ id: 't1' }, 's3', []),
      aStepJobFor({ id: 't2' }, { key: 'pod_captured', stopSequence: 1 }),
    ];
    expect(sectionsOf(trips, jobs)).toEqual([
      { title: 'Owed now', rows: ['Stop 1: Waiting for signal', 'Stop 1: Capture →'] },
      { title: 'Coming up', rows: ['Stop 2: Waiting for signal'] },
      { title: 'On file', rows: ['Stop 3: Captured · add photo →'] },
    ]);
  });

  it('keeps trips in list order and stops in their trip’s order', () => {
    const rows = podSections([
      aTrip({
        id: 'b',
        ref: 'TR-B',
        status: 'in_progress',
        stops: [aStop(2, { state: 'arrived' }), aStop(1, { state: 'arrived' })],
      }),
      aTrip({
        id: 'a',
        ref: 'TR-A',
        status: 'in_progress',
        stops: [aStop(1, { state: 'arrived' })],
      }),
    ])[0].data;
    expect(rows.map((row) => `${row.tripRef} ${row.sequence}`)).toEqual([
      'TR-B 2',
      'TR-B 1',
      'TR-A 1',
    ]);
  });
});

describe('PodsScreen', () => {
  let server: TestServer;
  let queryClient = testQueryClient();
  /** A run of the second demo driver: one stop owed, one proof on file. */
  const run = aTrip({
    id: 'tr-pods-tab',
    ref: 'TR-6001',
    status: 'in_progress',
    booking: { ref: 'BK-6001' },
    stops: [
      aStop(1, { id: 'st-pods-1', name: 'Pasig Depot', state: 'arrived' }),
      aStop(2, { id: 'st-pods-2', name: 'Cainta Mart', state: 'completed', ...onFile('approved') }),
    ],
  });

  beforeAll(async () => {
    server = await startTestServer();
    await server.control.putTrip(run, OTHER_DRIVER_EMAIL);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    queryClient = testQueryClient();
    client.baseUrl = server.apiBase;
    await setToken((await login(OTHER_DRIVER_EMAIL, DEMO_PASSWORD)).token);
  });
  afterEach(() => {
    cleanup();
    queryClient.clear();
  });

  it('shows the offline message as the title when the first load fails with nothing kept', async () => {
    client.baseUrl = 'http://127.0.0.1:1/api';
    await renderRoute('Tabs', PodsScreen, undefined, queryClient);
    expect(await screen.findByText(MESSAGE_OFFLINE)).toBeTruthy();
    expect(
      screen.getByText('Every stop on your runs shows up here — owed first, then the receipts.'),
    ).toBeTruthy();
  });

  it('shows "No PODs yet" with the spinner while the first load runs, then the sections', async () => {
    await renderRoute('Tabs', PodsScreen, undefined, queryClient);
    expect(screen.getByText('No PODs yet')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    await screen.findByText('Owed now');
    expect(
      screen.getAllByText(/^(Owed now|Coming up|On file)$/).map((t) => t.props.children),
    ).toEqual(['Owed now', 'Coming up', 'On file']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.queryByText('No PODs yet')).toBeNull();
  });

  it.each([
    {
      stop: 'Stop 1 · Pasig Depot',
      action: 'Capture →',
      landing: 'landed on PodCapture {"tripId":"tr-pods-tab","stopId":"st-pods-1"}',
    },
    {
      stop: 'Stop 2 · Cainta Mart',
      action: 'Captured ✓',
      landing: 'landed on PodFile {"tripId":"tr-pods-tab","stopId":"st-pods-2"}',
    },
  ])('"$stop" reads "$action" and opens its screen', async ({ stop, action, landing }) => {
    await renderRoute('Tabs', PodsScreen, undefined, queryClient);
    await screen.findByText(stop);
    const row = screen.getAllByRole('button').find((b) => within(b).queryByText(stop))!;
    expect(within(row).getByText('TR-6001 · BK-6001')).toBeTruthy();
    expect(within(row).getByText(action)).toBeTruthy();
    fireEvent.press(screen.getByText(stop));
    expect(await screen.findByText(landing)).toBeTruthy();
  });

  it('offers no second capture for a proof waiting for signal, and opens its trip', async () => {
    client.baseUrl = 'http://127.0.0.1:1/api';
    const proof = { recipient: 'Rosa Lim', signed: false, signature: null, photos: [] };
    expect(await capturePod(run.id, 'st-pods-1', proof)).toBe('queued');
    // The flush that the new job starts ends without signal; then signal is back for the list.
    await waitFor(() => expect(outbox.getState().sending).toBe(false));
    client.baseUrl = server.apiBase;
    await renderRoute('Tabs', PodsScreen, undefined, queryClient);

    await screen.findByText('Stop 1 · Pasig Depot');
    expect(screen.getByText('Waiting for signal')).toBeTruthy();
    expect(screen.queryByText('Capture →')).toBeNull();
    fireEvent.press(screen.getByText('Stop 1 · Pasig Depot'));
    expect(await screen.findByText('landed on TripDetail {"id":"tr-pods-tab"}')).toBeTruthy();

    // Sent once signal is back: the row goes with the job.
    await act(() => flush());
    expect(outbox.getState().jobs).toEqual([]);
  });
});
