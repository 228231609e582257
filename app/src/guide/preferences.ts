import { GUIDE_CALM, GUIDE_OFFLINE_PACK } from '../core/keys';
import type { Stores } from '../platform/stores';

/** The guide's two settings; both off is the guide as first made. */
export interface GuidePreferences {
  /** narrate only the nearest spot, skip imprecise fixes, no repeats within ten minutes */
  calm: boolean;
  /** keep the material, pictures and tiles of each guide opened, for flight mode */
  offlinePack: boolean;
}

export type GuidePreference = keyof GuidePreferences;

const KEYS: Record<GuidePreference, string> = { calm: GUIDE_CALM, offlinePack: GUIDE_OFFLINE_PACK };

export function readGuidePreferences(stores: Stores): GuidePreferences {
  return { calm: stores.persistent.get(GUIDE_CALM) === '1', offlinePack: stores.persistent.get(GUIDE_OFFLINE_PACK) === '1' };
}

export function writeGuidePreference(stores: Stores, preference: GuidePreference, on: boolean) {
  if (on) stores.persistent.set(KEYS[preference], '1');
  else stores.persistent.remove(KEYS[preference]);
}

/** The store keys of the settings, for what must outlive a cache clearing. */
export const GUIDE_PREFERENCE_KEYS = Object.values(KEYS);
