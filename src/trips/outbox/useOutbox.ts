import { useMemo, useSyncExternalStore } from 'react';

import type { OutboxState, Trip } from '../../records/types';
import { withPending } from '../overlay';
import { outbox as appOutbox } from './';
import type { Outbox } from './core';

/** The hooks of one outbox; the app's are exported below, tests bind their own instance. */
export function outboxHooks(outbox: Pick<Outbox, 'getState' | 'subscribe'>) {
  /** The outbox's state, redrawn at every change. */
  function useOutbox(): OutboxState {
    return useSyncExternalStore(outbox.subscribe, outbox.getState, outbox.getState);
  }

  /** The trip with its queued jobs laid over it, redrawn at every change; null for none. */
  function usePendingTrip(trip: Trip | null | undefined): Trip | null {
    const { jobs } = useOutbox();
    return useMemo(() => (trip ? withPending(trip, jobs) : null), [trip, jobs]);
  }

  return { useOutbox, usePendingTrip };
}

export const { useOutbox, usePendingTrip } = outboxHooks(appOutbox);
