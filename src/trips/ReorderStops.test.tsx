// The stop order editor against the local driver API, on the demo trip that is under way
// (one stop finished, one reached, three ahead) and on small trips of its own.
import { onlineManager } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { DEMO_TRIP } from '../../devserver/testing';
import { watchAlerts } from '../../test/alerts';
import { aRung, aStop, aTrip } from '../../test/builders/trips';
import { renderInApp, testQueryClient } from '../../test/providers';
import { sendFailures } from '../../test/sendFailures';
import { signedInServerForFile } from '../../test/signedInServer';
import { client } from '../api/client';
import type { ApiRequest } from '../api/client';
import { getTrip, reorderStops, suggestOrder } from '../api/driver';
import type { Trip } from '../records/types';
import { orderKeys } from './orderQueries';
import { ReorderStops } from './ReorderStops';
import { stopsAhead } from './stopsAhead';
import { tripKeys, useTripQuery } from './tripQueries';

const UNDER_WAY = DEMO_TRIP.inProgress;

const suite = signedInServerForFile({ resetEach: true });
let queryClient = testQueryClient();
/** Every order the app sent, as it left the app. */
let ordersSent: unknown[] = [];
const alerts = watchAlerts();

beforeAll(async () => {
  client.onRequest((request: ApiRequest) => {
    if (request.method === 'POST' && request.path.endsWith('/order')) ordersSent.push(request.body);
    return request;
  });
});

beforeEach(async () => {
  jest.clearAllMocks();
  queryClient = testQueryClient();
  ordersSent = [];
});

afterEach(() => {
  onlineManager.setOnline(true);
  cleanup();
  queryClient.clear();
});

/** The Trip Status screen's part: a button that shows the sheet, and whether it is shown. */
function Host({ trip }: { trip: Trip }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
        <Text>Open the editor</Text>
      </Pressable>
      <Text>{visible ? 'editor shown' : 'editor closed'}</Text>
      <ReorderStops trip={trip} visible={visible} onClose={() => setVisible(false)} />
    </>
  );
}

async function openEditor(trip: Trip) {
  await renderInApp(<Host trip={trip} />, queryClient);
  await screen.findByText('Change the drop order');
}

/** The working list as the rows show it, top to bottom. */
const rows = () => screen.getAllByText(/^Stop \d+ — /).map((row) => String(row.props.children));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const sequences = (trip: Trip) => stopsAhead(trip).map((stop) => stop.sequence);
const serverOrder = async (tripId: string) =>
  sequences((await suite.server.control.state()).trips.find((t) => t.id === tripId)!);

let tripCount = 0;
/** A trip of three pending drops, driven 1, 2, 3. */
async function aThreeDropTrip(): Promise<Trip> {
  tripCount += 1;
  const trip = aTrip({
    id: `tr-order-${tripCount}`,
    stops: [
      aStop(1, { id: `o${tripCount}-1`, name: 'Cubao' }),
      aStop(2, { id: `o${tripCount}-2`, name: 'Shaw' }),
      aStop(3, { id: `o${tripCount}-3`, name: 'Makati' }),
    ],
    milestones: [
      aRung('departed_garage', 0, 'active'),
      aRung('arrived_stop', 1),
      aRung('arrived_stop', 2),
      aRung('arrived_stop', 3),
    ],
  });
  await suite.server.control.putTrip(trip);
  return trip;
}

describe('the demo trip under way', () => {
  it('lists and sends only the stops ahead, in the suggested order once it is taken', async () => {
    const trip = await getTrip(UNDER_WAY);
    queryClient.setQueryData(tripKeys.list(), [trip]);
    await openEditor(trip);

    expect(rows()).toEqual([
      'Stop 2 — Landmark Alabang, Muntinlupa',
      'Stop 5 — Puregold Parañaque',
      'Stop 4 — Mini-mart Sucat, Parañaque',
    ]);
    expect(screen.getAllByText('Next drop')).toHaveLength(1);
    expect(
      screen.getByRole('button', { name: 'Move Landmark Alabang, Muntinlupa up' }),
    ).toBeDisabled();
    expect(
      screen.getByRole('button', { name: 'Move Mini-mart Sucat, Parañaque down' }),
    ).toBeDisabled();
    expect(
      screen.getByRole('button', { name: 'Move Mini-mart Sucat, Parañaque up' }),
    ).toBeEnabled();

    expect(
      await screen.findByText('Shortest route from S&R BGC, Taguig is 15.4 km, saving 5.4 km.'),
    ).toBeTruthy();
    press('Use it');
    expect(rows()).toEqual([
      'Stop 5 — Puregold Parañaque',
      'Stop 2 — Landmark Alabang, Muntinlupa',
      'Stop 4 — Mini-mart Sucat, Parañaque',
    ]);
    // The list now runs in the suggested order, and the hint says so.
    expect(
      screen.getByText('Shortest route from S&R BGC, Taguig — this is already it, at 15.4 km.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Use it' })).toBeNull();

    press('Save the order');
    await screen.findByText('editor closed');
    expect(ordersSent).toEqual([{ order: [5, 2, 4] }]);
    expect(await serverOrder(UNDER_WAY)).toEqual([5, 2, 4]);
    expect(queryClient.getQueryState(tripKeys.list())?.isInvalidated).toBe(true);
    expect(alerts.spy).not.toHaveBeenCalled();
  });

  it('asks for a fresh suggestion after an order was saved, however soon the sheet opens again', async () => {
    // As on Trip Status: the sheet gets the trip as the store holds it now.
    function LiveHost() {
      const trip = useTripQuery(UNDER_WAY, { refetchInterval: false }).data;
      if (!trip) return null;
      return (
        <>
          <Text>{`ahead: ${sequences(trip).join(', ')}`}</Text>
          <Host trip={trip} />
        </>
      );
    }
    await renderInApp(<LiveHost />, queryClient);
    expect(
      await screen.findByText('Shortest route from S&R BGC, Taguig is 15.4 km, saving 5.4 km.'),
    ).toBeTruthy();
    press('Move Landmark Alabang, Muntinlupa down');
    press('Move Landmark Alabang, Muntinlupa down');
    press('Save the order');
    await screen.findByText('editor closed');
    expect(await serverOrder(UNDER_WAY)).toEqual([5, 4, 2]);
    const fresh = await suggestOrder(UNDER_WAY);
    expect(fresh.savedKm).not.toBe(5.4);

    // The trip comes back in its new order before the driver looks again.
    await screen.findByText('ahead: 5, 4, 2');
    press('Open the editor');
    await screen.findByText('editor shown');
    expect(rows()).toEqual([
      'Stop 5 — Puregold Parañaque',
      'Stop 4 — Mini-mart Sucat, Parañaque',
      'Stop 2 — Landmark Alabang, Muntinlupa',
    ]);
    expect(
      await screen.findByText(
        `Shortest route from ${fresh.from} is ${fresh.km} km, saving ${fresh.savedKm} km.`,
      ),
    ).toBeTruthy();
  });

  it('says the present order is already the shortest, without "Use it"', async () => {
    await reorderStops(UNDER_WAY, [5, 2, 4]);
    await openEditor(await getTrip(UNDER_WAY));
    expect(
      await screen.findByText(
        'Shortest route from S&R BGC, Taguig — this is already it, at 15.4 km.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Use it' })).toBeNull();
  });
});

describe('ordering by hand', () => {
  it('moves a drop to the end and saves that order', async () => {
    const trip = await aThreeDropTrip();
    await openEditor(trip);
    press('Move Cubao down');
    press('Move Cubao down');
    expect(rows()).toEqual(['Stop 2 — Shaw', 'Stop 3 — Makati', 'Stop 1 — Cubao']);
    // The arrows at the ends are disabled, so pressing them changes nothing.
    press('Move Shaw up');
    press('Move Cubao down');
    expect(rows()).toEqual(['Stop 2 — Shaw', 'Stop 3 — Makati', 'Stop 1 — Cubao']);

    press('Save the order');
    await screen.findByText('editor closed');
    expect(await serverOrder(trip.id)).toEqual([2, 3, 1]);
  });

  it('starts again from the trip when shown after a cancelled edit', async () => {
    const trip = await aThreeDropTrip();
    await openEditor(trip);
    press('Move Makati up');
    expect(rows()).toEqual(['Stop 1 — Cubao', 'Stop 3 — Makati', 'Stop 2 — Shaw']);
    press('Cancel');
    await screen.findByText('editor closed');

    press('Open the editor');
    await screen.findByText('Change the drop order');
    expect(rows()).toEqual(['Stop 1 — Cubao', 'Stop 2 — Shaw', 'Stop 3 — Makati']);
    expect(ordersSent).toEqual([]);
    // The order saved now is the known last one: one sent after "Cancel" shows before it.
    press('Move Makati up');
    press('Save the order');
    await screen.findByText('editor closed');
    expect(ordersSent).toEqual([{ order: [1, 3, 2] }]);
  });

  it.each(
    sendFailures(() => suite.server, {
      method: 'POST',
      match: '/order',
      message: 'Routing is busy, try again.',
    }),
  )('keeps the sheet and the list when the save is $name', async ({ fail, message }) => {
    const trip = await aThreeDropTrip();
    await openEditor(trip);
    press('Move Makati up');
    await fail();
    press('Save the order');

    await waitFor(() => expect(alerts.last('Could not change the order').message).toBe(message));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Save the order' })).toBeEnabled(),
    );
    expect(screen.getByText('editor shown')).toBeTruthy();
    expect(rows()).toEqual(['Stop 1 — Cubao', 'Stop 3 — Makati', 'Stop 2 — Shaw']);
    expect(await serverOrder(trip.id)).toEqual([1, 2, 3]);
  });

  it('leaves the hint out when no suggestion comes', async () => {
    const trip = await aThreeDropTrip();
    await suite.server.control.failNext({
      mode: 'status',
      status: 500,
      match: '/order/suggestion',
    });
    await openEditor(trip);
    await waitFor(() =>
      expect(queryClient.getQueryState(orderKeys.suggestion(trip.id))?.status).toBe('error'),
    );
    expect(screen.queryByText(/^Shortest route/)).toBeNull();
    expect(rows()).toHaveLength(3);
  });
});

describe('a suggestion that does not fit the stops ahead', () => {
  // Kept from an earlier look at the sheet (it stays fresh for a minute) while the trip moved on.
  it.each([
    {
      name: 'skips a stop no longer ahead',
      order: [4, 3, 1, 2],
      want: ['Stop 3 — Makati', 'Stop 1 — Cubao', 'Stop 2 — Shaw'],
      sent: [3, 1, 2],
    },
    {
      name: 'keeps the stops it does not name after the named ones',
      order: [3],
      want: ['Stop 3 — Makati', 'Stop 1 — Cubao', 'Stop 2 — Shaw'],
      sent: [3, 1, 2],
    },
  ])('$name', async ({ order, want, sent }) => {
    const trip = await aThreeDropTrip();
    queryClient.setQueryData(orderKeys.suggestion(trip.id), {
      order,
      from: 'Valenzuela DC',
      km: 20.1,
      savedKm: 2.3,
    });
    await openEditor(trip);
    expect(
      screen.getByText('Shortest route from Valenzuela DC is 20.1 km, saving 2.3 km.'),
    ).toBeTruthy();
    press('Use it');
    expect(rows()).toEqual(want);
    await act(async () => press('Save the order'));
    await screen.findByText('editor closed');
    expect(ordersSent).toEqual([{ order: sent }]);
    expect(await serverOrder(trip.id)).toEqual(sent);
  });
});
