/**
 * Registers the service worker that keeps the app's own files, so that the browser build
 * opens without signal and shows the trip cache. The files this page loaded before the
 * worker took control are named to it, so that it keeps them too.
 */
export function keepShellForOffline(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => {
      const loaded = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .concat(window.location.href);
      registration.active?.postMessage({ keep: loaded });
    })
    .catch(() => undefined);
}
