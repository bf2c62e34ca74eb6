// The browser build starts in two steps. This first script is small: it draws the first
// screen (the driver's trips, from the page's start requests) while the rest of the app's
// code comes, which on a slow phone network takes seconds. The app then takes over the same
// root, with the first screen standing until its stored session is read.
import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';

import { whenIdle } from '../platform/idle';
import { readStartTrips, startTrips } from '../trips/startTrips';
import { ThemeProvider } from '../ui/ThemeProvider';
import { AppNotLoaded, FirstTripList } from './FirstScreen';
import { TRIPS_TAB_ADDRESS } from './linking';

/** The longest the rest of the app waits for the first trip list before it loads regardless. */
const FIRST_LIST_LATEST_MS = 3000;

// The rest of the app loads once the first screen is drawn: on a slow network it would share
// the line with the trip list the driver waits to see. The list is the Trips tab's, drawn only
// for a page opened at that tab's address; a start without it (another screen's address, no
// session kept, no build address) loads the rest at once.
const opensOnTrips = window.location.pathname === TRIPS_TAB_ADDRESS;
const firstListRead = opensOnTrips
  ? Promise.race([readStartTrips(), new Promise((done) => setTimeout(done, FIRST_LIST_LATEST_MS))])
  : Promise.resolve();
const loading = firstListRead
  .then(() => new Promise<void>((done) => whenIdle(done)))
  .then(() => import('./main'));

type Boot = { loaded: Awaited<typeof loading> | null; failed: boolean };

let boot: Boot = { loaded: null, failed: false };
const bootChanged = new Set<() => void>();
const bootStore = {
  get: () => boot,
  subscribe(listener: () => void) {
    bootChanged.add(listener);
    return () => bootChanged.delete(listener);
  },
};
function setBoot(next: Boot) {
  boot = next;
  for (const listener of bootChanged) listener();
}
loading.then(
  (loaded) => setBoot({ loaded, failed: false }),
  () => setBoot({ loaded: null, failed: true }),
);

function Start() {
  const { loaded, failed } = useSyncExternalStore(bootStore.subscribe, bootStore.get);
  const { trips } = useSyncExternalStore(startTrips.subscribe, startTrips.get);
  const firstList = trips ? <FirstTripList trips={trips} /> : null;
  if (loaded) return <loaded.Main whileRestoring={firstList} />;
  return <ThemeProvider>{failed ? <AppNotLoaded /> : firstList}</ThemeProvider>;
}

// The page's own splash, the app's name, stands until there is something to draw over it:
// the first list, or the app.
let isDrawn = false;
function draw() {
  if (isDrawn) return;
  isDrawn = true;
  registerRootComponent(Start);
}
startTrips.subscribe(() => {
  if (startTrips.get().trips) draw();
});
loading.then(draw, draw);
