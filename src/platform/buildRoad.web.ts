import type { BuildRoad } from './buildRoad.types';

/**
 * Settles once the offline shell of the served build, if the server serves a new one, has
 * kept every file of it and taken over; fails when it could not (a file missed or changed).
 */
async function untilServedBuildKept(registration: ServiceWorkerRegistration): Promise<void> {
  await registration.update();
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return;
  await new Promise<void>((resolve, reject) => {
    const settle = () => {
      if (worker.state !== 'activated' && worker.state !== 'redundant') return;
      worker.removeEventListener('statechange', settle);
      if (worker.state === 'activated') resolve();
      else reject(new Error('the new build was not kept'));
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}

export const buildRoad: BuildRoad = {
  kind: 'web',
  versionFileUrl: '/version.json',
  async reloadIntoLatest() {
    // The page comes from the offline shell, which gives its own build: the served build's
    // shell keeps all of that build before it takes over, and only then does the page reload.
    const registration =
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? await navigator.serviceWorker.getRegistration().catch(() => undefined)
        : undefined;
    if (registration) {
      // The failure has no text of its own: the banner and the panel each say theirs.
      await untilServedBuildKept(registration).catch(() => {
        throw new Error('');
      });
    }
    window.location.reload();
  },
};
