import { PAID_ORDER_CACHE } from '../../../sw/paidOrders';
import type { AppCacheServices, AppPackageServices, BridgeFailure } from '../appServices';

/** Where a downloaded package waits for its installation. */
export const UPDATE_CACHE = 'quenzira-update';

export interface WebAppEnvironment {
  caches?: CacheStorage;
  session: Storage;
  persistent: Storage;
  fetch: typeof fetch;
  /** Loads the app's home page afresh. */
  reload: () => void;
}

const encoder = new TextEncoder();
const bytesOf = (text: string) => encoder.encode(text).length;

function storageBytes(area: Storage): number {
  let total = 0;
  for (let index = 0; index < area.length; index += 1) {
    const key = area.key(index);
    if (key !== null) total += bytesOf(key) + bytesOf(area.getItem(key) ?? '');
  }
  return total;
}

async function cacheStorageBytes(storage: CacheStorage | undefined): Promise<number> {
  if (!storage) return 0;
  let total = 0;
  for (const name of await storage.keys()) {
    const cache = await storage.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response) total += (await response.clone().arrayBuffer()).byteLength;
    }
  }
  return total;
}

const failure = (code: number, message: string): BridgeFailure => ({ code, message });

/**
 * A browser's version of the cache and of the resource package. The cache is the app's
 * Cache Storage and both of its stores, measured in bytes. A web build's package is its entry
 * page, which the service never lets the browser cache: downloading fetches it (and keeps it
 * in Cache Storage under update/), installing checks that the download is there, and the
 * restart loads the home page afresh, which brings the new build.
 */
export function createWebAppServices(env: WebAppEnvironment): AppCacheServices & AppPackageServices {
  // Measuring opens every cache it listed; a clearing meanwhile would have those caches made
  // again, empty, by the measurement. So the two take turns.
  let cacheWork: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const next = cacheWork.then(work, work);
    cacheWork = next.catch(() => undefined);
    return next;
  };
  return {
    cacheSize: () => inTurn(async () => (await cacheStorageBytes(env.caches)) + storageBytes(env.session) + storageBytes(env.persistent)),
    clearCache: () =>
      inTurn(async () => {
        if (env.caches) for (const name of await env.caches.keys()) await env.caches.delete(name);
        env.session.clear();
        env.persistent.clear();
      }),
    forgetUserAnswers: () =>
      inTurn(async () => {
        if (env.caches) await env.caches.delete(PAID_ORDER_CACHE);
      }),
    async download(url, folder) {
      const file = `${folder}${new URL(url, 'http://app.invalid').pathname.split('/').pop() || 'index.html'}`;
      let response: Response;
      try {
        response = await env.fetch(url, { cache: 'no-store' });
      } catch {
        return { status: 0, file };
      }
      if (response.status === 200 && env.caches) await (await env.caches.open(UPDATE_CACHE)).put(file, response.clone());
      return { status: response.status, file };
    },
    async installPackage(file) {
      if (!env.caches) return;
      const cache = await env.caches.open(UPDATE_CACHE);
      const kept = await cache.match(file);
      if (!kept) throw failure(-1, '安装包不存在');
      const body = await kept.text();
      if (!/<html/i.test(body)) throw failure(-2, '安装包无效');
      await cache.delete(file);
    },
    restart: () => env.reload(),
  };
}
