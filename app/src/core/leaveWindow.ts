import { MAIN_WINDOW, type WindowManager } from '../platform/windows';

/**
 * The back arrow of a screen in a window of its own closes that window. Opened from its address
 * instead (a reload), the screen sits in the main window with nothing beneath it, and the arrow
 * leads home rather than doing nothing.
 */
export function leaveWindow(windows: WindowManager) {
  const window = windows.top();
  if (window.id !== MAIN_WINDOW) windows.close(window);
  else if (window.entries.length > 1) windows.back();
  else windows.show('index', undefined, { replace: true });
}
