// What goes out for a job: one request per job id, the same every time it is sent, with the
// position of the moment the driver acted or none; and jobs stored in the form they are read.
import * as Location from 'expo-location';

import { jpegBytes, writeImages } from '../../../test/images';
import { nodeFiles, temporaryDocuments } from '../../../test/nodeFiles';
import type { Outbox } from './core';
import {
  aFreshTrip,
  expectSentOnceAfterLostAnswers,
  idle,
  testOutbox,
} from '../../../test/outbox/testing';
import { ladderAt } from '../../../test/builders/trips';
import { signedInServerForFile } from '../../../test/signedInServer';
import type { PickedPhoto, Position, Trip } from '../../records/types';

jest.mock(
  '../../platform/fileParts',
  () => jest.requireActual('../../../test/fakes/fileParts').nodeFileParts,
);
jest.mock('expo-location', () =>
  jest.requireActual('../../../test/fakes/location').noFixLocationModule(),
);

jest.setTimeout(30000);

let photoUri: (name: string) => string;
const suite = signedInServerForFile();

beforeAll(async () => {
  photoUri = (await writeImages({ 'dock.jpg': jpegBytes() })).uri;
});
afterEach(() => {
  jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValue(null);
});

/** From now on the phone's location services report this place. */
function phoneIsAt(place: Position) {
  jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValue({
    coords: { latitude: place.lat, longitude: place.lng },
  } as Location.LocationObject);
}

/** The camera's photo as some phones give it: no name, no type. */
const aNamelessPhoto = (): PickedPhoto => ({ uri: photoUri('dock.jpg'), name: null });

describe('a job whose first answer was lost', () => {
  const here = { lat: 44.9001, lng: 20.5002 };
  const cases = [
    {
      name: 'a step with a position and a far reason',
      act: (outbox: Outbox, trip: Trip) => outbox.recordStep(trip, 'Pin is on the wrong gate'),
    },
    {
      name: 'a photo without a name',
      act: (outbox: Outbox, trip: Trip) =>
        outbox.addPhoto(trip.id, aNamelessPhoto(), { stopId: trip.stops[0].id }),
    },
    {
      name: 'a proof with a position and a photo without a name',
      act: (outbox: Outbox, trip: Trip) =>
        outbox.capturePod(trip.id, trip.stops[0].id, {
          recipient: 'Ana Petrović',
          signed: false,
          signature: null,
          photos: [aNamelessPhoto()],
        }),
    },
  ];

  it.each(cases)('is sent again as the same request under its key: $name', async ({ act }) => {
    const trip = await suite.server.putTrip(aFreshTrip());
    const outbox = testOutbox(nodeFiles(temporaryDocuments()), { hereNow: async () => here });
    await expectSentOnceAfterLostAnswers(suite.server, outbox, trip, act);
  });
});

describe('the position a queued job carries', () => {
  // The driver records at the stop without a fix, and the job goes out 20 km further on.
  const farAway = { lat: 45.08, lng: 20.5 };
  const cases = [
    {
      name: 'an arrival',
      act: (outbox: Outbox, trip: Trip) => outbox.recordStep(trip),
      sent: async (trip: Trip) => {
        const [effect] = await suite.server.effects(trip.id);
        return { key: effect?.key };
      },
      expected: { key: 'arrived_stop' },
    },
    {
      name: 'a proof of delivery',
      act: (outbox: Outbox, trip: Trip) =>
        outbox.capturePod(trip.id, trip.stops[0].id, {
          recipient: 'Ana Petrović',
          signed: false,
          signature: null,
          photos: [],
        }),
      sent: async (trip: Trip) => {
        const pod = (await suite.server.control.state()).pods.find((p) => p.tripId === trip.id);
        return { lat: pod?.lat, lng: pod?.lng, recipient: pod?.recipient };
      },
      expected: { lat: undefined, lng: undefined, recipient: 'Ana Petrović' },
    },
  ];

  it.each(cases)(
    'is none when none was to be had, whatever the phone knows when it is sent: $name',
    async ({ act, sent, expected }) => {
      const trip = await suite.server.putTrip(
        aFreshTrip({ milestones: ladderAt('arrived_stop', 1) }),
      );
      const outbox = testOutbox(nodeFiles(temporaryDocuments()), { hereNow: async () => null });
      suite.server.reachable(false);
      expect(await act(outbox, trip)).toBe('queued');
      await idle(outbox);
      expect(outbox.getState().jobs[0]).not.toHaveProperty('lat');

      phoneIsAt(farAway);
      suite.server.reachable(true);
      await outbox.flush();
      expect(outbox.getState()).toEqual({ jobs: [], failures: [], sending: false });
      expect(await sent(trip)).toEqual(expected);
    },
  );
});
