import { aRung, aStop, aTrip, deepFreeze } from '../../test/builders/trips';
import type { Milestone } from '../records/types';
import { remainingPlaces } from './places';

/** Three stops, ladder order 2, 1, 3; every rung pending until `at` makes one active. */
function threeStopLadder(): Milestone[] {
  return [
    aRung('departed_garage', 0),
    aRung('arrived_pickup', 0),
    aRung('cargo_loaded', 0),
    ...[2, 1, 3].flatMap((seq) => [aRung('arrived_stop', seq), aRung('stop_completed', seq)]),
  ];
}

function activeAt(ladder: Milestone[], index: number): Milestone[] {
  return ladder.map((rung, i) => ({
    ...rung,
    state: i < index ? 'done' : i === index ? 'active' : 'pending',
  }));
}

const pinned = (sequence: number) => aStop(sequence, { lat: 14 + sequence, lng: 121 + sequence });
const stops = [pinned(1), pinned(2), pinned(3)];
const label = (p: { kind: string; label: string }) => p.label;

describe('remainingPlaces', () => {
  it('during the pickup phase: the pickup, then every open stop in ladder order', () => {
    const trip = deepFreeze(aTrip({ stops, milestones: activeAt(threeStopLadder(), 1) }));
    expect(remainingPlaces(trip)).toEqual([
      { kind: 'pickup', label: 'Depot', lat: 44.8, lng: 20.4 },
      { kind: 'stop', label: 'Stop 2', lat: 16, lng: 123, stopId: 's2', sequence: 2 },
      { kind: 'stop', label: 'Stop 1', lat: 15, lng: 122, stopId: 's1', sequence: 1 },
      { kind: 'stop', label: 'Stop 3', lat: 17, lng: 124, stopId: 's3', sequence: 3 },
    ]);
  });

  it('at a stop: no pickup, completed and failed stops left out', () => {
    // Ladder order 2, 1, 3 with 1 completed: driving 1 first, then at stop 2.
    const trip = aTrip({
      stops: [aStop(1, { state: 'completed' }), aStop(2), aStop(3, { state: 'failed' })],
      milestones: activeAt(threeStopLadder(), 3),
    });
    expect(remainingPlaces(trip).map(label)).toEqual(['Stop 2']);
  });

  it('leaves out stops without a pin and a pickup without one', () => {
    const trip = aTrip({
      origin: { name: 'Depot', lat: null, lng: 20.4 },
      stops: [aStop(1, { lat: null }), aStop(2, { lng: undefined }), aStop(3)],
      milestones: activeAt(threeStopLadder(), 0),
    });
    expect(remainingPlaces(trip).map(label)).toEqual(['Stop 3']);
  });

  it('leaves out a sequence the stops list does not hold', () => {
    const trip = aTrip({ stops: [aStop(1), aStop(3)], milestones: activeAt(threeStopLadder(), 0) });
    expect(remainingPlaces(trip).map(label)).toEqual(['Depot', 'Stop 1', 'Stop 3']);
  });

  it('is empty without an active rung', () => {
    const done = threeStopLadder().map((rung) => ({ ...rung, state: 'done' }));
    expect(remainingPlaces(aTrip({ stops, milestones: done }))).toEqual([]);
  });
});
