import { type Ref, computed, readonly, ref } from 'vue';
import { useOnline } from './online';

export interface InFlight {
  /** True while a guarded call is on its way; bind it to the button's loading look. */
  readonly busy: Readonly<Ref<boolean>>;
  /** True while the phone has no network (for a call that needs one); bind it to the button's inactive look. */
  readonly offline: Readonly<Ref<boolean>>;
  /**
   * Runs `call` unless one is on its way already, or the phone has no network for a call that
   * needs one, in which case nothing is sent and the answer is `undefined`. The flag drops
   * whatever happens to the call, so a failed or thrown call never leaves the button dead.
   */
  run<T>(call: () => Promise<T>): Promise<T | undefined>;
}

/**
 * The guard of a control that changes data on the service: one call at a time, and none without
 * a network (the page's notice says why). `needsNetwork: false` for a control that works on the
 * device alone.
 */
export function useInFlight(options: { needsNetwork?: boolean } = {}): InFlight {
  const busy = ref(false);
  const online = useOnline();
  const offline = computed(() => options.needsNetwork !== false && !online.value);
  return {
    busy: readonly(busy),
    offline,
    async run(call) {
      if (busy.value || offline.value) return undefined;
      busy.value = true;
      try {
        return await call();
      } finally {
        busy.value = false;
      }
    },
  };
}
