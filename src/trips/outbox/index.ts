// The app's one outbox, over the phone's files, the driver API, the app's foreground events
// and the phone's network. Screens call these functions and subscribe through `useOutbox`; the signed-in tab
// area starts and stops it.
import { AppState } from 'react-native';

import { advanceMilestone, photographStop, photographTrip, submitPod } from '../../api/driver';
import { hereNow } from '../../platform/hereNow';
import { durablePhoto } from '../../platform/durablePhoto';
import { files } from '../../platform/files';
import { guardLeaving } from '../../platform/leaving';
import { lock } from '../../platform/lock';
import { network } from '../../platform/network';
import { tripCache } from '../tripCache';
import { createOutbox } from './core';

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
  onNetworkBack: network.onBack,
});

// For as long as the page lives: a job is recorded only once it is on the phone's storage.
guardLeaving(outbox.isWriting);

export const { flush, flushNow, recordStep, addPhoto, capturePod, dismissFailure, startOutbox } =
  outbox;
