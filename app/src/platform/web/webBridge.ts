import type { Bridge } from '../bridge';
import type { WindowManager } from '../windows';

/**
 * The bridge of a plain browser. The browser's back button plays the Android back key;
 * quitting leaves the app's pages.
 */
export function createWebBridge(windows: WindowManager, version: string): Bridge {
  let ready = document.readyState !== 'loading';
  const waiting: Array<() => void> = [];
  if (!ready) {
    document.addEventListener(
      'DOMContentLoaded',
      () => {
        ready = true;
        waiting.splice(0).forEach((callback) => callback());
      },
      { once: true },
    );
  }
  return {
    whenReady(callback) {
      if (ready) queueMicrotask(callback);
      else waiting.push(callback);
    },
    appVersion: () => Promise.resolve(version),
    quit() {
      windows.leave();
      window.close();
    },
    overrideBackKey: (handler) => windows.interceptBack(handler),
  };
}
