import { onBeforeUnmount } from 'vue';

/** The root font of the custom-route and guide screens: a twentieth of the viewport width (their styles, like every other part's, are in px). */
export function scaleRootFont(root: HTMLElement, width: number) {
  if (width === 0) return;
  root.style.fontSize = `${width / 20}px`;
}

/**
 * Keeps the root font at a twentieth of the viewport while the screen lives, following
 * orientation changes (or resizes where none are reported), and restores it afterwards
 * because the other screens share the same document.
 */
export function useRootFontScaling(target: Window = window) {
  const root = target.document.documentElement;
  const previous = root.style.fontSize;
  const apply = () => scaleRootFont(root, target.innerWidth);
  apply();
  const event = 'onorientationchange' in target ? 'orientationchange' : 'resize';
  target.addEventListener(event, apply);
  onBeforeUnmount(() => {
    target.removeEventListener(event, apply);
    root.style.fontSize = previous;
  });
}
