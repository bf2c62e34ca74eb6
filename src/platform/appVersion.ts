import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';

import type { AppVersion } from './appVersion.types';

/** The installed package's own version, from the phone's application information. */
export const appVersion: AppVersion = {
  versionName: nativeApplicationVersion,
  buildNumber: nativeBuildVersion,
};
