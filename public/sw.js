// The browser build's offline shell. Without it a reload without signal shows the browser's
// own error page and never reaches the trip cache, and a screen whose code is fetched when it
// is first opened could not open at all. It keeps every file of the build, checked against
// the content hash the export wrote, before it takes over: a build is kept whole or not at
// all. Driver API answers are never kept here: the app keeps its own trip cache, and they
// carry the driver's data.

// The export writes the build here: its name and each of its files with its content's SHA-256.
// Each build therefore has its own worker, which the browser installs when the build is served.
const BUILD = { id: '', files: {} };

const PREFIX = 'driver-build-';
const CACHE = PREFIX + BUILD.id;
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

async function sha256Of(response) {
  const digest = await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer());
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Fetches every file of the build into its own cache. A file that fails or is not the one the
 * export hashed (a server that moved on to another build answers its page for a path it lacks)
 * fails the install; the build's cache goes with it, and the worker in charge stays.
 */
async function keepBuild() {
  const cache = await caches.open(CACHE);
  try {
    await Promise.all(
      Object.entries(BUILD.files).map(async ([path, hash]) => {
        const response = await fetch(path, { cache: 'no-store' });
        if (!response.ok || (await sha256Of(response)) !== hash) {
          throw new Error(`${path} is not the file of this build`);
        }
        await cache.put(path, response);
      }),
    );
  } catch (failure) {
    await caches.delete(CACHE);
    throw failure;
  }
}

self.addEventListener('install', (event) => {
  self.skipWaiting();
  if (BUILD.id) event.waitUntil(keepBuild());
});

/** The windows this worker gave its own build's page to. */
const onThisBuild = new Set();

/**
 * Drops the files of earlier builds once every open window runs this one. A tab still on an
 * earlier build keeps them, so that a screen it has not opened yet still loads. A worker that
 * was stopped and started again has forgotten whom it served, and keeps them a while longer.
 */
async function dropEarlierBuilds() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (!windows.every((client) => onThisBuild.has(client.id))) return;
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name)));
}

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim().then(dropEarlierBuilds));
});

/** Every route of the single-page app is the build's one page. */
async function openPage(event) {
  const kept = BUILD.id ? await caches.match(APP_PAGE, { cacheName: CACHE }) : undefined;
  if (!kept) {
    // A build served without its file list (the development server): the network, or any
    // page kept before.
    return fetch(event.request).catch(() =>
      caches.match(APP_PAGE).then((page) => page || Response.error()),
    );
  }
  if (event.resultingClientId) onThisBuild.add(event.resultingClientId);
  return kept;
}

// A page says when it has started: the page it replaced is gone by then, and with it,
// perhaps, the last window on an earlier build.
self.addEventListener('message', (event) => {
  if (event.origin && event.origin !== self.location.origin) return;
  if (event.data === 'started') event.waitUntil(dropEarlierBuilds());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || !isAppFile(url)) return;
  if (request.mode === 'navigate') {
    event.respondWith(openPage(event));
    return;
  }
  event.respondWith(keptFile(request));
});

/**
 * This build's copy of a file, else an earlier build's: a tab still on that build asks for
 * its own parts, whose names carry their content's hash.
 */
async function keptFile(request) {
  return (
    (await caches.match(request, { cacheName: CACHE, ignoreVary: true })) ||
    (await caches.match(request, { ignoreVary: true })) ||
    fetch(request)
  );
}
