import { aRung, aStop, aTrip, anImage, deepFreeze } from '../../test/builders/trips';
import { readTrip, readTrips } from './readTrip';

/** A trip record as it might come over the wire, with fields removed or replaced. */
function wire(changes: Record<string, unknown>, removed: string[] = []): Record<string, unknown> {
  const record: Record<string, unknown> = { ...aTrip(), ...changes };
  for (const key of removed) delete record[key];
  return deepFreeze(record);
}

describe('readTrip', () => {
  it('keeps a whole record as it came, unknown fields too', () => {
    const trip = deepFreeze({
      ...aTrip({
        sealNumber: null,
        attachments: [anImage('cargo_loaded', { by: 'Ramon Santos' })],
        stops: [aStop(1, { podId: 'pod-1', pod: { id: 'pod-1', state: 'approved', photos: [] } })],
        arrivalRadiusM: 250,
        stopMinutes: { load: 45, unload: 30 },
        unreadMessages: 2,
      }),
      driverNote: 'kept as sent',
    });
    expect(readTrip(trip)).toEqual(trip);
  });

  it.each([
    { name: 'no booking', record: wire({}, ['booking']), read: { booking: { ref: '' } } },
    {
      name: 'a booking that is a text',
      record: wire({ booking: 'BK-1' }),
      read: { booking: { ref: '' } },
    },
    {
      name: 'a booking and a proof that are lists',
      record: wire({ booking: ['BK-1'], stops: [{ ...aStop(1), pod: [{ id: 'p1' }] }] }),
      read: { booking: { ref: '' }, stops: [{ ...aStop(1), pod: undefined }] },
    },
    { name: 'no stops', record: wire({}, ['stops']), read: { stops: [] } },
    { name: 'no ladder', record: wire({ milestones: null }), read: { milestones: [] } },
    {
      name: 'texts of other types',
      record: wire({ ref: 4821, unit: null }),
      read: { ref: '', unit: '' },
    },
    {
      name: 'stops and rungs that cannot be placed',
      record: wire({
        stops: [aStop(1), null, { name: 'no id', sequence: 2 }, { id: 's3', sequence: '3' }],
        milestones: [aRung('departed_garage', 0, 'active'), 'x', { key: 'arrived_stop' }],
      }),
      read: { stops: [aStop(1)], milestones: [aRung('departed_garage', 0, 'active')] },
    },
    {
      name: 'photos without an id or address, and a photo list that is not one',
      record: wire({
        attachments: [anImage('cargo_loaded'), { kind: 'image', url: '/files/x' }, 7],
        stops: [{ ...aStop(1), attachments: 'none' }],
      }),
      read: { attachments: [anImage('cargo_loaded')], stops: [{ ...aStop(1), attachments: [] }] },
    },
    {
      name: 'a proof without photos, a pin of texts',
      record: wire({
        stops: [{ ...aStop(1), lat: '44.9', pod: { id: 'p1', state: 'flagged' } }],
      }),
      // toEqual takes a field set to undefined for one left out.
      read: {
        stops: [{ ...aStop(1), lat: undefined, pod: { id: 'p1', state: 'flagged', photos: [] } }],
      },
    },
    {
      name: 'optional numbers of other types',
      record: wire({ arrivalRadiusM: '300', unreadMessages: null, origin: { name: 'Depot' } }),
      read: { origin: { name: 'Depot', lat: null, lng: null } },
    },
  ])('reads $name as its empty form', ({ record, read }) => {
    const expected = { ...record, arrivalRadiusM: undefined, unreadMessages: undefined, ...read };
    expect(readTrip(record)).toEqual(expected);
  });

  it.each([
    { name: 'no id', value: wire({}, ['id']) },
    { name: 'an empty id', value: wire({ id: '' }) },
    { name: 'a number id', value: wire({ id: 4821 }) },
    { name: 'a list', value: [aTrip()] },
    { name: 'a page of text', value: '<html><body>Sign in to the Wi-Fi</body></html>' },
    { name: 'nothing', value: null },
  ])('refuses a record with $name', ({ value }) => {
    expect(readTrip(value)).toBeNull();
  });
});

describe('readTrips', () => {
  it('leaves out the trips without a usable id and keeps the others in order', () => {
    const list = deepFreeze([
      aTrip({ id: 'a' }),
      { ref: 'TR-0' },
      null,
      wire({ id: 'b' }, ['stops']),
    ]);
    expect(readTrips(list)?.map((trip) => [trip.id, trip.stops.length])).toEqual([
      ['a', 1],
      ['b', 0],
    ]);
  });

  it.each([
    { name: 'a page of text', value: '<html>Accept the terms to go online</html>' },
    { name: 'an object', value: { trips: [aTrip()] } },
    { name: 'nothing', value: undefined },
  ])('is null for $name', ({ value }) => {
    expect(readTrips(value)).toBeNull();
  });
});
