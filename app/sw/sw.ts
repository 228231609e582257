/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute, setDefaultHandler } from 'workbox-routing';
import type { RouteHandlerCallback } from 'workbox-core';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { settings } from '../src/core/settings';
import {
  ANSWER_MESSAGE,
  ASSET_CACHE,
  ASSET_ENTRIES,
  ASSET_MAX_AGE_S,
  type AnswerMessage,
  CATALOGUE_CACHE,
  CATALOGUE_ENTRIES,
  CATALOGUE_MAX_AGE_S,
  PICTURE_CACHE,
  PICTURE_ENTRIES,
  PICTURE_MAX_AGE_S,
  TRIP_PACK_CACHE,
  WIRE_FAMILIES,
  answerKey,
  isBuildAsset,
  isCatalogueRead,
  isKeptAnswer,
} from './rules';
import { PAID_ORDER_CACHE, PAID_ORDER_ENTRIES, PAID_ORDER_MAX_AGE_S, orderReadOf, paidPart, personalKey } from './paidOrders';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// The shell (the page, the entry and what it imports) and the first screens, so that a second
// visit and an offline start need no network for them (vite/precache.ts chooses them); the other
// screens' files are kept when first used, below. A new worker waits until the pages of the old
// one are closed, so a page never loses the files of its own build.
// The page is precached only as the offline shell: it is not answered for "/" from here.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '', cleanURLs: false });
cleanupOutdatedCaches();
clientsClaim();

/**
 * What the offline trip pack of the guides kept for this read (platform/web/webOffline.ts). Looked
 * up without opening the cache, which would create it again, empty, after the settings cleared it.
 */
async function keptInTripPack(request: Request): Promise<Response | undefined> {
  if (!(await caches.has(TRIP_PACK_CACHE))) return undefined;
  return (await caches.open(TRIP_PACK_CACHE)).match(request, { ignoreVary: true });
}

// A navigation gets the newest page from the network, so that a new build is picked up by the
// next load (the update check's restart relies on it); the installed one when there is none.
registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      try {
        return await fetch(request);
      } catch (error) {
        const shell = (await matchPrecache('index.html')) ?? (await keptInTripPack(new Request(new URL('/', self.location.origin))));
        if (shell) return shell;
        throw error;
      }
    },
    { denylist: WIRE_FAMILIES.map((family) => new RegExp(`^${family}`)) },
  ),
);

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

const catalogueExpiration = new CacheExpiration(CATALOGUE_CACHE, { maxEntries: CATALOGUE_ENTRIES, maxAgeSeconds: CATALOGUE_MAX_AGE_S });

async function tell(event: FetchEvent, fromCache: boolean) {
  const client = event.clientId ? await self.clients.get(event.clientId) : null;
  client?.postMessage({ type: ANSWER_MESSAGE, fromCache } satisfies AnswerMessage);
}

// The catalogue's reads: from the network whenever it answers; the last accepted answer to the
// same question when it does not, and the page is told so that it can say it is offline.
const catalogueRead: RouteHandlerCallback = async ({ request, event }) => {
  const form = request.method === 'POST' ? await request.clone().text() : '';
  const key = await answerKey(request.url, request.method, form, request.headers.get('User-Token') ?? '', sha256);
  const cache = await caches.open(CATALOGUE_CACHE);
  const fetchEvent = event as FetchEvent;
  let answer: Response;
  try {
    answer = await fetch(request);
  } catch (error) {
    const kept = await cache.match(key);
    if (!kept) throw error;
    void tell(fetchEvent, true);
    return kept;
  }
  void tell(fetchEvent, false);
  if (isKeptAnswer(answer.status, await answer.clone().text())) {
    await cache.put(key, answer.clone());
    await catalogueExpiration.updateTimestamp(key);
    void catalogueExpiration.expireEntries();
  }
  return answer;
};
for (const method of ['GET', 'POST'] as const) {
  registerRoute(({ url }) => isCatalogueRead(url, self.location.origin, settings.urlEnter), catalogueRead, method);
}

const paidOrderExpiration = new CacheExpiration(PAID_ORDER_CACHE, { maxEntries: PAID_ORDER_ENTRIES, maxAgeSeconds: PAID_ORDER_MAX_AGE_S });

// The user's orders: from the network whenever it answers, keeping what of the answer shows paid
// orders (paidOrders.ts); when it does not, the last kept answer of this user to the same question,
// and the page is told, as for the catalogue. An order no longer paid is dropped with its next answer.
const orderRead: RouteHandlerCallback = async ({ request, url, event }) => {
  const read = orderReadOf(url, self.location.origin, settings.urlEnter)!;
  const form = request.method === 'POST' ? await request.clone().text() : '';
  const key = await personalKey(request.url, request.method, form, request.headers.get('User-Token') ?? '', sha256);
  const fetchEvent = event as FetchEvent;
  let answer: Response;
  try {
    answer = await fetch(request);
  } catch (error) {
    const kept = key && (await caches.has(PAID_ORDER_CACHE)) ? await (await caches.open(PAID_ORDER_CACHE)).match(key) : undefined;
    if (!kept) throw error;
    void tell(fetchEvent, true);
    return kept;
  }
  void tell(fetchEvent, false);
  if (!key) return answer;
  const body = await answer.clone().text();
  const paid = paidPart(read, answer.status, body);
  if (paid === null) {
    // Accepted, and nothing of it may be kept (the order is no longer paid): its old copy goes too.
    if (isKeptAnswer(answer.status, body) && (await caches.has(PAID_ORDER_CACHE))) await (await caches.open(PAID_ORDER_CACHE)).delete(key);
    return answer;
  }
  const cache = await caches.open(PAID_ORDER_CACHE);
  await cache.put(key, new Response(paid, { headers: { 'Content-Type': 'application/json; charset=utf-8' } }));
  await paidOrderExpiration.updateTimestamp(key);
  void paidOrderExpiration.expireEntries();
  return answer;
};
for (const method of ['GET', 'POST'] as const) {
  registerRoute(({ url }) => orderReadOf(url, self.location.origin, settings.urlEnter) !== null, orderRead, method);
}

// The other files of the build, kept the first time a screen uses them: their names change with
// their content, so the kept copy is answered without asking. Offline, a file never kept here
// may be in the trip pack, which keeps what a guide's page has loaded.
registerRoute(
  ({ url }) => isBuildAsset(url, self.location.origin),
  new CacheFirst({
    cacheName: ASSET_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: ASSET_ENTRIES, maxAgeSeconds: ASSET_MAX_AGE_S, purgeOnQuotaError: true }),
      { handlerDidError: async ({ request }) => keptInTripPack(request) },
    ],
  }),
);

// Pictures (the catalogue's, on any host that allows it): shown from the cache at once and
// refreshed behind; an answer the page may not read (opaque) is not kept. Offline, a picture
// or map tile never kept here may be in the trip pack.
registerRoute(
  ({ request }) => request.destination === 'image',
  new StaleWhileRevalidate({
    cacheName: PICTURE_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: PICTURE_ENTRIES, maxAgeSeconds: PICTURE_MAX_AGE_S, purgeOnQuotaError: true }),
      { handlerDidError: async ({ request }) => keptInTripPack(request) },
    ],
  }),
);

// Any other read: the network, and only when it fails what the trip pack kept (map tiles, spot
// pictures). The wire's own paths are never answered from the pack.
setDefaultHandler(async ({ request }) => {
  try {
    return await fetch(request);
  } catch (error) {
    const path = new URL(request.url).pathname;
    const kept = request.method === 'GET' && !WIRE_FAMILIES.some((family) => path.startsWith(family)) ? await keptInTripPack(request) : undefined;
    if (kept) return kept;
    throw error;
  }
});
