// A trip's thread with dispatch in the cached query store: read on a timer while shown, sent
// at once or not at all (messages never wait in the outbox).
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { getTripMessages, sendTripMessage } from '../api/driver';
import { useSendKeys } from '../api/sendKey';
import { tripKeys } from './tripQueries';

/** How often an open thread is fetched again while its card is shown. */
const THREAD_REFETCH_MS = 20000;

/**
 * The thread of one trip, read only while `isShown`: reading it marks dispatch's messages
 * read on the server, so a thread under another screen or in the background stays unread.
 * Every answer also marks the trip list (only the list, not the open trips) stale: the list
 * carries each trip's unread count, which reading the thread changes.
 */
export function useTripMessagesQuery(tripId: string, isShown: boolean) {
  const queryClient = useQueryClient();
  return useQuery({
    queryKey: tripKeys.messages(tripId),
    queryFn: async () => {
      const thread = await getTripMessages(tripId);
      void queryClient.invalidateQueries({ queryKey: tripKeys.list(), exact: true });
      return thread;
    },
    enabled: isShown,
    refetchInterval: THREAD_REFETCH_MS,
  });
}

/**
 * Sends one message (already trimmed); success fetches the thread again with it in. The same
 * text sent again after a try whose answer was lost goes under that try's key, so dispatch
 * gets it once.
 */
export function useSendTripMessageMutation(tripId: string) {
  const queryClient = useQueryClient();
  const keys = useSendKeys();
  return useMutation({
    mutationFn: (body: string) => keys.send(body, (key) => sendTripMessage(tripId, body, key)),
    // Sent now or not at all: the store must not hold it back until the browser is online.
    networkMode: 'always',
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: tripKeys.messages(tripId), exact: true });
    },
  });
}
