import type { Bridge } from '../bridge';
import type { WindowManager } from '../windows';
import { type SandboxPay, webPaymentServices } from './webPayment';
import { createWebAppServices } from './webAppServices';
import { webGuideServices } from './guideServices';
import { webShareService } from './webShare';
import { webFileServices } from './webFiles';
import { systemClock } from '../clock';

export interface WebBridgeOptions {
  /** The runtime's short message, for what the bridge itself has to say. */
  notify: (text: string) => void;
  /** Where the sandbox payment channels hand their signed strings. */
  sandboxPay: SandboxPay;
}

/**
 * The bridge of a plain browser. The browser's back button plays the Android back key;
 * quitting leaves the app's pages. Sharing goes through the system share sheet or the
 * clipboard; a browser offers no WeChat or QQ sign-in, so there are no OAuth services.
 */
export function createWebBridge(windows: WindowManager, version: string, { notify, sandboxPay }: WebBridgeOptions): Bridge {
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
  const shareServices = [webShareService('weixin', navigator, notify), webShareService('qq', navigator, notify)];
  const appServices = createWebAppServices({
    caches: typeof caches === 'undefined' ? undefined : caches,
    session: sessionStorage,
    persistent: localStorage,
    fetch: (input, init) => fetch(input, init),
    reload: () => window.location.assign(`${window.location.origin}/`),
  });
  return {
    ...webPaymentServices(sandboxPay),
    ...appServices,
    ...webGuideServices(navigator.userAgent),
    ...webFileServices({ document, createObjectURL: (blob) => URL.createObjectURL(blob), revokeObjectURL: (address) => URL.revokeObjectURL(address) }, systemClock),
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
    setWindowTitle(title) {
      const previous = document.title;
      document.title = title;
      return previous;
    },
    shareServices: () => Promise.resolve(shareServices),
    oauthServices: () => Promise.resolve([]),
    handOver(address) {
      // The dialler and QQ take over from here; the page itself stays where it is.
      window.location.assign(address);
    },
    // Without OAuth services there is no sign-in kit to finish a redirect with.
    completeWebSignIn() {},
  };
}
