/**
 * Registers the service worker that keeps every file of the build, so that the browser build
 * opens without signal, shows the trip cache and opens every screen. Called once the first
 * screen is drawn, and not before the page has loaded: fetching the whole build would hold
 * that screen up. The worker that served the page hears that it has started: the page it
 * replaced is gone, and with it perhaps the last one on an earlier build, whose files can go.
 */
export function keepShellForOffline(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const { serviceWorker } = navigator;
  const register = () =>
    void serviceWorker
      .register('/sw.js')
      .then(() => serviceWorker.controller?.postMessage('started'))
      .catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
