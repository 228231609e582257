/** Cache Storage in memory, as far as the web services use it; keys resolve against one test origin. */
export function memoryCaches(origin = 'http://app.test') {
  const stores = new Map<string, Map<string, Response>>();
  const keyOf = (request: Request | string) => new URL(typeof request === 'string' ? request : request.url, origin).href;
  const cacheOf = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const entries = stores.get(name)!;
    return {
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      match: async (request: Request | string) => entries.get(keyOf(request))?.clone(),
      put: async (request: Request | string, response: Response) => void entries.set(keyOf(request), response),
      delete: async (request: Request | string) => entries.delete(keyOf(request)),
    };
  };
  const caches = {
    keys: async () => [...stores.keys()],
    open: async (name: string) => cacheOf(name),
    delete: async (name: string) => stores.delete(name),
  } as unknown as CacheStorage;
  /** The addresses kept under `name`. */
  const kept = (name: string) => [...(stores.get(name)?.keys() ?? [])];
  return { caches, stores, kept };
}
