import type { OfflineServices } from '../offline';
import { TRIP_PACK_CACHE } from '../../../sw/rules';
import { SERVICE_WORKER } from './serviceWorker';

/** Where everything kept for offline use lies (a part of the app's cache). */
export const OFFLINE_CACHE = TRIP_PACK_CACHE;
/** The worker that answers from that cache when the network does not: the app's own (app/sw/). */
export const OFFLINE_WORKER = SERVICE_WORKER;
/** How long keeping the app waits for the worker to take over. */
const WORKER_PATIENCE_MS = 10_000;
/** Addresses fetched at once while keeping. */
const PARALLEL = 6;

export interface WebOfflineEnvironment {
  caches?: CacheStorage;
  serviceWorker?: ServiceWorkerContainer;
  fetch: typeof fetch;
  /** this page's origin */
  origin: string;
  /** the addresses of the scripts and styles this page has loaded */
  loadedAssets: () => string[];
}

/** What the running page has loaded of its own build: the entry, the screens' chunks, their styles, its icon. */
export function loadedAssetsOf(doc: Document, perf: Performance, origin: string): string[] {
  const addresses = new Set<string>();
  for (const entry of perf.getEntriesByType('resource')) addresses.add(entry.name);
  doc.querySelectorAll<HTMLScriptElement>('script[src]').forEach((script) => addresses.add(script.src));
  doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"], link[rel="modulepreload"]').forEach((link) => addresses.add(link.href));
  const build = [...addresses].filter((address) => address.startsWith(`${origin}/assets/`));
  const icons = [...doc.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]')].map((link) => link.href).filter((href) => href.startsWith(`${origin}/`));
  return [...build, ...icons];
}

async function withPatience<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const patience = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), ms)));
  try {
    return await Promise.race([promise, patience]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Offline keeping in a browser: Cache Storage holds the app's page and build files, the
 * pictures and tiles a screen asks for and its texts; a service worker answers from there
 * whenever the network fails, and from the network otherwise (so nothing changes online).
 */
export function webOfflineServices(env: WebOfflineEnvironment): OfflineServices {
  const open = () => env.caches!.open(OFFLINE_CACHE);
  const textAddress = (name: string) => `${env.origin}/offline/${encodeURIComponent(name)}`;

  async function keep(cache: Cache, address: string): Promise<boolean> {
    try {
      const response = await env.fetch(address, { mode: 'cors', credentials: 'omit' });
      if (!response.ok) return false;
      await cache.put(address, response);
      return true;
    } catch {
      // A picture or tile host that allows no cross-origin reading is still kept, unread.
      try {
        const opaque = await env.fetch(address, { mode: 'no-cors', credentials: 'omit' });
        if (opaque.type !== 'opaque') return false;
        await cache.put(address, opaque);
        return true;
      } catch {
        return false;
      }
    }
  }

  async function keepAll(addresses: string[]): Promise<number> {
    if (!env.caches) return 0;
    const cache = await open();
    const queue = [...new Set(addresses)];
    let kept = 0;
    const worker = async () => {
      for (let address = queue.shift(); address !== undefined; address = queue.shift()) if (await keep(cache, address)) kept += 1;
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    return kept;
  }

  return {
    async keepAppOffline() {
      if (!env.caches || !env.serviceWorker) return false;
      try {
        await env.serviceWorker.register(OFFLINE_WORKER, { scope: '/' });
        const cache = await open();
        const page = await env.fetch(`${env.origin}/`, { cache: 'no-store' });
        if (!page.ok) return false;
        await cache.put(`${env.origin}/`, page);
        await keepAll(env.loadedAssets());
        return (await withPatience(env.serviceWorker.ready, WORKER_PATIENCE_MS)) !== undefined;
      } catch {
        return false;
      }
    },
    keepAddresses: keepAll,
    async keepText(name, text) {
      if (!env.caches) return;
      await (await open()).put(textAddress(name), new Response(text, { headers: { 'Content-Type': 'text/plain; charset=utf-8' } }));
    },
    async keptText(name) {
      if (!env.caches) return null;
      const kept = await (await open()).match(textAddress(name));
      return kept ? kept.text() : null;
    },
    async dropOffline() {
      await env.caches?.delete(OFFLINE_CACHE);
    },
  };
}
