import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { App } from './src/app/App';
import { presentNoticesInForeground } from './src/push/presentation';
import { makeQueryClient } from './src/app/queryClient';
import { defineTrackingTask } from './src/tracking/backgroundTask';

presentNoticesInForeground();

// Created once, before the root is shown, and kept for the life of the process.
const queryClient = makeQueryClient();

// Defined at every start of the process, also when the system starts it only to hand the
// background location task a batch of positions and no screen is ever shown.
defineTrackingTask();

function Main() {
  return createElement(App, { queryClient });
}

registerRootComponent(Main);
