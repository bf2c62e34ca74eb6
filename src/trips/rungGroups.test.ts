import { aRung, aStop, aTrip, anImage, ladderAt } from '../../test/builders/trips';
import type { Trip } from '../records/types';
import { activeGroupSeq, buildRungGroups, ownerPhotos, rungOwner, rungPhotos } from './rungGroups';

/** A trip whose stops are driven 2 before 1, with a rung that names no stop. */
function reorderedTrip(extra: Partial<Trip> = {}): Trip {
  return aTrip({
    stops: [aStop(1), aStop(2, { name: 'Harbour', state: 'failed' })],
    milestones: [
      aRung('departed_garage', 0, 'done'),
      aRung('arrived_stop', 2, 'active'),
      aRung('stop_completed', 2),
      aRung('fuel_check', 7),
      aRung('arrived_stop', 1),
      aRung('seal_verified', 0),
    ],
    ...extra,
  });
}

describe('buildRungGroups', () => {
  it('puts the pickup first and the stops in the order of their first rungs', () => {
    const groups = buildRungGroups(reorderedTrip());
    expect(groups.map((g) => [g.seq, g.title, g.rows.map((r) => r.key)])).toEqual([
      [0, 'Pickup · Depot', ['departed_garage', 'seal_verified']],
      [2, 'Stop 2 · Harbour', ['arrived_stop', 'stop_completed']],
      [1, 'Stop 1 · Stop 1', ['arrived_stop']],
    ]);
  });

  it.each([
    {
      name: 'a failed stop without a reason',
      stop: { state: 'failed' },
      reason: 'Closed unserved',
    },
    {
      name: 'a failed stop with its reason',
      stop: { state: 'failed', failedReason: 'Gate locked' },
      reason: 'Gate locked',
    },
    {
      name: 'a stop still to serve',
      stop: { state: 'pending', failedReason: 'old' },
      reason: undefined,
    },
  ])('$name', ({ stop, reason }) => {
    const trip = aTrip({ stops: [aStop(1, stop)] });
    expect(buildRungGroups(trip).find((g) => g.seq === 1)?.reason).toBe(reason);
  });

  it('leaves out the pickup when it has no rungs', () => {
    const trip = aTrip({ milestones: [aRung('arrived_stop', 1, 'active')] });
    expect(buildRungGroups(trip).map((g) => g.seq)).toEqual([1]);
  });
});

describe('activeGroupSeq', () => {
  it.each([
    { name: 'a pickup rung', milestones: ladderAt('cargo_loaded'), seq: 0 },
    { name: 'a stop rung', milestones: ladderAt('pod_captured'), seq: 1 },
    {
      name: 'nothing left',
      milestones: ladderAt('stop_completed').map((m) => ({ ...m, state: 'done' })),
      seq: null,
    },
  ])('$name', ({ milestones, seq }) => {
    expect(activeGroupSeq(aTrip({ milestones }))).toBe(seq);
  });
});

describe('rung photos', () => {
  const trip = aTrip({
    stops: [
      aStop(1, {
        attachments: [
          anImage('arrived_stop', { id: 'stop-photo' }),
          anImage('arrived_stop', { id: 'stop-file', kind: 'file' }),
          anImage('stop_completed', { id: 'other-step' }),
        ],
      }),
    ],
    attachments: [
      anImage('cargo_loaded', { id: 'trip-photo' }),
      anImage('fuel_check', { id: 'orphan-photo' }),
    ],
  });

  it.each([
    {
      name: 'a pickup rung looks on the trip',
      rung: aRung('cargo_loaded', 0),
      ids: ['trip-photo'],
    },
    { name: 'a stop rung looks on its stop', rung: aRung('arrived_stop', 1), ids: ['stop-photo'] },
    {
      name: 'a rung naming no stop keeps its photos on the trip',
      rung: aRung('fuel_check', 9),
      ids: ['orphan-photo'],
    },
  ])('$name', ({ rung, ids }) => {
    expect(rungPhotos(trip, rung).map((a) => a.id)).toEqual(ids);
  });

  it('names the stop or the trip as owner', () => {
    expect(rungOwner(trip, aRung('arrived_stop', 1))).toEqual({
      kind: 'stop',
      stopId: 's1',
      milestone: 'arrived_stop',
    });
    expect(rungOwner(trip, aRung('fuel_check', 9))).toEqual({
      kind: 'trip',
      milestone: 'fuel_check',
    });
    expect(
      ownerPhotos(trip, { kind: 'stop', stopId: 'missing', milestone: 'arrived_stop' }),
    ).toEqual([]);
  });
});
