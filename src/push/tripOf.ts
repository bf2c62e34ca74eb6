import type { TappedNotice } from '../platform/notices.types';

/**
 * The trip a tapped notice names: the `tripId` text in its data. None without a response,
 * without data, or with an id that is not a text or is empty, since no trip opens with it.
 */
export function tripOf(response: TappedNotice | null | undefined): string | null {
  const tripId = response?.notification.request.content.data?.tripId;
  return typeof tripId === 'string' && tripId !== '' ? tripId : null;
}
