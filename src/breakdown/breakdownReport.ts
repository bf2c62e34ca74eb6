// The pure parts of a breakdown report: the kinds of trouble, the position as the dispatcher
// reads it, and the report as it goes to the server.
import type { BreakdownReport } from '../api/driver';
import type { PickedPhoto, Position } from '../records/types';

/** The kinds of trouble a driver can report, in the order they are offered. */
export const ISSUE_TYPES = [
  'Mechanical Failure',
  'Flat Tire / Blowout',
  'Accident / Collision',
  'Other Emergency',
] as const;

export type IssueType = (typeof ISSUE_TYPES)[number];

/** The fix text when the phone gave no position (refused, failed, or not there yet). */
export const LOCATION_UNAVAILABLE = 'Location unavailable';

/** How many photos one report carries at most. */
export const MAX_REPORT_PHOTOS = 3;

/** The longest notes the server takes. */
export const NOTES_MAX_LENGTH = 2000;

/**
 * A position as the dispatcher reads it, e.g. "15.0794 N, 120.6200 E": four decimals and the
 * hemisphere letters instead of signs. The report carries this text, not the numbers.
 */
export function formatFix({ lat, lng }: Position): string {
  const latitude = `${Math.abs(lat).toFixed(4)} ${lat >= 0 ? 'N' : 'S'}`;
  const longitude = `${Math.abs(lng).toFixed(4)} ${lng >= 0 ? 'E' : 'W'}`;
  return `${latitude}, ${longitude}`;
}

/** The photo line of the screen: the invitation, or how many are attached. */
export function photoCountLine(count: number): string {
  if (count === 0) return `Show dispatch what happened — up to ${MAX_REPORT_PHOTOS}.`;
  return count === 1 ? '1 photo attached' : `${count} photos attached`;
}

/**
 * The report the driver sends: the fix text as it stands (a report sent before the fix came
 * says so), and notes only when something is left of them after trimming.
 */
export function reportOf(
  issueType: IssueType,
  fixText: string | null,
  notes: string,
  photos: readonly PickedPhoto[],
): BreakdownReport {
  const trimmed = notes.trim();
  return {
    issueType,
    gps: fixText ?? LOCATION_UNAVAILABLE,
    photoAttached: photos.length > 0,
    ...(trimmed ? { notes: trimmed } : {}),
    photos: [...photos],
  };
}
