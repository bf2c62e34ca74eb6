import Constants from 'expo-constants';

import { settings } from '../config';
import type { AppVersion } from './appVersion.types';

// A browser build has no installed package: it is the build of the app config it was made
// from, so that it can be offered the Android release that follows it. The web export drops
// the config's Android settings, so the build number comes through the build's settings.
export const appVersion: AppVersion = {
  versionName: Constants.expoConfig?.version ?? null,
  buildNumber: settings.buildNumber ?? null,
};
