/*
 * Offline start for 玄枢: keeps same-origin GET responses (the page, its scripts, styles, the
 * database engine and the assets) so the app opens without a network once it has been loaded.
 * The page is fetched from the network first, everything else from the cache first (file names
 * of the build carry a content hash), refreshed in the background for unhashed files.
 */
const CACHE = 'xuanshu-v1';
const SHELL = ['./', './index.html', './manifest.webmanifest', './assets/app-icon.png'];
const HASHED = /-[A-Za-z0-9_-]{8,}\.(?:js|css|wasm|mjs)$/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(SHELL);
      // The page's own scripts and styles, so the first offline start does not depend on luck.
      const page = await (await cache.match('./index.html'))?.text();
      const urls = [...(page ?? '').matchAll(/(?:src|href)="([^"]+)"/g)]
        .map((m) => new URL(m[1], self.registration.scope))
        .filter((u) => u.origin === self.location.origin)
        .map((u) => u.href);
      await Promise.all(urls.map((u) => cache.add(u).catch(() => undefined)));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

/** Only this app's own files: same origin, GET, not an API call. */
function cacheable(request) {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  return url.origin === self.location.origin && !url.pathname.includes('/api/');
}

async function put(request, response) {
  if (response.ok && response.type === 'basic') {
    const cache = await caches.open(CACHE);
    await cache.put(request, response.clone());
  }
  return response;
}

async function networkFirst(request) {
  try {
    return await put(request, await fetch(request));
  } catch (e) {
    const cached = (await caches.match(request, { ignoreSearch: true, ignoreVary: true })) ?? (await caches.match('./index.html', { ignoreVary: true }));
    if (cached) return cached;
    throw e;
  }
}

async function cacheFirst(request, event) {
  const cached = await caches.match(request, { ignoreVary: true });
  if (cached) {
    if (!HASHED.test(new URL(request.url).pathname)) {
      event.waitUntil(fetch(request).then((r) => put(request, r)).catch(() => undefined));
    }
    return cached;
  }
  return put(request, await fetch(request));
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (!cacheable(request)) return;
  event.respondWith(request.mode === 'navigate' ? networkFirst(request) : cacheFirst(request, event));
});
