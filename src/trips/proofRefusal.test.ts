// The phone's checks of a proof against the local driver API's own: each proof the server
// refuses is refused by the phone first, in the same words, with signal and without, and
// nothing of it is sent or queued; its neighbour that differs in the refused point goes.
import * as Location from 'expo-location';

import { jpegBytes, writeImages } from '../../test/images';
import { nodeFiles, temporaryDocuments } from '../../test/nodeFiles';
import { aFreshTrip, idle, testOutbox } from '../../test/outbox/testing';
import { signedInServerForFile } from '../../test/signedInServer';
import { ladderAt } from '../../test/builders/trips';
import { submitPod, type PodProof } from '../api/driver';
import { ApiError } from '../api/errors';
import { proofRefusal } from './proofRefusal';
import type { Signature, Trip } from '../records/types';

jest.mock(
  '../platform/fileParts',
  () => jest.requireActual('../../test/fakes/fileParts').nodeFileParts,
);
jest.mock('expo-location', () =>
  jest.requireActual('../../test/fakes/location').noFixLocationModule(),
);

jest.setTimeout(30000);

const suite = signedInServerForFile();
let photoUri: string;

beforeAll(async () => {
  photoUri = (await writeImages({ 'crate.jpg': jpegBytes() })).uri('crate.jpg');
});
afterEach(() => jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValue(null));

const SIGNED: Signature = { w: 320, h: 170, strokes: [[[12, 30]]] };

/** What a case changes of a signed proof; photos by their count. */
type Points = Partial<Omit<PodProof, 'photos'>> & { photos?: number };

/** The proof, built inside a test: the photo file is written before the tests, after the table. */
const aProof = ({ photos = 0, ...extra }: Points = {}): PodProof => ({
  recipient: 'Ana Cruz',
  signed: true,
  signature: SIGNED,
  photos: Array.from({ length: photos }, () => ({
    uri: photoUri,
    name: 'crate.jpg',
    mimeType: 'image/jpeg',
  })),
  ...extra,
});

async function aTripAtTheStop(): Promise<Trip> {
  const trip = aFreshTrip({ status: 'in_progress', milestones: ladderAt('pod_captured', 1) });
  return suite.server.putTrip(trip);
}

/** What the server answers the proof, sent past the phone's own checks. */
async function serverVerdict(trip: Trip, proof: PodProof) {
  try {
    await submitPod(trip.id, trip.stops[0].id, proof);
    return 'taken';
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    return { message: error.message, field: error.field };
  }
}

describe.each<{ name: string; refused: Points; taken: Points }>([
  { name: 'a name of blanks', refused: { recipient: '   ' }, taken: { recipient: ' Ana ' } },
  {
    name: 'a name of 201 characters',
    refused: { recipient: 'A'.repeat(201) },
    taken: { recipient: 'A'.repeat(200) },
  },
  {
    name: 'a name of zero-width and control characters',
    refused: { recipient: '\u200B\u0007' },
    taken: { recipient: '\u200BAna\u0007' },
  },
  {
    name: 'a signature without a point',
    refused: { signature: { ...SIGNED, strokes: [[]] } },
    taken: { signature: SIGNED },
  },
  {
    name: 'a signature from a pad never laid out',
    refused: { signature: { ...SIGNED, w: 0, h: 0 } },
    taken: { signature: SIGNED },
  },
  { name: 'four photos', refused: { photos: 4 }, taken: { photos: 3 } },
])('$name', ({ refused, taken }) => {
  it('is refused as the server refuses it, and never sent or queued', async () => {
    const files = nodeFiles(temporaryDocuments('proof-refusal'));
    const outbox = testOutbox(files);
    const trip = await aTripAtTheStop();
    const proof = aProof(refused);
    const verdict = await serverVerdict(trip, proof);
    expect(verdict).toEqual({ message: expect.any(String), field: expect.any(String) });

    for (const isReachable of [true, false]) {
      suite.server.reachable(isReachable);
      await expect(outbox.capturePod(trip.id, trip.stops[0].id, proof)).rejects.toEqual(
        expect.objectContaining(verdict),
      );
    }
    await idle(outbox);
    expect(outbox.getState().jobs).toEqual([]);
    expect(await files.exists(`${files.documentDirectory}outbox/`)).toBe(false);
    expect(await suite.server.effects(trip.id)).toEqual([]);
  });

  it('goes when it differs in that one point', async () => {
    const outbox = testOutbox(nodeFiles(temporaryDocuments('proof-taken')));
    const trip = await aTripAtTheStop();
    expect(proofRefusal(aProof(taken))).toBeNull();
    expect(await outbox.capturePod(trip.id, trip.stops[0].id, aProof(taken))).toBe('sent');
    expect((await suite.server.effects(trip.id)).map((e) => e.kind)).toEqual(['pod']);
  });
});
