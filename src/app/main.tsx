// The whole app: what the phone starts, and what the browser build loads behind its first
// screen (start.web.tsx).
import type { ReactNode } from 'react';

import { presentNoticesInForeground } from '../push/presentation';
import { defineTrackingTask } from '../tracking/backgroundTask';
import { App } from './App';
import { makeQueryClient } from './queryClient';

presentNoticesInForeground();

// Created once, before the root is shown, and kept for the life of the process.
const queryClient = makeQueryClient();

// Defined at every start of the process, also when the system starts it only to hand the
// background location task a batch of positions and no screen is ever shown.
defineTrackingTask();

export type MainProps = {
  /** What stands on the screen while the stored session is read; nothing when not given. */
  whileRestoring?: ReactNode;
};

export function Main({ whileRestoring }: MainProps) {
  return <App queryClient={queryClient} whileRestoring={whileRestoring} />;
}
