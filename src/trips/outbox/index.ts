// The app's one outbox, over the phone's files, the driver API and the app's foreground
// events. Screens call these functions and subscribe through `useOutbox`; the signed-in tab
// area starts and stops it.
import { AppState } from 'react-native';

import { advanceMilestone, photographStop, photographTrip, submitPod } from '../../api/driver';
import { hereNow } from '../../platform/hereNow';
import { durablePhoto } from '../../platform/durablePhoto';
import { files } from '../../platform/files';
import { lock } from '../../platform/lock';
import { tripCache } from '../tripCache';
import { createOutbox } from './core';

export type { PhotoOwner } from './core';

export const outbox = createOutbox({
  files,
  api: { advanceMilestone, photographTrip, photographStop, submitPod },
  tripCache,
  hereNow,
  durablePhoto,
  lock,
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
});

export const { flush, flushNow, recordStep, addPhoto, capturePod, dismissFailure, startOutbox } =
  outbox;
