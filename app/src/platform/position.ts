import type { BridgeFailure } from './bridge';
import { type Datum, type LngLat, toBd09 } from './datum';

/** The coordinate types a position can be asked in: Baidu's BD-09, GCJ-02, or WGS-84 as measured. */
export type CoordsType = 'bd09ll' | 'gcj02' | 'wgs84';

export interface PositionRequest {
  /** the position provider; the guides ask Baidu's */
  provider: 'baidu';
  /** the datum of the answer; without one the provider answers in its own (BD-09 for Baidu) */
  coordsType?: CoordsType;
  enableHighAccuracy?: boolean;
}

export interface PositionFix {
  point: LngLat;
  coordsType: CoordsType;
  /** metres, as reported; absent when the platform gives none */
  accuracy?: number;
  timestamp: number;
}

/** Where the phone is, as a phone runtime's position services tell it. */
export interface PositionServices {
  /** One position; rejects with a BridgeFailure. */
  currentPosition(request: PositionRequest): Promise<PositionFix>;
  /** Every fix until the returned stop is called; each error goes to `onError`. */
  watchPosition(request: PositionRequest, onFix: (fix: PositionFix) => void, onError: (error: BridgeFailure) => void): () => void;
  /** Metres on the ground between two points of one coordinate type; rejects with a BridgeFailure. */
  distance(from: LngLat, to: LngLat, coordsType: CoordsType): Promise<number>;
}

/** The provider's own datum when a request names none. */
export const providerDatum = (request: PositionRequest): CoordsType => request.coordsType ?? 'bd09ll';

const DATUM_OF: Record<CoordsType, Datum> = { bd09ll: 'bd09', gcj02: 'gcj02', wgs84: 'wgs84' };

/** A fix in BD-09, whatever coordinate type the platform answered in. */
export const fixInBd09 = (fix: PositionFix): LngLat => toBd09(fix.point, DATUM_OF[fix.coordsType]);
