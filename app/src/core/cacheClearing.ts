import type { KeyValueStore, Stores } from '../platform/stores';
import { ELDER_MODE, GUIDE_CALM, GUIDE_OFFLINE_PACK, MY_VOLG, SVR_CONFIG, TOKEN } from './keys';

/**
 * What a clearing of the app's cache leaves in place: the kept sign-in and the expert, this
 * run's server switches, and the user's choices (the guide's switches, the elder mode), which
 * are not cache. Call before clearing; the returned function writes back what was there (an
 * absent value stays absent).
 */
export function keepThroughCacheClearing({ session, persistent }: Stores): () => void {
  const remember = (store: KeyValueStore, key: string) => {
    const value = store.get(key);
    return () => {
      if (value !== null) store.set(key, value);
    };
  };
  const restore = [
    remember(persistent, TOKEN),
    remember(persistent, MY_VOLG),
    remember(session, SVR_CONFIG),
    ...[GUIDE_CALM, GUIDE_OFFLINE_PACK, ELDER_MODE].map((key) => remember(persistent, key)),
  ];
  return () => restore.forEach((writeBack) => writeBack());
}
