const PHONE_CLOCK: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The local time of day of a time (a Date, or a time as the server sends it): on the phone's
 * own clock with a plain hour and two-digit minutes ("9:05 AM", "9:05", as its settings say),
 * or on the 24-hour clock with both as two digits ("09:05"). Null when it is not a time.
 */
export function timeOfDay(at: Date | string | undefined, clock: 'phone' | '24h' = 'phone') {
  if (at === undefined || at === '') return null;
  const date = typeof at === 'string' ? new Date(at) : at;
  if (Number.isNaN(date.getTime())) return null;
  if (clock === '24h') return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  return date.toLocaleTimeString([], PHONE_CLOCK);
}
