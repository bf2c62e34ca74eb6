// The order of the stops ahead: the server's suggested shortest order, read while the editor
// is shown, and the driver's new order, saved at once or not at all (never queued).
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { reorderStops, suggestOrder } from '../api/driver';
import { useSendKeys } from '../api/sendKey';
import { refreshAllTrips } from './tripQueries';

export const orderKeys = {
  suggestion: (tripId: string) => ['order-suggestion', tripId] as const,
};

/** How long a suggestion stays fresh; it is not fetched again on a timer. */
const SUGGESTION_FRESH_MS = 60000;

/** The suggested order of one trip, asked for only while `isShown`. */
export function useOrderSuggestionQuery(tripId: string, isShown: boolean) {
  return useQuery({
    queryKey: orderKeys.suggestion(tripId),
    queryFn: () => suggestOrder(tripId),
    enabled: isShown,
    staleTime: SUGGESTION_FRESH_MS,
  });
}

/**
 * Saves a new order (stop sequence numbers). Success marks every trip entry stale, and the
 * suggestion too: its saving was measured against the order just replaced. Saved again after
 * a try whose answer was lost, the same order goes under that try's key.
 */
export function useReorderStopsMutation(tripId: string) {
  const queryClient = useQueryClient();
  const keys = useSendKeys();
  return useMutation({
    mutationFn: (order: number[]) =>
      keys.send(order.join(','), (key) => reorderStops(tripId, order, key)),
    // Sent now or not at all: the store must not hold it back until the browser is online.
    networkMode: 'always',
    onSuccess: () => {
      void refreshAllTrips(queryClient);
      void queryClient.invalidateQueries({ queryKey: orderKeys.suggestion(tripId) });
    },
  });
}
