import Constants from 'expo-constants';

import type { AppVersion } from './appVersion.types';

// A browser build has no installed package: it is the build of the app config it was made
// from, so that it can be offered the Android release that follows it.
const config = Constants.expoConfig;

export const appVersion: AppVersion = {
  versionName: config?.version ?? null,
  buildNumber: config?.android?.versionCode ?? null,
};
