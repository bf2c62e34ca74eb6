import { aRung, aStop, aTrip } from '../../test/builders/trips';
import { stopsAhead } from './stopsAhead';

const ladder = [
  aRung('departed_garage', 0, 'active'),
  aRung('arrived_stop', 3),
  aRung('arrived_stop', 1),
  aRung('stop_completed', 3),
  aRung('arrived_stop', 2),
  aRung('arrived_stop', 9),
];

describe('stopsAhead', () => {
  it('gives the stops still to reach in driving order, leaving out sequences without a stop', () => {
    const trip = aTrip({
      stops: [aStop(1), aStop(2, { state: 'en_route' }), aStop(3)],
      milestones: ladder,
    });
    expect(stopsAhead(trip).map((s) => s.sequence)).toEqual([3, 1, 2]);
  });

  it.each(['arrived', 'completed', 'failed'])('leaves out a stop that is %s', (state) => {
    const trip = aTrip({
      stops: [aStop(1), aStop(2), aStop(3, { state })],
      milestones: ladder,
    });
    expect(stopsAhead(trip).map((s) => s.sequence)).toEqual([1, 2]);
  });

  it('leaves out a stop without rungs', () => {
    const trip = aTrip({ stops: [aStop(1), aStop(4)], milestones: ladder });
    expect(stopsAhead(trip).map((s) => s.sequence)).toEqual([1]);
  });
});
