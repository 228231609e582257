import { type Ref, readonly, ref, watch } from 'vue';
import type { Stores } from '../platform/stores';
import type { Ui } from '../platform/ui';
import { type Platform, usePlatform } from './context';
import { ELDER_MODE, ELDER_MODE_ON } from './keys';

/**
 * 长辈版: larger text and controls, no timed messages, nothing that moves by itself. A
 * preference of the device, kept in the persistent store; every screen of the run sees
 * the same switch, keyed by the store so that test platforms do not share it.
 */
/** The guide's narration in the elder mode: three quarters of its usual pace. */
export const ELDER_SPEECH_PACE = 0.75;

const switches = new WeakMap<Stores['persistent'], Ref<boolean>>();

function switchOf(stores: Stores): Ref<boolean> {
  let on = switches.get(stores.persistent);
  if (!on) {
    on = ref(stores.persistent.get(ELDER_MODE) === ELDER_MODE_ON);
    switches.set(stores.persistent, on);
  }
  return on;
}

/** Turns the mode on or off at once and remembers it; a store that refuses still switches this run. */
export function setElderMode(stores: Stores, on: boolean) {
  switchOf(stores).value = on;
  try {
    if (on) stores.persistent.set(ELDER_MODE, ELDER_MODE_ON);
    else stores.persistent.remove(ELDER_MODE);
  } catch {
    console.warn('elder mode not remembered');
  }
}

export function elderModeOn(stores: Stores): Readonly<Ref<boolean>> {
  return readonly(switchOf(stores));
}

/** For screens and controls: whether the mode is on and the switch. */
export function useElderMode() {
  const { stores } = usePlatform();
  const on = elderModeOn(stores);
  return {
    on,
    set: (on: boolean) => setElderMode(stores, on),
  };
}

export interface ElderLooks {
  /** The element whose `elder` class switches the looks (the document's root). */
  root: HTMLElement;
  /** Loads the stylesheets of the mode; they are fetched the first time it is turned on. */
  load: () => Promise<unknown>;
}

/**
 * Follows the switch for the whole app: the looks (a class on the root once their styles
 * have arrived) and the messages, which linger while the mode is on.
 */
export function followElderMode({ stores, ui }: Pick<Platform, 'stores'> & { ui: Pick<Ui, 'lingerMessages'> }, looks: ElderLooks) {
  let loaded: Promise<unknown> | null = null;
  return watch(
    switchOf(stores),
    async (on) => {
      ui.lingerMessages(on);
      if (!on) {
        looks.root.classList.remove('elder');
        return;
      }
      loaded ??= looks.load().catch((error: unknown) => {
        loaded = null;
        console.warn('elder looks not loaded', error);
      });
      await loaded;
      if (switchOf(stores).value) looks.root.classList.add('elder');
    },
    { immediate: true },
  );
}
