import { aStop, aTrip } from '../../test/builders/trips';
import { bookingLine, stopsDoneLine, unreadLine } from './TripCard';

describe('trip card lines', () => {
  it.each([
    { name: 'with a customer', customer: 'Cebu Mart', want: 'BK-7 · Cebu Mart — Rice' },
    { name: 'with an empty customer', customer: '', want: 'BK-7 — Rice' },
    { name: 'without a customer', customer: undefined, want: 'BK-7 — Rice' },
  ])('booking line $name', ({ customer, want }) => {
    expect(bookingLine(aTrip({ booking: { ref: 'BK-7', customer }, cargo: 'Rice' }))).toBe(want);
  });

  it('counts completed stops only, not failed ones', () => {
    const trip = aTrip({
      date: 'Tue 23 Dec',
      stops: [
        aStop(1, { state: 'completed' }),
        aStop(2, { state: 'failed' }),
        aStop(3, { state: 'arrived' }),
      ],
    });
    expect(stopsDoneLine(trip)).toBe('Tue 23 Dec · 1 of 3 stops done');
  });

  it.each([
    { count: undefined, want: null },
    { count: 0, want: null },
    { count: 1, want: '💬 1 new message from dispatch' },
    { count: 3, want: '💬 3 new messages from dispatch' },
  ])('unread line for $count', ({ count, want }) => {
    expect(unreadLine(count)).toBe(want);
  });
});
