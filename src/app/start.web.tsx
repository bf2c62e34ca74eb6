// The browser build starts in two steps. This first script is small: it draws the first
// screen (the driver's trips, from the page's start requests) while the rest of the app's
// code comes, which on a slow phone network takes seconds. The app then takes over the same
// root, with the first screen standing until its stored session is read.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { whenIdle } from '../platform/idle';
import { readStartTrips } from '../trips/startTrips';
import { ThemeProvider } from '../ui/ThemeProvider';
import { FirstScreen } from './FirstScreen';

/** The longest the rest of the app waits for the first trip list before it loads regardless. */
const FIRST_LIST_LATEST_MS = 3000;

// The rest of the app loads once the first screen is drawn: on a slow network it would share
// the line with the trip list the driver waits to see. The list is the Trips tab's, drawn only
// for a page opened at that tab's address; a start without it (another screen's address, no
// session kept, no build address) loads the rest at once.
const opensOnTrips = window.location.pathname === '/';
const firstListRead = opensOnTrips
  ? Promise.race([readStartTrips(), new Promise((done) => setTimeout(done, FIRST_LIST_LATEST_MS))])
  : Promise.resolve();
const loading = firstListRead
  .then(() => new Promise<void>((done) => whenIdle(done)))
  .then(() => import('./main'));

type Loaded = Awaited<typeof loading>;

function Start() {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    loading.then(
      (main) => live && setLoaded(main),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, []);
  if (loaded) return <loaded.Main whileRestoring={<FirstScreen />} />;
  return (
    <ThemeProvider>
      <FirstScreen failed={failed} />
    </ThemeProvider>
  );
}

registerRootComponent(Start);
