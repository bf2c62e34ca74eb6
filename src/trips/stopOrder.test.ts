import { aStop, deepFreeze } from '../../test/builders/trips';
import type { OrderSuggestion } from '../records/types';
import { applySuggestion, isSuggestedOrder, move, sequencesOf } from './stopOrder';

// Stops ahead in their present driving order: 2, 3, 1.
const AHEAD = deepFreeze([aStop(2), aStop(3), aStop(1)]);

const suggesting = (order: number[]): OrderSuggestion =>
  deepFreeze({ order, from: 'Depot', km: 12.5, savedKm: 3.1 });

describe('move', () => {
  it.each([
    { name: 'up swaps with the row above', from: 1, to: 0, want: [3, 2, 1] },
    { name: 'down swaps with the row below', from: 1, to: 2, want: [2, 1, 3] },
    { name: 'up from the first row does nothing', from: 0, to: -1, want: [2, 3, 1] },
    { name: 'down from the last row does nothing', from: 2, to: 3, want: [2, 3, 1] },
  ])('$name', ({ from, to, want }) => {
    expect(sequencesOf(move(AHEAD, from, to))).toEqual(want);
  });
});

describe('the suggested order', () => {
  it.each([
    { name: 'the same order', order: [2, 3, 1], want: true },
    { name: 'another order', order: [1, 2, 3], want: false },
    // Compared as joined texts: 1,2 and 12 must not read alike.
    { name: 'numbers that join alike only without commas', order: [23, 1], want: false },
  ])('is already it with $name: $want', ({ order, want }) => {
    expect(isSuggestedOrder(suggesting(order), AHEAD)).toBe(want);
  });

  it.each([
    { name: 'takes an order naming every stop', order: [1, 2, 3], want: [1, 2, 3] },
    { name: 'skips a stop no longer ahead', order: [4, 1, 3, 2], want: [1, 3, 2] },
    {
      name: 'keeps the stops it does not name after the named ones, in their present order',
      order: [1],
      want: [1, 2, 3],
    },
    { name: 'keeps every stop when it names none of them', order: [7, 8], want: [2, 3, 1] },
    { name: 'takes a stop named twice once', order: [3, 3, 1], want: [3, 1, 2] },
  ])('$name', ({ order, want }) => {
    const taken = applySuggestion(suggesting(order), AHEAD);
    expect(sequencesOf(taken)).toEqual(want);
    expect(taken).toEqual(expect.arrayContaining([...AHEAD]));
  });
});
