import type { TripMessage } from '../records/types';
import { messageMeta, newCount, threadTitle } from './messageLines';

const AT = '2026-12-24T09:05:00';
const localTime = new Date(AT).toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });

const aMessage = (extra: Partial<TripMessage>): TripMessage => ({
  id: 'm1',
  from: 'tower',
  body: 'Gate 4, not 2.',
  author: 'Joy Reyes',
  at: AT,
  ...extra,
});

describe('the new count', () => {
  it('counts the unread dispatch messages only', () => {
    const thread = [
      aMessage({ id: 'a' }),
      aMessage({ id: 'b', readAt: null }),
      aMessage({ id: 'c', readAt: '2026-12-24T09:06:00Z' }),
      aMessage({ id: 'd', from: 'driver' }),
      aMessage({ id: 'e', from: 'fleet_bot' }),
    ];
    expect(newCount(thread)).toBe(2);
    expect(threadTitle(thread)).toBe('Messages with dispatch · 2 new');
  });

  it('leaves the count out of the title when nothing is new', () => {
    expect(threadTitle([aMessage({ readAt: AT })])).toBe('Messages with dispatch');
  });
});

describe('the line under a bubble', () => {
  it('shows the local time with a plain hour and two-digit minutes', () => {
    // 09:05 local time: "9:05", never "09:05", whatever the phone adds around it.
    expect(messageMeta(aMessage({ from: 'driver' }))).toMatch(/^You · 9[:.]05\b/);
  });

  it.each([
    { name: 'the driver’s own, unread', message: { from: 'driver' }, want: `You · ${localTime}` },
    {
      name: 'the driver’s own, read',
      message: { from: 'driver', readAt: AT },
      want: `You · ${localTime} · Seen`,
    },
    {
      name: 'dispatch’s, read by the driver',
      message: { readAt: AT },
      want: `\u2068Joy Reyes\u2069 · dispatch · ${localTime}`,
    },
    {
      name: 'another sender',
      message: { from: 'fleet_bot', author: 'Fleet desk' },
      want: `\u2068Fleet desk\u2069 · dispatch · ${localTime}`,
    },
    {
      name: 'an author with a right-to-left override, shown as written',
      message: { author: 'Joy \u202EseyeR' },
      want: `\u2068Joy seyeR\u2069 · dispatch · ${localTime}`,
    },
    {
      name: 'a time that does not parse',
      message: { at: 'soon' },
      want: '\u2068Joy Reyes\u2069 · dispatch',
    },
  ])('$name', ({ message, want }) => {
    expect(messageMeta(aMessage(message))).toBe(want);
  });
});
