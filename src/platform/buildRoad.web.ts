import type { BuildRoad } from './buildRoad.types';

export const buildRoad: BuildRoad = {
  kind: 'web',
  versionFileUrl: '/version.json',
  async reloadIntoLatest() {
    // A changed offline shell installs and takes over (it skips waiting) before the reload
    // asks for the new build's files; it serves the app's own files from the network first.
    const registration =
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? await navigator.serviceWorker.getRegistration().catch(() => undefined)
        : undefined;
    await registration?.update().catch(() => undefined);
    window.location.reload();
  },
};
