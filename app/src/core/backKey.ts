import { watch } from 'vue';
import type { Bridge } from '../platform/bridge';
import type { Clock } from '../platform/clock';
import type { AppWindow, WindowManager } from '../platform/windows';

export const QUIT_WINDOW_MS = 1000;
export const QUIT_PROMPT = '再按一次退出应用';

/**
 * The home screen's back key: a first press warns, a second press within a second quits.
 * Returns the uninstaller, so the rule ends with the screen.
 */
export function installQuitOnSecondPress(
  bridge: Bridge,
  clock: Clock,
  nativeMessage: (text: string) => void,
): () => void {
  let firstPressAt: number | null = null;
  let forget: number | undefined;
  bridge.overrideBackKey(() => {
    const now = clock.now();
    if (firstPressAt !== null && now - firstPressAt < QUIT_WINDOW_MS) {
      bridge.quit();
      return;
    }
    nativeMessage(QUIT_PROMPT);
    firstPressAt = now;
    if (forget !== undefined) clock.clearTimeout(forget);
    forget = clock.setTimeout(() => {
      firstPressAt = null;
      forget = undefined;
    }, QUIT_WINDOW_MS);
  });
  return () => {
    if (forget !== undefined) clock.clearTimeout(forget);
    bridge.overrideBackKey(null);
  };
}

/** Screens whose own back control is the only way out. */
export function installIgnoreBackKey(bridge: Bridge): () => void {
  bridge.overrideBackKey(() => {});
  return () => bridge.overrideBackKey(null);
}

/**
 * A back-key rule of one screen, in force only while its window is the one on top: a window
 * opened over it keeps the runtime's default (back, or closing that window).
 */
export function installBackKeyWhileOnTop(bridge: Bridge, windows: WindowManager, own: AppWindow, handler: () => void): () => void {
  let installed = false;
  const stop = watch(
    () => windows.top() === own,
    (onTop) => {
      if (onTop === installed) return;
      installed = onTop;
      bridge.overrideBackKey(onTop ? handler : null);
    },
    { immediate: true },
  );
  return () => {
    stop();
    if (installed) bridge.overrideBackKey(null);
  };
}
