// Workbay's service worker: keeps every file of the build so the app starts and every tool works
// without the network. The build puts `PRECACHE` (the build's files, relative to this file) and
// `VERSION` (a digest of their contents) in front of this text.
/* global PRECACHE, VERSION */

const CACHE = `workbay-${VERSION}`;
const scoped = (file) => new URL(file, self.registration.scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Straight from the server: a stale HTTP cache must not mix two builds.
      await cache.addAll(PRECACHE.map((file) => new Request(scoped(file), { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith('workbay-') && key !== CACHE) await caches.delete(key);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  // Other origins (the Markdown preview's remote images) and non-reads go to the network as usual.
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      // Keys were stored without the page's request headers (Origin): ignore the server's Vary.
      const hit = await cache.match(request, { ignoreVary: true });
      if (hit) return hit;
      // The app has one page: any navigation inside the scope starts it.
      if (request.mode === 'navigate') {
        const page = await cache.match(scoped('./'), { ignoreVary: true });
        if (page) return page;
      }
      return fetch(request);
    })(),
  );
});
