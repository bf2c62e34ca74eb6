import { aPhotoJob, aPodJob, aStepJob } from '../../../test/builders/jobs';
import { aTrip } from '../../../test/builders/trips';
import type { Failure, Job } from '../../records/types';
import { parseOutbox, parseTrips, serializeOutbox, storedJob } from './records';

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
      aPhotoJob({ stopId: 's1', milestone: 'arrived_stop', driverId: 'd-ramon' }),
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
    const failures = [aFailure(), aFailure({ id: 'j-10', driverId: 'd-liza' })];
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

  it('reads ids a server sent as numbers, and a stop sequence sent as text, as the app stores them now', () => {
    // Written by an earlier version of the app, which stored the server's values as they came.
    const older = aFile(
      [
        { ...aStepJob(), tripId: 4821, expectStop: '2' },
        { ...aPhotoJob(), tripId: 4821, stopId: 17 },
        { ...aPodJob(), tripId: 4821, stopId: 17 },
      ],
      [aFailure({ tripId: 4821 as unknown as string })],
    );
    expect(parseOutbox(older)).toEqual({
      jobs: [
        aStepJob({ tripId: '4821', expectStop: 2 }),
        aPhotoJob({ tripId: '4821', stopId: '17' }),
        aPodJob({ tripId: '4821', stopId: '17' }),
      ],
      failures: [aFailure({ tripId: '4821' })],
    });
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
    { name: 'a step with its stop as a word', text: aFile([{ ...aStepJob(), expectStop: 'one' }]) },
    { name: 'a step with a fractional stop', text: aFile([{ ...aStepJob(), expectStop: 0.5 }]) },
    { name: 'a step without its key', text: aFile([{ ...aStepJob(), expectKey: undefined }]) },
    { name: 'a job id that is a list', text: aFile([{ ...aStepJob(), id: [7] }]) },
    { name: 'a trip id that is not finite', text: aFile([{ ...aStepJob(), tripId: true }]) },
    {
      name: 'a photo without its file',
      text: aFile([{ ...aPhotoJob(), photo: { name: 'a.jpg' } }]),
    },
    { name: 'a proof signed as text', text: aFile([{ ...aPodJob(), signed: 'yes' }]) },
    {
      name: 'a proof with a bad stroke',
      text: aFile([{ ...aPodJob(), signature: { w: 1, h: 1, strokes: [[[1, 'x']]] } }]),
    },
    {
      name: 'a proof with a stroke point of three numbers',
      text: aFile([{ ...aPodJob(), signature: { w: 1, h: 1, strokes: [[[1, 2, 3]]] } }]),
    },
    { name: 'a proof without its photo list', text: aFile([{ ...aPodJob(), photos: null }]) },
    { name: 'a failure without message', text: aFile([], [{ id: 'a', tripId: 't', what: 'x' }]) },
  ];

  it.each(malformed)('gives null for a file that is $name', ({ text }) => {
    expect(parseOutbox(text)).toBeNull();
  });

  it('drops the whole file for one bad job among good ones', () => {
    expect(
      parseOutbox(aFile([aStepJob(), { ...aPhotoJob(), tripId: null }, aPodJob()])),
    ).toBeNull();
  });
});

describe('storedJob', () => {
  // Jobs made from whatever a server sent: what the app writes, it must read back.
  const odd: { name: string; job: unknown; stored: unknown }[] = [
    {
      name: 'numeric trip id and a sequence as text',
      job: { ...aStepJob(), tripId: 4821, expectStop: ' 3 ' },
      stored: aStepJob({ tripId: '4821', expectStop: 3 }),
    },
    {
      name: 'a numeric rung key, and empty texts',
      job: { ...aStepJob(), expectKey: 7, farReason: '', sealNumber: undefined },
      stored: aStepJob({ expectKey: '7' }),
    },
    {
      name: 'a numeric stop id and a null milestone',
      job: { ...aPhotoJob(), stopId: 17, milestone: null },
      stored: aPhotoJob({ stopId: '17', milestone: undefined }),
    },
    {
      name: 'the driver who recorded it',
      job: aStepJob({ driverId: 'd-ramon' }),
      stored: aStepJob({ driverId: 'd-ramon' }),
    },
    {
      name: 'a photo without a name or a type',
      job: aPhotoJob({ photo: { uri: 'file:///x/c.jpg' } }),
      stored: aPhotoJob({ photo: { uri: 'file:///x/c.jpg' } }),
    },
    {
      name: 'a proof without a signature',
      job: { ...aPodJob(), signature: undefined },
      stored: aPodJob({ signature: null }),
    },
    {
      name: 'a proof at a numeric stop with half a position',
      job: { ...aPodJob(), stopId: 17, lat: 44.8, lng: undefined },
      stored: aPodJob({ stopId: '17' }),
    },
  ];

  it.each(odd)('puts a job with $name in the form that is read back', ({ job, stored }) => {
    const made = storedJob(job as Job);
    expect(made).toEqual(stored);
    expect(parseOutbox(serializeOutbox([made!], []))?.jobs).toEqual([made]);
  });

  it.each([
    { name: 'no trip id', job: { ...aStepJob(), tripId: null } },
    { name: 'a fractional sequence', job: { ...aStepJob(), expectStop: 1.5 } },
    {
      name: 'a signature point that is not a number',
      job: { ...aPodJob(), signature: { w: 1, h: 1, strokes: [[[1, NaN]]] } },
    },
  ])('gives null for a job with $name, which the file could not hold', ({ job }) => {
    expect(storedJob(job as Job)).toBeNull();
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
