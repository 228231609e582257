import type { WindowManager } from '../platform/windows';

export { leaveWindow } from '../core/leaveWindow';

/** The window ids of the custom-route road. */
export const REQUEST_FORM_WINDOW = 'madeLine';

/** The request form window that events and hand-overs go to: the one there is, or a hidden new one. */
export const requestFormWindow = (windows: WindowManager) => windows.createHidden('madeLine', REQUEST_FORM_WINDOW);

/**
 * Brings the request form to the front; once its window has been closed (its back arrow), a new
 * one opens, so that a way back to the form never does nothing.
 */
export function frontRequestForm(windows: WindowManager) {
  requestFormWindow(windows);
  windows.front(REQUEST_FORM_WINDOW);
}

/**
 * A step of the road opened from its address (a reload, a typed address) has lost what the
 * earlier steps handed over: the road starts again at the request form, in its own window
 * above the home screen, as the home screen's entry opens it.
 */
export function restartAtRequestForm(windows: WindowManager) {
  windows.show('index', undefined, { replace: true });
  windows.open('madeLine', { id: REQUEST_FORM_WINDOW, extras: { from: 'index' }, fresh: true });
}
