import type { Bridge } from '../platform/bridge';
import type { Clock } from '../platform/clock';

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
