import Constants from 'expo-constants';

import { settings } from '../config';
import type { AppVersion } from './appVersion.types';

// A browser build has no installed package: it is the build of the app config it was made
// from, and a newer build of its own files is offered by that number. The web export drops
// the config's Android settings, so the build number comes through the build's settings.
export const appVersion: AppVersion = {
  versionName: Constants.expoConfig?.version ?? null,
  buildNumber: settings.buildNumber ?? null,
};
