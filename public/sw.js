// The browser build's offline shell. Without it a reload without signal shows the browser's
// own error page and never reaches the trip cache. Every same-origin GET of the app's own
// files goes to the network first, so a new build is picked up at once; the last good answer
// is kept and served when the network fails. Driver API answers are never kept here: the
// app keeps its own trip cache, and they carry the driver's data.
const CACHE = 'driver-shell-v1';
const APP_PAGE = '/';

// The version file tells which build the server serves now: an old copy of it would offer a
// build that is not there, so it always goes to the network.
const VERSION_FILE = '/version.json';

function isAppFile(url) {
  return (
    url.origin === self.location.origin &&
    url.pathname !== VERSION_FILE &&
    !url.pathname.startsWith('/api/') &&
    !url.pathname.startsWith('/files/') &&
    !url.pathname.startsWith('/__control/')
  );
}

self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(caches.open(CACHE).then((cache) => cache.add(APP_PAGE)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))),
      )
      .then(() => self.clients.claim()),
  );
});

// The page names the files it loaded before this worker took control, so that they are kept.
self.addEventListener('message', (event) => {
  if (event.origin && event.origin !== self.location.origin) return;
  const urls = Array.isArray(event.data && event.data.keep) ? event.data.keep : [];
  const own = urls
    .map((href) => {
      try {
        return new URL(href, self.location.origin);
      } catch {
        return null;
      }
    })
    .filter((url) => url && isAppFile(url));
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => Promise.all(own.map((url) => cache.add(url.href).catch(() => undefined)))),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || !isAppFile(url)) return;
  // Every route of the single-page app is the same page.
  const key = request.mode === 'navigate' ? APP_PAGE : request;
  event.respondWith(
    fetch(request)
      .then((response) => {
        if (response.ok) {
          const copy = response.clone();
          event.waitUntil(caches.open(CACHE).then((cache) => cache.put(key, copy)));
        }
        return response;
      })
      .catch(() => caches.match(key).then((kept) => kept || Response.error())),
  );
});
