import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { keepShellForOffline } from './src/platform/offlineShell';
import { App } from './src/shell/App';
import { makeQueryClient } from './src/shell/queryClient';

// Created once, before the root is shown, and kept for the life of the process.
const queryClient = makeQueryClient();

function Main() {
  return createElement(App, { queryClient });
}

registerRootComponent(Main);
keepShellForOffline();
