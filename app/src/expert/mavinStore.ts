import { TRAVEL_EXPERT, declinedExpert } from '../core/handOvers';
import type { TravelMavin } from '../core/keys';
import type { Stores } from '../platform/stores';
import { parseMavin } from './model';

/** Both stores always hold the same value. A failed write throws, so the caller can say so. */
export function storeMavin(stores: Stores, value: string): void {
  TRAVEL_EXPERT.write(stores, value);
}

export type KnownExpert = { kind: 'none' } | { kind: 'expert'; mavin: TravelMavin };

/**
 * "un" in either store means no expert, whatever the other holds; otherwise the record of the
 * session store, else of the persistent one. A user signed in without a readable record is
 * offered the choice of an expert, as one without an expert is.
 */
export function knownExpert(stores: Stores): KnownExpert {
  const texts = TRAVEL_EXPERT.read(stores);
  if (declinedExpert(texts)) return { kind: 'none' };
  const { session, persistent } = texts;
  const mavin = parseMavin(session) ?? parseMavin(persistent);
  return mavin ? { kind: 'expert', mavin } : { kind: 'none' };
}
