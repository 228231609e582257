/*
 * Exercises the browser's cache and package services against an in-memory Cache Storage, the test
 * page's session and local storage, and a fetch with one fixed answer. Each test builds its own
 * environment, which empties both storages, then reads the outcome from the services' results or
 * straight from the `stores` map. A package goes through download, install and restart in that
 * order, because installing looks for what the download put in the update cache.
 */
import { describe, expect, it } from 'vitest';
import { memoryCaches } from './memoryCaches';
import { PAID_ORDER_CACHE } from '../../../sw/paidOrders';
import { UPDATE_CACHE, createWebAppServices } from './webAppServices';

/**
 * An `Error` as the answer makes fetch reject, as a network failure does; a `Response` is cloned
 * for each call, so reading one copy leaves the next intact.
 */
function environment(answer: Response | Error) {
  const { caches, stores } = memoryCaches();
  sessionStorage.clear();
  localStorage.clear();
  let reloads = 0;
  const services = createWebAppServices({
    caches,
    session: sessionStorage,
    persistent: localStorage,
    fetch: async () => {
      if (answer instanceof Error) throw answer;
      return answer.clone();
    },
    reload: () => void (reloads += 1),
  });
  return { services, stores, reloads: () => reloads };
}

describe('the web cache', () => {
  it('measures both stores and Cache Storage in bytes, and clears them all', async () => {
    const { services } = environment(new Response('<html></html>'));
    sessionStorage.setItem('ab', 'cd');
    localStorage.setItem('深', 'x');
    // UTF-8 bytes, not characters: 'ab' and 'cd' make 4, '深' takes 3 and 'x' takes 1.
    expect(await services.cacheSize()).toBe(4 + 3 + 1);
    await services.download('http://service.test/', 'update/');
    expect(await services.cacheSize()).toBe(8 + '<html></html>'.length);
    await services.clearCache();
    expect([sessionStorage.length, localStorage.length, await services.cacheSize()]).toEqual([0, 0, 0]);
  });
});

describe('forgetting the signed-in user\'s answers', () => {
  it('drops the kept paid orders and nothing else of the cache', async () => {
    const { services, stores } = environment(new Response(''));
    for (const name of [PAID_ORDER_CACHE, 'quenzira-catalogue', 'quenzira-offline']) stores.set(name, new Map([[`http://app.test/${name}`, new Response('kept')]]));
    localStorage.setItem('elder_mode', '1');
    await services.forgetUserAnswers();
    expect([...stores.keys()].sort()).toEqual(['quenzira-catalogue', 'quenzira-offline']);
    expect(localStorage.getItem('elder_mode')).toBe('1');
  });
});

describe('measuring and clearing at once', () => {
  it('a clearing asked for while the cache is measured leaves no cache behind', async () => {
    const { services, stores } = environment(new Response('<html></html>'));
    for (const name of ['quenzira-offline', 'quenzira-assets', 'quenzira-pictures']) stores.set(name, new Map([[`http://app.test/${name}`, new Response('kept')]]));
    // Left unawaited on purpose: the clearing must be asked for while the measuring still runs.
    // Interleaved, the measuring's `open` could make a deleted cache again, empty.
    const measured = services.cacheSize();
    await services.clearCache();
    expect(await measured).toBeGreaterThan(0);
    expect([...stores.keys()]).toEqual([]);
  });
});

describe('the web package', () => {
  it('downloads the entry page, installs it and restarts on it', async () => {
    const { services, stores, reloads } = environment(new Response('<!doctype html><html></html>', { status: 200 }));
    const result = await services.download('http://service.test/', 'update/');
    // The path '/' has no last segment, so the name falls back to index.html inside the given
    // folder.
    expect(result).toEqual({ status: 200, file: 'update/index.html' });
    expect(stores.get(UPDATE_CACHE)?.has('http://app.test/update/index.html')).toBe(true);
    await services.installPackage(result.file);
    // Installing deletes the entry but not the cache, hence a size of 0 and not undefined.
    expect(stores.get(UPDATE_CACHE)?.size).toBe(0);
    services.restart();
    expect(reloads()).toBe(1);
  });

  it.each([
    [new Response('gone', { status: 404 }), 404],
    [new TypeError('Failed to fetch'), 0],
  ])('reports a failed download with its status', async (answer, status) => {
    const { services } = environment(answer);
    expect((await services.download('http://service.test/pkg.wgt', 'update/')).status).toBe(status);
  });

  it('refuses to install what was not downloaded, or is no page', async () => {
    const { services } = environment(new Response('not a page'));
    await expect(services.installPackage('update/index.html')).rejects.toMatchObject({ code: -1 });
    // The download succeeds, since only the status counts there; the missing `<html` is noticed at
    // installation.
    const { file } = await services.download('http://service.test/', 'update/');
    await expect(services.installPackage(file)).rejects.toMatchObject({ code: -2, message: '安装包无效' });
  });
});
