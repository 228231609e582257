import type { AppWindow } from '../../platform/windows';

/** A window extra as text; null when the window was not given it (or gave it empty). */
export function extraText(window: AppWindow, name: string): string | null {
  const value = window.extras[name];
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}
