/*
 * Offline start for 玄枢. The build hands this worker the list of every file it produced
 * (self.__WB_MANIFEST: the page, its scripts and styles, the database worker and its wasm, the
 * assets), and all of them are stored at install, so one online visit is enough to start offline.
 *
 * Each version keeps its own cache, named after that list. A new version fills its cache beside
 * the old one and waits; the page offers "有新版本，点击更新", and only then does the new worker take
 * over, drop the old cache and the page reload: a page never mixes files of two versions.
 *
 * Requests: files of the list from this version's cache; any other same-origin GET from the
 * network, kept in a side cache for when the network is gone.
 */
const MANIFEST = self.__WB_MANIFEST;
const PREFIX = 'xuanshu-';
const RUNTIME = `${PREFIX}runtime`;

/** A short, stable name for this version's list (FNV-1a over its text). */
function versionOf(entries) {
  let h = 0x811c9dc5;
  for (const ch of JSON.stringify(entries)) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(36);
}

const CACHE = `${PREFIX}${versionOf(MANIFEST)}`;
const scopeUrl = (path) => new URL(path, self.registration.scope).href;
const PRECACHED = new Set(MANIFEST.map((e) => scopeUrl(e.url)));
const INDEX = scopeUrl('index.html');

/**
 * A response as if it had not been redirected. Hosts send /index.html on to / (Go's file server
 * does), and the browser refuses a redirected response as the answer to a page load.
 */
async function withoutRedirect(response) {
  if (!response.redirected) return response;
  const { status, statusText, headers } = response;
  return new Response(await response.blob(), { status, statusText, headers });
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Every file, or the install fails and the old version stays (no half-filled cache is used).
      await Promise.all(
        MANIFEST.map(async (entry) => {
          const url = scopeUrl(entry.url);
          const response = await fetch(url, { cache: 'reload' });
          if (!response.ok) throw new Error(`precache ${url}: ${response.status}`);
          await cache.put(url, await withoutRedirect(response));
        }),
      );
      // The first version takes the page at once; a later one waits for the user's "更新".
      if (!self.registration.active) await self.skipWaiting();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(PREFIX) && name !== CACHE && name !== RUNTIME) await caches.delete(name);
      }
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

/**
 * The precached file a request stands for: the app's page for its folder, else the URL itself.
 * Other pages of the origin (the server's own, the privacy policy when not listed) come from the
 * network: the app routes inside its page (#/…), so no other address is one of its screens.
 */
function precachedUrl(request) {
  const url = new URL(request.url);
  url.search = '';
  url.hash = '';
  if (url.href === scopeUrl('./')) return INDEX;
  return PRECACHED.has(url.href) ? url.href : null;
}

async function fromPrecache(url, request) {
  const cached = await (await caches.open(CACHE)).match(url);
  return cached ?? fetch(request);
}

/** Network first, the side cache when offline. */
async function fromNetwork(request) {
  try {
    const response = await fetch(request);
    if (response.ok && response.type === 'basic') await (await caches.open(RUNTIME)).put(request, response.clone());
    return response;
  } catch (e) {
    const cached = await caches.match(request, { ignoreSearch: true, ignoreVary: true });
    if (cached) return cached;
    throw e;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (!cacheable(request)) return;
  const url = precachedUrl(request);
  event.respondWith(url ? fromPrecache(url, request) : fromNetwork(request));
});
