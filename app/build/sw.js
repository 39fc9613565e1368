/* global self, caches, BASE, VERSION, SHELL */
// The app shell's service worker. BASE, VERSION and SHELL are written in front of
// this file by the build. It serves the app's own files from its cache and never
// touches API calls, uploaded pictures or other origins.

const CACHE = `rovika-shell-${VERSION}`;
const INDEX = BASE + 'index.html';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([INDEX, ...SHELL.filter(Boolean).map((file) => BASE + file)]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith('rovika-shell-') && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

function isAppFile(url) {
  return (
    url.origin === self.location.origin &&
    url.pathname.startsWith(BASE) &&
    !url.pathname.startsWith('/api/') &&
    !url.pathname.startsWith('/uploads/')
  );
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!isAppFile(url)) return;

  if (request.mode === 'navigate') {
    // Screens: the newest index.html when the network answers, the cached one otherwise.
    event.respondWith(
      fetch(request)
        .then((response) => {
          if (response.ok) {
            const copy = response.clone();
            caches.open(CACHE).then((cache) => cache.put(INDEX, copy));
          }
          return response;
        })
        .catch(() =>
          caches.match(INDEX).then((hit) => hit || new Response('Offline', { status: 503 })),
        ),
    );
    return;
  }

  // Hashed assets never change under one name: the cache answers first.
  event.respondWith(
    caches.match(request).then(
      (hit) =>
        hit ||
        fetch(request).then((response) => {
          if (response.ok && url.pathname.startsWith(BASE + 'assets/')) {
            const copy = response.clone();
            caches.open(CACHE).then((cache) => cache.put(request, copy));
          }
          return response;
        }),
    ),
  );
});
