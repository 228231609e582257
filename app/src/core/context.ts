import { type InjectionKey, type Ref, inject, ref } from 'vue';
import type { Bridge } from '../platform/bridge';
import type { Clock } from '../platform/clock';
import type { Http } from '../platform/http';
import type { MapServices } from '../platform/map';
import type { Stores } from '../platform/stores';
import type { Ui } from '../platform/ui';
import type { AppWindow, WindowManager } from '../platform/windows';
import type { Service } from './service';
import type { Settings } from './settings';

/** Everything a screen may reach outside itself. Tests hand in the test platform instead. */
export interface Platform {
  stores: Stores;
  http: Http;
  /** The booking service at the configured base address. */
  service: Service;
  windows: WindowManager;
  ui: Ui;
  bridge: Bridge;
  /** The guides' map; its implementation loads only with the first map. */
  map: MapServices;
  clock: Clock;
  settings: Settings;
  userAgent: () => string;
  viewport: () => { width: number; height: number };
}

export const PLATFORM: InjectionKey<Platform> = Symbol('platform');
/** The window a screen is mounted in, so it reads its own address and events. */
export const OWN_WINDOW: InjectionKey<AppWindow> = Symbol('own window');

export function usePlatform(): Platform {
  const platform = inject(PLATFORM);
  if (!platform) throw new Error('usePlatform() outside the window host');
  return platform;
}

export function useOwnWindow(): AppWindow {
  const own = inject(OWN_WINDOW);
  if (!own) throw new Error('useOwnWindow() outside a window');
  return own;
}

/** The scrolling element of the screen's window (the page, as far as a screen can tell). */
export const OWN_SCROLLER: InjectionKey<Ref<HTMLElement | null>> = Symbol('own scroller');

export function useOwnScroller(): Ref<HTMLElement | null> {
  return inject(OWN_SCROLLER, ref(null));
}
