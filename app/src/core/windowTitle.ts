import type { Shell } from './shell';

/** Titles the window while the screen is shown, and gives the window its old title back after. */
export function useWindowTitle(shell: Shell, title: string): void {
  const { bridge } = shell.platform;
  const previous = bridge.setWindowTitle(title);
  shell.onLeave(() => bridge.setWindowTitle(previous));
}
