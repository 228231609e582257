/*
 * Gives a screen its common start-up and its handles on the platform. `useShell` runs during
 * component setup, gathers the platform, the window and its query, and starts `startShell` without
 * waiting for it. The resulting promise becomes `ready`, so a screen can use the query, toasts and
 * cleanup at once but must await `ready` for the token and headers.
 */
import { onBeforeUnmount } from 'vue';
import { type Platform, useOwnWindow, usePlatform } from './context';
import { readQueryParameter } from './query';
import { loadServerConfigOnce } from './serverConfig';
import { sharedHeaders } from './api';
import { type PlatformWord, type SharedHeaders, pickUpSession, platformWord, screenSize } from './session';
import type { AppWindow } from '../platform/windows';

/**
 * A snapshot taken at start-up: `headers` is built from the token held at that moment, and a later
 * sign-in or sign-out does not change it.
 */
export interface ShellSession {
  token: string | null;
  userId: string | null;
  platform: PlatformWord;
  screenSize: string;
  headers: SharedHeaders;
}

export interface Shell {
  platform: Platform;
  window: AppWindow;
  city: string;
  /** Settles once the server switches are in and the session is picked up. */
  ready: Promise<ShellSession>;
  GetQueryString(name: string): string | null;
  showToast(message: string, options?: { top?: string }): void;
  /** Registers cleanup for the screen's life (timers, listeners). */
  onLeave(cleanup: () => void): void;
}

/**
 * The session is read only after the switches have loaded, so a token stored during that wait is
 * still picked up.
 */
export async function startShell(platform: Platform): Promise<ShellSession> {
  await loadServerConfigOnce(platform.stores, platform.service);
  const word = platformWord(platform.userAgent());
  const { width, height } = platform.viewport();
  const size = screenSize(width, height);
  const { token, userId } = pickUpSession(platform.stores);
  return { token, userId, platform: word, screenSize: size, headers: sharedHeaders(token, word, size) };
}

/** What every screen runs first; its own logic waits for `ready`. */
export function useShell(): Shell {
  // These calls and `onBeforeUnmount` below depend on the current component, so `useShell` has to
  // be called synchronously in setup, before any await.
  const platform = usePlatform();
  const window = useOwnWindow();
  const entry = platform.windows.current(window);
  const query = entry.query;
  const cleanups: Array<() => void> = [];
  // `splice(0)` empties the list before the cleanups run in the order they were registered, so
  // none runs twice. One registered after this point is not called.
  onBeforeUnmount(() => cleanups.splice(0).forEach((cleanup) => cleanup()));
  return {
    platform,
    window,
    city: platform.settings.defaultCity,
    ready: startShell(platform),
    GetQueryString: (name) => readQueryParameter(query, name),
    showToast: (message, options) => platform.ui.transient(message, options),
    onLeave: (cleanup) => void cleanups.push(cleanup),
  };
}
