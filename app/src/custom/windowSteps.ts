import { MAIN_WINDOW, type WindowManager } from '../platform/windows';

/** The window ids of the custom-route road. */
export const REQUEST_FORM_WINDOW = 'madeLine';

/**
 * The back arrow of a custom-route window closes it. Opened from its address instead (a reload),
 * the screen sits in the main window with nothing beneath it, and the arrow leads home.
 */
export function leaveWindow(windows: WindowManager) {
  const window = windows.top();
  if (window.id !== MAIN_WINDOW) windows.close(window);
  else if (window.entries.length > 1) windows.back();
  else windows.show('index', undefined, { replace: true });
}

/** The request form window that events and hand-overs go to: the one there is, or a hidden new one. */
export const requestFormWindow = (windows: WindowManager) => windows.createHidden('madeLine', REQUEST_FORM_WINDOW);

/**
 * A step of the road opened from its address (a reload, a typed address) has lost what the
 * earlier steps handed over: the road starts again at the request form, in its own window
 * above the home screen, as the home screen's entry opens it.
 */
export function restartAtRequestForm(windows: WindowManager) {
  windows.show('index', undefined, { replace: true });
  windows.open('madeLine', { id: REQUEST_FORM_WINDOW, extras: { from: 'index' }, fresh: true });
}
