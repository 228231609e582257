import { CALM_GUIDE, OFFLINE_TRIP_PACK } from '../core/handOvers';
import type { Stores } from '../platform/stores';

/** The guide's two settings; both off is the guide as first made. */
export interface GuidePreferences {
  /** narrate only the nearest spot, skip imprecise fixes, no repeats within ten minutes */
  calm: boolean;
  /** keep the material, pictures and tiles of each guide opened, for flight mode */
  offlinePack: boolean;
}

export type GuidePreference = keyof GuidePreferences;

const SWITCHES = { calm: CALM_GUIDE, offlinePack: OFFLINE_TRIP_PACK } as const;

export function readGuidePreferences(stores: Stores): GuidePreferences {
  return { calm: CALM_GUIDE.read(stores), offlinePack: OFFLINE_TRIP_PACK.read(stores) };
}

export function writeGuidePreference(stores: Stores, preference: GuidePreference, on: boolean) {
  SWITCHES[preference].write(stores, on);
}
