import { type Ref, computed, ref, watch } from 'vue';
import { useOnline } from './online';

export interface NetworkRead {
  /** True while the last read got no answer and the phone has no network: the page says so in place of what it would show. */
  readonly unreachable: Readonly<Ref<boolean>>;
  /** Whether the phone has a network: bind it to the inactive look of a control that needs one. */
  readonly online: Readonly<Ref<boolean>>;
  /** Tells the outcome of the read: `raw` undefined is no answer. */
  answered(raw: unknown): void;
}

/**
 * A screen's read of the service that has no kept answer to fall back on. When it goes without an
 * answer for want of a network, the page can say so, and `again` asks once more as soon as the
 * network is back (a read only: nothing is ever sent again that changes data).
 */
export function useNetworkRead(again: () => void): NetworkRead {
  const online = useOnline();
  const unanswered = ref(false);
  watch(online, (now) => {
    if (now && unanswered.value) again();
  });
  return {
    unreachable: computed(() => unanswered.value && !online.value),
    online,
    answered(raw) {
      unanswered.value = raw === undefined;
    },
  };
}
