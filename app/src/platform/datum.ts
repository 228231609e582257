/**
 * The three datums a phone in China meets: WGS-84 (what satellites and browsers give),
 * GCJ-02 (the offset every map published in mainland China must carry) and BD-09 (Baidu's
 * further offset of GCJ-02, the datum the guides work in). The offsets are the published
 * formulas; they apply only within mainland China's box, outside it all three are the same
 * (overseas maps, Baidu's included, draw WGS-84).
 */

export interface LngLat {
  lng: number;
  lat: number;
}

export type Datum = 'wgs84' | 'gcj02' | 'bd09';

// The Krasovsky 1940 ellipsoid the GCJ-02 offset is defined on.
const SEMI_MAJOR_AXIS = 6378245.0;
const ECCENTRICITY_SQUARED = 0.00669342162296594323;
const BD_FACTOR = (Math.PI * 3000.0) / 180.0;

/** The box outside which no offset applies (it takes in some neighbouring land and sea too). */
export const CHINA_BOX = { west: 72.004, east: 137.8347, south: 0.8293, north: 55.8271 } as const;

export function insideChina({ lng, lat }: LngLat): boolean {
  return lng >= CHINA_BOX.west && lng <= CHINA_BOX.east && lat >= CHINA_BOX.south && lat <= CHINA_BOX.north;
}

function latitudeShift(x: number, y: number): number {
  let shift = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  shift += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  shift += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  shift += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return shift;
}

function longitudeShift(x: number, y: number): number {
  let shift = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  shift += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  shift += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  shift += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return shift;
}

export function wgs84ToGcj02(point: LngLat): LngLat {
  if (!insideChina(point)) return { ...point };
  const { lng, lat } = point;
  const radLat = (lat / 180.0) * Math.PI;
  const sinLat = Math.sin(radLat);
  const magic = 1 - ECCENTRICITY_SQUARED * sinLat * sinLat;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (latitudeShift(lng - 105.0, lat - 35.0) * 180.0) / (((SEMI_MAJOR_AXIS * (1 - ECCENTRICITY_SQUARED)) / (magic * sqrtMagic)) * Math.PI);
  const dLng = (longitudeShift(lng - 105.0, lat - 35.0) * 180.0) / ((SEMI_MAJOR_AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lng: lng + dLng, lat: lat + dLat };
}

/**
 * Undoes an offset by rounds of "take away what the guess would be shifted by", from a first
 * guess; each round shrinks the error by orders of magnitude.
 */
function invert(offset: (point: LngLat) => LngLat, target: LngLat, guess: LngLat, rounds: number): LngLat {
  let current = guess;
  for (let round = 0; round < rounds; round += 1) {
    const shifted = offset(current);
    const dLng = shifted.lng - target.lng;
    const dLat = shifted.lat - target.lat;
    current = { lng: current.lng - dLng, lat: current.lat - dLat };
    if (Math.abs(dLng) < 1e-10 && Math.abs(dLat) < 1e-10) break;
  }
  return current;
}

/** The GCJ-02 offset has no closed inverse; a few rounds bring the error below a millimetre. */
export function gcj02ToWgs84(point: LngLat): LngLat {
  if (!insideChina(point)) return { ...point };
  return invert(wgs84ToGcj02, point, point, 10);
}

export function gcj02ToBd09(point: LngLat): LngLat {
  if (!insideChina(point)) return { ...point };
  const { lng: x, lat: y } = point;
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * BD_FACTOR);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * BD_FACTOR);
  return { lng: z * Math.cos(theta) + 0.0065, lat: z * Math.sin(theta) + 0.006 };
}

/** Baidu's published inverse is itself approximate (a few centimetres); refining rounds make it exact. */
export function bd09ToGcj02(point: LngLat): LngLat {
  if (!insideChina(point)) return { ...point };
  const x = point.lng - 0.0065;
  const y = point.lat - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * BD_FACTOR);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * BD_FACTOR);
  return invert(gcj02ToBd09, point, { lng: z * Math.cos(theta), lat: z * Math.sin(theta) }, 5);
}

/**
 * The WGS-84 point each BD-09 point made here came from. The guides' material arrives in
 * WGS-84 and is drawn on WGS-84 tiles again: a point converted on the device goes back to
 * its source exactly and at once, instead of by rounds of undoing the offsets (the costliest
 * part of drawing a long track the first time).
 */
const wgs84Sources = new WeakMap<LngLat, LngLat>();

export function wgs84ToBd09(point: LngLat): LngLat {
  const converted = gcj02ToBd09(wgs84ToGcj02(point));
  wgs84Sources.set(converted, { lng: point.lng, lat: point.lat });
  return converted;
}

export function bd09ToWgs84(point: LngLat): LngLat {
  const source = wgs84Sources.get(point);
  return source ? { ...source } : gcj02ToWgs84(bd09ToGcj02(point));
}

/** A copy of a point that still goes back to the source of the original. */
export function copyPoint(point: LngLat): LngLat {
  const copy = { lng: point.lng, lat: point.lat };
  const source = wgs84Sources.get(point);
  if (source) wgs84Sources.set(copy, source);
  return copy;
}

/** A point given in BD-09, in the datum a map draws in. */
export function fromBd09(point: LngLat, datum: Datum): LngLat {
  if (datum === 'bd09') return { ...point };
  if (datum === 'wgs84') return bd09ToWgs84(point);
  return bd09ToGcj02(point);
}

/** A point given in `datum`, in BD-09. */
export function toBd09(point: LngLat, datum: Datum): LngLat {
  if (datum === 'bd09') return { ...point };
  return gcj02ToBd09(datum === 'gcj02' ? point : wgs84ToGcj02(point));
}

const EARTH_RADIUS_M = 6371008.8;

/**
 * Great-circle distance in metres between two points on the ground (WGS-84). The offsets
 * stretch distances by up to about one percent, so offset points are converted back first.
 */
export function distanceMetres(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
