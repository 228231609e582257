import { vi } from 'vitest';
import { settle } from './testMount';

/**
 * The phone's network as a test switches it: the browser's `navigator.onLine` and the event it
 * fires. Restored by `vi.restoreAllMocks()`.
 */
export function testNetwork(online: boolean) {
  const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
  return async function turn(now: boolean) {
    onLine.mockReturnValue(now);
    window.dispatchEvent(new Event(now ? 'online' : 'offline'));
    await settle();
  };
}
