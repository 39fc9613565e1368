/* global self, caches, clients, BASE, VERSION, CORE, ROLES */
// The app's service worker. BASE, VERSION, CORE and ROLES are written in front of
// this file by the build. It serves the app's own files from its cache and never
// touches API calls, uploaded pictures or other origins.
//
// Kept at install: CORE, what every start needs. Kept after sign-in: the screens of
// the signed-in user's role only (the page asks with a "cache-role" message).
// index.html comes from the cache whenever there is a copy, so a warm start waits
// for no network; the network copy is compared in the background, and a new build
// there makes the browser fetch the new worker, which keeps that build's files.

const CACHE = `rovika-shell-${VERSION}`;
const INDEX = BASE + 'index.html';
const url = (file) => (file === '' ? INDEX : BASE + file);

/** Adds the files the cache does not hold yet; the HTTP cache answers most of them. */
async function keep(files) {
  const cache = await caches.open(CACHE);
  const missing = [];
  for (const file of files) {
    if (!(await cache.match(url(file)))) missing.push(url(file));
  }
  await cache.addAll(missing);
}

self.addEventListener('install', (event) => {
  event.waitUntil(keep(CORE));
});

self.addEventListener('activate', (event) => {
  // A new worker activates only once no page of the old build is open, so the old
  // build's files are not needed any more.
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

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'cache-role' || typeof data.role !== 'string') return;
  const files = Object.prototype.hasOwnProperty.call(ROLES, data.role)
    ? ROLES[data.role]
    : ROLES.customer;
  event.waitUntil(keep([...CORE, ...files]).catch(() => undefined));
});

function isAppFile(target) {
  return (
    target.origin === self.location.origin &&
    target.pathname.startsWith(BASE) &&
    !target.pathname.startsWith('/api/') &&
    !target.pathname.startsWith('/uploads/')
  );
}

/** Fetches index.html and, when it is not the one this worker keeps, looks for a new worker. */
async function revalidateIndex(cached) {
  try {
    const fresh = await fetch(INDEX, { cache: 'no-cache' });
    if (!fresh.ok) return;
    const [now, before] = await Promise.all([fresh.text(), cached.text()]);
    if (now !== before) await self.registration.update();
  } catch {
    // Offline: the kept copy stays.
  }
}

// A tap on a system notification (a store's new order) brings the app back to the front.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then((open) => {
      const app = open.find((client) => new URL(client.url).pathname.startsWith(BASE));
      return app ? app.focus() : clients.openWindow(BASE);
    }),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const target = new URL(request.url);
  if (!isAppFile(target)) return;

  if (request.mode === 'navigate') {
    event.respondWith(
      caches.match(INDEX, { cacheName: CACHE }).then((hit) => {
        if (hit) {
          event.waitUntil(revalidateIndex(hit.clone()));
          return hit;
        }
        return fetch(request).catch(() => new Response('Offline', { status: 503 }));
      }),
    );
    return;
  }

  // Hashed assets never change under one name: the cache answers first.
  event.respondWith(caches.match(request).then((hit) => hit || fetchAndKeep(request, target)));
});

async function fetchAndKeep(request, target) {
  const response = await fetch(request);
  if (!response.ok || !target.pathname.startsWith(BASE + 'assets/')) return response;
  try {
    const cache = await caches.open(CACHE);
    await cache.put(request, response.clone());
    return (await cache.match(request)) || response;
  } catch {
    return response;
  }
}
