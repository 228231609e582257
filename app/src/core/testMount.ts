import { mount, flushPromises } from '@vue/test-utils';
import { type Component, Suspense, defineComponent, h, provide, ref } from 'vue';
import { type TestPlatformParts, testPlatformParts } from '../platform/testing';
import { OWN_SCROLLER, OWN_WINDOW, PLATFORM, type Platform } from './context';
import { createService } from './service';
import type { Settings } from './settings';

export const TEST_BASE = 'http://service.test';

export const testSettings: Settings = {
  urlEnter: TEST_BASE,
  defaultCity: '深圳',
  shareHost: 'https://share.test',
  sharePicture: 'https://share.test/logo.png',
  defaultAvatar: 'https://service.test/media/avatar-default.svg',
  agencyTerms: '',
  classifyToken: 'gst',
  mapKey: '',
  mapTiles: '',
  mapDatum: 'wgs84',
  mapAttribution: '',
  routingUrl: '',
  speechAppId: '',
  chatReferrer: 'app.test',
  appVersion: '1.0.0',
  agencyPhone: '400-000-0000',
  requestLimitMs: 15_000,
};

export const ANDROID_AGENT = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile';
export const IOS_AGENT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148';

export interface TestPlatform extends TestPlatformParts {
  platform: Platform;
}

export function testPlatform(
  options: Parameters<typeof testPlatformParts>[0] & { userAgent?: string; settings?: Partial<Settings> } = {},
): TestPlatform {
  const parts = testPlatformParts(options);
  const settings = { ...testSettings, ...options.settings };
  const platform: Platform = {
    stores: parts.stores,
    http: parts.http,
    service: createService(parts.http, settings.urlEnter),
    windows: parts.windows,
    ui: parts.ui,
    bridge: parts.bridge,
    map: parts.map,
    clock: parts.clock,
    settings,
    userAgent: () => options.userAgent ?? IOS_AGENT,
    viewport: () => ({ width: 360, height: 640 }),
  };
  return { ...parts, platform };
}

/** Mounts a screen's view in the top window of the test platform and lets its start-up settle. */
export async function mountScreen(view: Component, test: TestPlatform) {
  // The element that scrolls, as the window frame does in the app.
  const scroller = document.createElement('section');
  document.body.appendChild(scroller);
  const host = defineComponent({
    setup() {
      provide(PLATFORM, test.platform);
      provide(OWN_WINDOW, test.windows.top());
      provide(OWN_SCROLLER, ref(scroller));
      // In a boundary, as in the window frame: a rendered screen may wait for its first answers.
      return () => h(Suspense, null, { default: () => h(view) });
    },
  });
  const wrapper = mount(host, { attachTo: scroller });
  await settle();
  return wrapper;
}

/** Lets pending answers, microtasks and re-renders run. */
export async function settle() {
  for (let i = 0; i < 5; i += 1) await flushPromises();
}
