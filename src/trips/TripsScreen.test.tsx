import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_TRIP } from '../../devserver/testing';
import type { TestServer } from '../../devserver/testing';
import { aRung, aStop, aTrip } from '../../test/builders/trips';
import { renderRoute } from '../../test/navigation';
import { startSignedInServer } from '../../test/signedInServer';
import { dismissFailure, flush, outbox, recordStep } from './outbox';
import { TripsScreen } from './TripsScreen';

jest.mock('expo-location', () =>
  jest.requireActual('../../test/fakes/location').noFixLocationModule(),
);

let server: TestServer;

beforeEach(async () => {
  server = await startSignedInServer();
});

afterEach(async () => {
  await server.control.clearFaults();
  // Leave no job behind for the next test: the outbox is one per process.
  await flush();
  for (const failure of outbox.getState().failures) await dismissFailure(failure.id);
  await server.close();
});

/** A trip whose active rung completes its first stop. */
const aTripAtStopCompletion = () =>
  aTrip({
    id: 'tr-card',
    ref: 'TR-CARD',
    stops: [aStop(1, { state: 'arrived', podId: 'pod-1' }), aStop(2)],
    milestones: [
      aRung('departed_garage', 0, 'done'),
      aRung('stop_completed', 1, 'active'),
      aRung('en_route_stop', 2),
      aRung('stop_completed', 2),
    ],
  });

describe('TripsScreen', () => {
  it('lists the demo trips in the order the server gives, and opens one', async () => {
    await renderRoute('Tabs', TripsScreen);
    await screen.findByText('TR-4821');
    for (const status of ['Scheduled', 'In Progress', 'Breakdown', 'Completed']) {
      expect(screen.getByText(status)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('TR-4821'));
    await screen.findByText(`landed on TripDetail {"id":"${DEMO_TRIP.scheduled}"}`);
  });

  it('spins while the first list is on its way, not saying that there are no trips', async () => {
    await server.control.failNext({ mode: 'stall', match: '/v1/driver/trips' });
    await renderRoute('Tabs', TripsScreen);
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('No trips assigned yet')).toBeNull();
    await act(() => server.control.clearFaults());
  });

  it('counts a stop done as soon as the step completing it is queued', async () => {
    const trip = await server.control.putTrip(aTripAtStopCompletion());
    // The direct attempt and the flush after it both lose the connection.
    await server.control.failNext({ mode: 'drop-before', match: '/advance', times: 2 });
    await expect(recordStep(trip)).resolves.toBe('queued');
    await waitFor(() => expect(outbox.getState().sending).toBe(false));

    await renderRoute('Tabs', TripsScreen);
    expect(await screen.findByText(/· 1 of 2 stops done$/)).toBeTruthy();
    expect(screen.getByText('1 update waiting for signal')).toBeTruthy();
  });

  it('shows a refused update until the driver dismisses it', async () => {
    const trip = await server.control.putTrip(aTripAtStopCompletion());
    await server.control.failNext({ mode: 'drop-before', match: '/advance', times: 2 });
    await recordStep(trip);
    await waitFor(() => expect(outbox.getState().sending).toBe(false));
    // Dispatch moves the ladder on meanwhile, so the queued step no longer fits.
    await server.control.putTrip({
      ...trip,
      milestones: trip.milestones.map((rung, i) => ({
        ...rung,
        state: i < 2 ? 'done' : i === 2 ? 'active' : 'pending',
      })),
    });

    await renderRoute('Tabs', TripsScreen);
    fireEvent.press(await screen.findByText('1 update waiting for signal'));
    expect(await screen.findByText('Stop completed was not recorded')).toBeTruthy();
    fireEvent.press(screen.getByText('Dismiss'));
    await waitFor(() => expect(screen.queryByText('Stop completed was not recorded')).toBeNull());
    expect(screen.queryByText('Dismiss')).toBeNull();
    expect(screen.queryByText(/waiting for signal/)).toBeNull();
  });

  it('titles the waiting box by count, and "Sending…" while a flush runs', async () => {
    const trip = await server.control.putTrip(aTripAtStopCompletion());
    await server.control.failNext({ mode: 'drop-before', match: `/trips/${trip.id}/`, times: 10 });
    await recordStep(trip);
    await expect(
      outbox.addPhoto(
        trip.id,
        { uri: `${__dirname}/missing.jpg`, name: 'x.jpg' },
        { stopId: 's1' },
      ),
    ).resolves.toBe('queued');
    await waitFor(() => expect(outbox.getState().sending).toBe(false));
    await server.control.clearFaults();

    await renderRoute('Tabs', TripsScreen);
    expect(await screen.findByText('2 updates waiting for signal')).toBeTruthy();
    await server.control.failNext({ mode: 'stall', match: '/advance' });
    fireEvent.press(screen.getByText('2 updates waiting for signal'));
    expect(await screen.findByText('Sending…')).toBeTruthy();
    await act(() => server.control.clearFaults());
    await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
  });
});
