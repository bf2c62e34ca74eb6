import { parseOutbox, parseTrips, serializeOutbox } from './records';
import { aPhotoJob, aPodJob, aStepJob } from '../../../test/builders/jobs';
import { aTrip } from '../../../test/builders/trips';
import type { Failure } from '../types';

const aFailure = (extra: Partial<Failure> = {}): Failure => ({
  id: 'j-9',
  tripId: 't1',
  what: 'Photo',
  message: 'Trip is closed.',
  ...extra,
});

const aFile = (jobs: unknown[], failures: unknown[] = []) => JSON.stringify({ jobs, failures });

describe('parseOutbox', () => {
  it('reads back what it wrote, job for job and field for field', () => {
    const jobs = [
      aStepJob({ lat: 44.8, lng: 20.4, farReason: 'Gate closed', sealNumber: 'SL-7' }),
      aPhotoJob({ stopId: 's1', milestone: 'arrived_stop' }),
      aPhotoJob({ id: 'j-photo-2', photo: { uri: 'file:///x/a.jpg', name: null, mimeType: null } }),
      aPodJob({
        signed: true,
        signature: {
          w: 300.5,
          h: 150,
          strokes: [
            [
              [1, 2],
              [3.5, 4],
            ],
          ],
        },
        photos: [{ uri: 'file:///x/b.jpg', name: 'b.jpg', mimeType: 'image/jpeg' }],
        lat: 44.9,
        lng: 20.5,
      }),
    ];
    const failures = [aFailure()];
    expect(parseOutbox(serializeOutbox(jobs, failures))).toEqual({ jobs, failures });
  });

  it('writes exactly the members jobs and failures', () => {
    expect(Object.keys(JSON.parse(serializeOutbox([aStepJob()], [])))).toEqual([
      'jobs',
      'failures',
    ]);
  });

  it('reads optional fields standing as null as absent, and half a position as none', () => {
    const stored = parseOutbox(aFile([{ ...aStepJob(), lat: 44.8, lng: null, farReason: null }]));
    expect(stored?.jobs).toEqual([aStepJob()]);
  });

  const whole = serializeOutbox([aStepJob(), aPhotoJob()], [aFailure()]);
  const malformed: { name: string; text: string }[] = [
    { name: 'empty', text: '' },
    { name: 'cut off mid-string', text: whole.slice(0, whole.indexOf('departed') + 4) },
    { name: 'an array', text: '[]' },
    { name: 'null', text: 'null' },
    { name: 'without failures', text: JSON.stringify({ jobs: [] }) },
    { name: 'jobs not a list', text: JSON.stringify({ jobs: {}, failures: [] }) },
    { name: 'an unknown kind', text: aFile([{ ...aStepJob(), kind: 'breakdown' }]) },
    { name: 'a step with its stop as text', text: aFile([{ ...aStepJob(), expectStop: '0' }]) },
    { name: 'a step with a fractional stop', text: aFile([{ ...aStepJob(), expectStop: 0.5 }]) },
    { name: 'a step without its key', text: aFile([{ ...aStepJob(), expectKey: undefined }]) },
    { name: 'a numeric job id', text: aFile([{ ...aStepJob(), id: 7 }]) },
    {
      name: 'a photo without its file',
      text: aFile([{ ...aPhotoJob(), photo: { name: 'a.jpg' } }]),
    },
    { name: 'a proof signed as text', text: aFile([{ ...aPodJob(), signed: 'yes' }]) },
    {
      name: 'a proof with a bad stroke',
      text: aFile([{ ...aPodJob(), signature: { w: 1, h: 1, strokes: [[[1, 'x']]] } }]),
    },
    { name: 'a proof without its photo list', text: aFile([{ ...aPodJob(), photos: null }]) },
    { name: 'a failure without message', text: aFile([], [{ id: 'a', tripId: 't', what: 'x' }]) },
  ];

  it.each(malformed)('gives null for a file that is $name', ({ text }) => {
    expect(parseOutbox(text)).toBeNull();
  });

  it('drops the whole file for one bad job among good ones', () => {
    expect(parseOutbox(aFile([aStepJob(), { ...aPhotoJob(), tripId: 3 }, aPodJob()]))).toBeNull();
  });
});

describe('parseTrips', () => {
  it('keeps the trips exactly as sent, unknown fields too', () => {
    const trips = [{ ...aTrip(), somethingNew: { a: 1 } }, aTrip({ id: 't2' })];
    expect(parseTrips(JSON.stringify(trips))).toEqual(trips);
  });

  it.each([
    { name: 'empty', text: '' },
    { name: 'cut off', text: JSON.stringify([aTrip()]).slice(0, 40) },
    { name: 'an object', text: JSON.stringify({ trips: [aTrip()] }) },
  ])('gives null for a file that is $name', ({ text }) => {
    expect(parseTrips(text)).toBeNull();
  });

  it('keeps the other trips of a file with one that cannot be read, and mends a missing list', () => {
    const text = JSON.stringify([
      { ...aTrip({ id: 't1' }), stops: undefined },
      { ...aTrip(), id: 1 },
      aTrip({ id: 't3' }),
    ]);
    expect(parseTrips(text)).toEqual([aTrip({ id: 't1', stops: [] }), aTrip({ id: 't3' })]);
  });
});
