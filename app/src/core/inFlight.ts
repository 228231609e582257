import { type Ref, readonly, ref } from 'vue';

export interface InFlight {
  /** True while a guarded call is on its way; bind it to the button's loading look. */
  readonly busy: Readonly<Ref<boolean>>;
  /**
   * Runs `call` unless one is on its way already, in which case nothing is sent and the
   * answer is `undefined`. The flag drops whatever happens to the call, so a failed or
   * thrown call never leaves the button dead.
   */
  run<T>(call: () => Promise<T>): Promise<T | undefined>;
}

/** The guard of a control that changes data on the service: one call at a time. */
export function useInFlight(): InFlight {
  const busy = ref(false);
  return {
    busy: readonly(busy),
    async run(call) {
      if (busy.value) return undefined;
      busy.value = true;
      try {
        return await call();
      } finally {
        busy.value = false;
      }
    },
  };
}
