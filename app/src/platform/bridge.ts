/**
 * What the phone runtime offers the screens. The web implementation lives in web/; a native
 * WebView shell supplies its own. Services arrive here as the screens come to need them.
 */
export interface Bridge {
  /** Runs `callback` once the runtime is ready (at once when it already is). */
  whenReady(callback: () => void): void;
  /** The installed resource version of the app. */
  appVersion(): Promise<string>;
  /** Leaves the app. */
  quit(): void;
  /** While a handler is set, the Android back key calls it instead of going back. */
  overrideBackKey(handler: (() => void) | null): void;
}
