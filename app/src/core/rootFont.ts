import { type InjectionKey, type Ref, inject, onBeforeUnmount } from 'vue';

/**
 * The root font of the custom-route and guide screens: a twentieth of the viewport width. Their
 * layout is in rem, and on them the theme's roles are too (`.qz-scaled` in the theme and the elder
 * sheet), so the whole screen grows with the phone.
 */
export function scaleRootFont(root: HTMLElement, width: number) {
  if (width === 0) return;
  root.style.fontSize = `${width / 20}px`;
}

/**
 * How many screens of a window ask for the scaled layout: the window frame gives itself the
 * `qz-scaled` class while any does. A count rather than a flag, so a screen replacing another in
 * the same window never takes the class away from the one that follows.
 */
export const SCALED_SCREENS: InjectionKey<Ref<number>> = Symbol('scaled screens');

/**
 * Keeps the root font at a twentieth of the viewport while the screen lives, following
 * orientation changes (or resizes where none are reported), and restores it afterwards
 * because the other screens share the same document. Its window takes the roles in rem meanwhile.
 */
export function useRootFontScaling(target: Window = window) {
  const root = target.document.documentElement;
  const previous = root.style.fontSize;
  const apply = () => scaleRootFont(root, target.innerWidth);
  apply();
  const event = 'onorientationchange' in target ? 'orientationchange' : 'resize';
  target.addEventListener(event, apply);
  const scaled = inject(SCALED_SCREENS, null);
  if (scaled) scaled.value += 1;
  onBeforeUnmount(() => {
    target.removeEventListener(event, apply);
    root.style.fontSize = previous;
    if (scaled) scaled.value -= 1;
  });
}
