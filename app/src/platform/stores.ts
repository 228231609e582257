/** A string-to-string store: records travel as JSON text, like the phone runtime's own stores. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
  clear(): void;
}

/** The session store lives for one run (one browser tab); the persistent store survives restarts. */
export interface Stores {
  session: KeyValueStore;
  persistent: KeyValueStore;
}

/**
 * Wraps a Web Storage area. Storage can throw (quota, private mode, disabled cookies); a store
 * that cannot write must not take the screen down, so failures read as absent values and
 * writes report through `onFailure`.
 */
export function webStore(area: Storage, onFailure: (error: unknown) => void = () => {}): KeyValueStore {
  return {
    get(key) {
      try {
        return area.getItem(key);
      } catch (error) {
        onFailure(error);
        return null;
      }
    },
    set(key, value) {
      try {
        area.setItem(key, value);
      } catch (error) {
        onFailure(error);
        throw error;
      }
    },
    remove(key) {
      try {
        area.removeItem(key);
      } catch (error) {
        onFailure(error);
      }
    },
    keys() {
      try {
        return Array.from({ length: area.length }, (_, i) => area.key(i)).filter((k): k is string => k !== null);
      } catch {
        return [];
      }
    },
    clear() {
      try {
        area.clear();
      } catch (error) {
        onFailure(error);
      }
    },
  };
}

export function memoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const entries = new Map(Object.entries(initial));
  return {
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, String(value)),
    remove: (key) => void entries.delete(key),
    keys: () => [...entries.keys()],
    clear: () => entries.clear(),
  };
}

export function webStores(): Stores {
  const warn = (error: unknown) => console.warn('store access failed', error);
  return { session: webStore(window.sessionStorage, warn), persistent: webStore(window.localStorage, warn) };
}
