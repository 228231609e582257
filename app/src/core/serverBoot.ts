import { type Platform } from './context';
import { createService } from './service';
import { type Settings, settings } from './settings';
import type { Clock } from '../platform/clock';
import { createHttp } from '../platform/http';
import { memoryStore } from '../platform/stores';
import { createUi, createUiState, type UiState } from '../platform/ui';
import { fakeMapServices } from '../platform/fakeGuideServices';
import { fakeBridge, memoryHistory } from '../platform/testing';
import { createWindowManager } from '../platform/windows';

/**
 * Timers never fire on the service: a rendered view is one moment of the screen, and whatever a
 * screen does later (an update check, a carousel's turn) the client does once it has hydrated.
 */
const stillClock: Clock = {
  now: () => Date.now(),
  setTimeout: () => 0,
  clearTimeout: () => {},
  setInterval: () => 0,
  clearInterval: () => {},
};

const silentDialogs = { alert: async () => {}, confirm: async () => false, nativeMessage: () => {} };

export interface ServerRequest {
  /** the page's path and query */
  address: string;
  userAgent: string;
  /** answers the service's own routes; every request the view makes goes through it */
  fetch: typeof fetch;
}

/**
 * The platform a screen is drawn on inside the booking service: signed out, with empty stores and
 * no device. The inert runtime parts are the ones the screen tests run on (the bridge answers as
 * a plain browser whose page is ready, as the web bridge does after the page has loaded). The
 * service is asked at relative paths, which the service answers in process.
 */
export function serverPlatform(request: ServerRequest, overrides: Partial<Settings> = {}): { platform: Platform; uiState: UiState; windowTitle: () => string } {
  const uiState = createUiState();
  const ui = createUi(uiState, stillClock, silentDialogs);
  const http = createHttp(request.fetch, ui.overlay, stillClock, settings.requestLimitMs);
  const windows = createWindowManager(memoryHistory(request.address));
  const stores = { session: memoryStore(), persistent: memoryStore() };
  const bridge = fakeBridge(windows, { ready: true, stores });
  const serverSettings: Settings = { ...settings, urlEnter: '', ...overrides };
  const platform: Platform = {
    stores,
    http,
    service: createService(http, serverSettings.urlEnter),
    windows,
    ui,
    bridge,
    map: fakeMapServices(),
    clock: stillClock,
    settings: serverSettings,
    userAgent: () => request.userAgent,
    viewport: () => ({ width: 360, height: 640 }),
  };
  // The title a screen gives its window (a line's name) is the page's title.
  return { platform, uiState, windowTitle: () => bridge.windowTitle };
}
