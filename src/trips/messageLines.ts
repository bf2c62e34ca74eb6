import type { TripMessage } from '../records/types';
import { isolated } from '../ui/outsideText';
import { timeOfDay } from '../ui/timeOfDay';

/** The driver's own messages; everything else (dispatch, or any other sender) is the far side. */
export const isOwnMessage = (message: TripMessage) => message.from === 'driver';

/** Dispatch messages the driver has not read yet; other senders never count as new. */
export function newCount(thread: readonly TripMessage[]): number {
  return thread.filter((message) => message.from === 'tower' && !message.readAt).length;
}

export function threadTitle(thread: readonly TripMessage[]): string {
  const count = newCount(thread);
  return count > 0 ? `Messages with dispatch · ${count} new` : 'Messages with dispatch';
}

/** The line under a bubble: who, when, and for the driver's own, whether dispatch saw it. */
export function messageMeta(message: TripMessage): string {
  const own = isOwnMessage(message);
  const parts = [
    own ? 'You' : message.author ? `${isolated(message.author)} · dispatch` : 'Dispatch',
  ];
  const time = timeOfDay(message.at);
  if (time) parts.push(time);
  if (own && message.readAt) parts.push('Seen');
  return parts.join(' · ');
}
