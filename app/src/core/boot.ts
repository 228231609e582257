import { type Platform } from './context';
import { createService } from './service';
import { settings } from './settings';
import { systemClock } from '../platform/clock';
import { createHttp } from '../platform/http';
import { webStores } from '../platform/stores';
import { createUi, createUiState, type UiState } from '../platform/ui';
import { vantDialogs } from '../platform/vantDialogs';
import { createWebBridge } from '../platform/web/webBridge';
import { SERVICE_WORKER, installServiceWorker } from '../platform/web/serviceWorker';
import { watchVantAria } from './vantAria';
import { webMapServices } from '../platform/web/webMap';
import { sandboxPayment } from './sandboxPayment';
import { browserHistory, createWindowManager } from '../platform/windows';

/**
 * The platform of a phone browser: Web Storage, fetch, the History API, Vant's dialogs. The booking
 * service's requests go through `fetchImpl` (a page the service drew answers its first ones).
 */
export function webPlatform(fetchImpl: typeof fetch = window.fetch.bind(window)): { platform: Platform; uiState: UiState } {
  const uiState = createUiState();
  const ui = createUi(uiState, systemClock, vantDialogs);
  const http = createHttp(fetchImpl, ui.overlay, systemClock, settings.requestLimitMs);
  const windows = createWindowManager(browserHistory());
  const platform: Platform = {
    stores: webStores(),
    http,
    service: createService(http, settings.urlEnter),
    windows,
    ui,
    bridge: createWebBridge(windows, settings.appVersion, { notify: (text) => ui.nativeMessage(text), sandboxPay: sandboxPayment(http, settings.urlEnter) }),
    map: webMapServices(
      { tiles: settings.mapTiles, datum: settings.mapDatum, attribution: settings.mapAttribution, routingUrl: settings.routingUrl },
      systemClock,
      window.fetch.bind(window),
    ),
    clock: systemClock,
    settings,
    userAgent: () => navigator.userAgent,
    viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
  };
  watchVantAria(document.body);
  // Built only for production (npm run build): the development server has no worker to serve.
  if (import.meta.env.PROD) {
    installServiceWorker(SERVICE_WORKER, (fromCache) => (uiState.offlineAnswers = fromCache));
  }
  return { platform, uiState };
}
