/*
 * Checks what the offline services keep, using an in-memory Cache Storage and a fetch whose
 * behaviour is chosen by words in the address. The environment records registrations and fetches
 * and shows the kept addresses, so a test can compare the returned result with what really lies in
 * the cache. The collecting of loaded build files is tested separately, with a stubbed document
 * and performance timeline.
 */
import { describe, expect, it } from 'vitest';
import { memoryCaches } from './memoryCaches';
import { OFFLINE_CACHE, OFFLINE_WORKER, loadedAssetsOf, webOfflineServices } from './webOffline';

const ORIGIN = 'http://app.test';

/** A network where some addresses answer, others refuse cross-origin reading, others are down. */
function environment(options: { worker?: boolean } = {}) {
  const { caches, kept } = memoryCaches(ORIGIN);
  const registered: string[] = [];
  const fetched: Array<{ address: string; mode?: RequestMode }> = [];
  const fetchImpl = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const address = String(input);
    fetched.push({ address, mode: init.mode });
    if (address.includes('down')) throw new TypeError('Failed to fetch');
    // Must come before the opaque answer below: the first, cors attempt fails and only the no-cors
    // retry gets through.
    if (address.includes('closed') && init.mode === 'cors') throw new TypeError('CORS');
    // The `Response` constructor cannot make an opaque response, so a plain object plays it. It
    // has no `clone`, so it can be put and listed here but not matched.
    if (address.includes('closed')) return { type: 'opaque', ok: false, status: 0 } as unknown as Response;
    if (address.includes('missing')) return new Response('', { status: 404 });
    return new Response(`body of ${address}`);
  }) as typeof fetch;
  // `ready` is already resolved, so keeping the app does not sit out its wait for the worker.
  const serviceWorker = options.worker === false
    ? undefined
    : ({
        register: async (url: string) => void registered.push(url),
        ready: Promise.resolve({}),
      } as unknown as ServiceWorkerContainer);
  const offline = webOfflineServices({
    caches,
    serviceWorker,
    fetch: fetchImpl,
    origin: ORIGIN,
    loadedAssets: () => [`${ORIGIN}/assets/index-1.js`, `${ORIGIN}/assets/LivingGuideScreen-2.js`],
  });
  return { offline, kept, registered, fetched };
}

describe('offline keeping in a browser', () => {
  it('keeps the app: registers the worker, keeps the entry page and the loaded build files', async () => {
    const { offline, kept, registered } = environment();
    expect(await offline.keepAppOffline()).toBe(true);
    expect(registered).toEqual([OFFLINE_WORKER]);
    expect(kept(OFFLINE_CACHE)).toEqual([`${ORIGIN}/`, `${ORIGIN}/assets/index-1.js`, `${ORIGIN}/assets/LivingGuideScreen-2.js`]);
  });

  it('cannot keep the app without service workers', async () => {
    expect(await environment({ worker: false }).offline.keepAppOffline()).toBe(false);
  });

  it('keeps what answers, unread where a host allows no reading, and skips the rest', async () => {
    const { offline, kept } = environment();
    const addresses = ['https://pics.test/a.svg', 'https://tiles.closed/1/2/3.png', 'https://pics.down/b.svg', 'https://pics.test/missing.svg', 'https://pics.test/a.svg'];
    // Five addresses become four once the repeated a.svg is dropped; the one that is down fails
    // both attempts and the 404 is refused, which leaves 2.
    expect(await offline.keepAddresses(addresses)).toBe(2);
    // Sorted because several addresses are fetched at once, and the closed host needs two
    // attempts, so the order of arrival is no part of the result.
    expect(kept(OFFLINE_CACHE).sort()).toEqual(['https://pics.test/a.svg', 'https://tiles.closed/1/2/3.png']);
  });

  it('keeps texts to read back, and drops everything at once', async () => {
    const { offline } = environment();
    await offline.keepText('guide-material/7', '{"data":{}}');
    expect(await offline.keptText('guide-material/7')).toBe('{"data":{}}');
    expect(await offline.keptText('guide-material/8')).toBeNull();
    await offline.dropOffline();
    // Reading opens the dropped cache anew, finds it empty and gives null.
    expect(await offline.keptText('guide-material/7')).toBeNull();
  });
});

describe('the build files a page loaded', () => {
  it('are its own scripts and styles under /assets/, from the timings and the document, and its icon', () => {
    // The keys must equal the selectors `loadedAssetsOf` passes, letter for letter; any other
    // selector finds nothing.
    const elements: Record<string, Array<{ src?: string; href?: string }>> = {
      'script[src]': [{ src: `${ORIGIN}/assets/index-1.js` }],
      'link[rel="stylesheet"], link[rel="modulepreload"]': [{ href: `${ORIGIN}/assets/index-1.css` }, { href: 'https://cdn.test/x.css' }],
      'link[rel~="icon"]': [{ href: `${ORIGIN}/favicon.svg` }],
    };
    const page = { querySelectorAll: (selector: string) => elements[selector] ?? [] } as unknown as Document;
    const perf = { getEntriesByType: () => [{ name: `${ORIGIN}/assets/Guide-3.js` }, { name: `${ORIGIN}/media/p.svg` }] } as unknown as Performance;
    // The stylesheet from another host and the picture under /media/ fall away; the icon lies
    // outside /assets/ too, but is let in by its own rule, which asks only for the same origin.
    expect(loadedAssetsOf(page, perf, ORIGIN).sort()).toEqual([`${ORIGIN}/assets/Guide-3.js`, `${ORIGIN}/assets/index-1.css`, `${ORIGIN}/assets/index-1.js`, `${ORIGIN}/favicon.svg`]);
  });
});
