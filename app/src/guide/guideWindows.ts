import type { WindowManager } from '../platform/windows';

/** Opens the live guide of a line in a fresh window, the line id as extra and address parameter. */
export function openLivingGuide(windows: WindowManager, lineid: string, from: string) {
  windows.open('living-guide', { id: 'living-guide', extras: { from, lineid }, query: { lineid }, fresh: true });
}

/** Opens the simulated guide of a line, as the live one. */
export function openSimulativeGuide(windows: WindowManager, lineid: string, from: string) {
  windows.open('simulative-guide', { id: 'simulative-guide', extras: { from, lineid }, query: { lineid }, fresh: true });
}
