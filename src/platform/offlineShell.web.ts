/**
 * Registers the service worker that keeps every file of the build, so that the browser build
 * opens without signal, shows the trip cache and opens every screen. Called once the first
 * screen is drawn, and not before the page has loaded: fetching the whole build would hold
 * that screen up.
 */
export function keepShellForOffline(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
