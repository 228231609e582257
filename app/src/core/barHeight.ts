import { onBeforeUnmount, onMounted, ref } from 'vue';

/**
 * The height of the bar at the top of a screen, as the theme's `--qz-bar-height` sets it for the
 * looks now shown (the elder looks re-assign it), for controls that stick beneath the bar and take
 * their offset as a number. It follows the root's class, so switching the looks moves them at once.
 */
export function useBarHeight(root: HTMLElement | undefined = typeof document === 'undefined' ? undefined : document.documentElement) {
  // Drawn on the booking service there are no looks to read; the offset is used only once the
  // page scrolls, after hydration has read it.
  if (!root) return ref(0);
  const read = () => parseFloat(getComputedStyle(root).getPropertyValue('--qz-bar-height')) || 0;
  const height = ref(read());
  const observer = new MutationObserver(() => {
    height.value = read();
  });
  onMounted(() => {
    height.value = read();
    observer.observe(root, { attributes: true, attributeFilter: ['class'] });
  });
  onBeforeUnmount(() => observer.disconnect());
  return height;
}
