import { type FunctionalComponent, type HydrationStrategy, defineAsyncComponent, hydrateOnIdle, hydrateOnInteraction } from 'vue';

/** However busy the page, a part waits at most this long for an idle moment to be taken over. */
export const IDLE_HYDRATION_MS = 1500;

/** Taking a part over where a tap, a key or the focus reaches it first, the event then replayed on it. */
const FIRST_USE = ['pointerdown', 'click', 'focusin', 'keydown'] as const;

/**
 * At the first idle moment, or at the first use of the part, whichever comes first. Vue's
 * requestIdleCallback falls back to a timer where the browser has none.
 */
export const idleOrFirstUse: HydrationStrategy = (hydrate, forEachElement) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    stopIdle?.();
    stopUse?.();
    hydrate();
  };
  const stopIdle = hydrateOnIdle(IDLE_HYDRATION_MS)(once, forEachElement);
  const stopUse = hydrateOnInteraction([...FIRST_USE])(once, forEachElement);
  return () => {
    stopIdle?.();
    stopUse?.();
  };
};

/** Draws its slot as it is: the part whose taking-over is put off. */
const SlotOnly: FunctionalComponent = (_props, { slots }) => slots.default?.();

/**
 * A part of a drawn first view that the client takes over in a task of its own, after the rest
 * of the screen has been hydrated: hydrating a whole screen at once is one long task on a slow
 * phone. Its markup stands and shows meanwhile; what it draws is its slot, with no props of its
 * own, so the screen redrawing around it never updates it before it is taken over. Without a
 * drawn page it is drawn at once, as its slot would be.
 */
export const HydratedWhenIdle = defineAsyncComponent({
  loader: () => Promise.resolve(SlotOnly),
  hydrate: idleOrFirstUse,
  suspensible: false,
});
