import { type Ref, onBeforeUnmount, watch } from 'vue';

const runningScroll = new WeakMap<HTMLElement, symbol>();

/** Scrolls `element` to `top` in `ms`, easing out; a new call takes over from one under way. */
export function scrollTopIn(element: HTMLElement, top: number, ms: number): void {
  const from = element.scrollTop;
  const started = performance.now();
  const running = Symbol('scroll');
  runningScroll.set(element, running);
  const step = (now: number) => {
    if (runningScroll.get(element) !== running) return;
    const t = Math.min(1, (now - started) / ms);
    element.scrollTop = from + (top - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** How far a swipe must travel, and how close to the left edge it must start, to mean "back". */
export const EDGE_SWIPE = { startWithinPx: 32, minDistancePx: 80 };

/**
 * A swipe to the right that starts at the left edge of the screen, as a phone's back gesture
 * does; starting at the edge keeps it apart from swiping a carousel.
 */
export function useEdgeSwipe(target: Ref<HTMLElement | null>, onSwipe: () => void): void {
  let start: { x: number; y: number } | null = null;
  const down = (event: TouchEvent) => {
    const touch = event.touches[0];
    start = touch && touch.clientX <= EDGE_SWIPE.startWithinPx ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const up = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = Math.abs(touch.clientY - start.y);
    start = null;
    if (dx >= EDGE_SWIPE.minDistancePx && dy < dx / 2) onSwipe();
  };
  const stop = watch(
    target,
    (element, _old, onCleanup) => {
      if (!element) return;
      element.addEventListener('touchstart', down, { passive: true });
      element.addEventListener('touchend', up, { passive: true });
      onCleanup(() => {
        element.removeEventListener('touchstart', down);
        element.removeEventListener('touchend', up);
      });
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);
}
