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
 * The one owner of the document's root font. Several scaled screens may be mounted at once (a
 * window above another, a screen replaced in place while the next one mounts): the font follows
 * the viewport while any of them is mounted, and the document's own size comes back only when
 * the last one has gone.
 */
export interface RootFontOwner {
  /** A scaled screen comes; the returned function lets it go. */
  hold(): () => void;
  /** How many scaled screens are mounted. */
  readonly holders: number;
}

export function createRootFontOwner(target: Window = window): RootFontOwner {
  const root = target.document.documentElement;
  const event = 'onorientationchange' in target ? 'orientationchange' : 'resize';
  const apply = () => scaleRootFont(root, target.innerWidth);
  let holders = 0;
  let previous = '';
  return {
    get holders() {
      return holders;
    },
    hold() {
      if (holders === 0) {
        previous = root.style.fontSize;
        target.addEventListener(event, apply);
      }
      holders += 1;
      apply();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holders -= 1;
        if (holders > 0) return;
        target.removeEventListener(event, apply);
        root.style.fontSize = previous;
      };
    },
  };
}

/** Drawing on the booking service: no viewport to follow, and the client sets the font as it hydrates. */
export const SERVER_ROOT_FONT: RootFontOwner = { holders: 0, hold: () => () => {} };

/** Provided by the window host; screens mounted without one (alone, in a test) share one a window. */
export const ROOT_FONT: InjectionKey<RootFontOwner> = Symbol('rootFont');
const standalone = new WeakMap<Window, RootFontOwner>();

function ownerOf(target: Window): RootFontOwner {
  let owner = standalone.get(target);
  if (!owner) standalone.set(target, (owner = createRootFontOwner(target)));
  return owner;
}

/**
 * Keeps the root font at a twentieth of the viewport while the screen lives, following
 * orientation changes (or resizes where none are reported); its window takes the roles in rem
 * meanwhile.
 */
export function useRootFontScaling(target: Window = window) {
  const owner = inject(ROOT_FONT, null) ?? ownerOf(target);
  const release = owner.hold();
  const scaled = inject(SCALED_SCREENS, null);
  if (scaled) scaled.value += 1;
  onBeforeUnmount(() => {
    release();
    if (scaled) scaled.value -= 1;
  });
}
