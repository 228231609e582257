import type { LngLat } from '../platform/datum';
import type { Wire, WithOptional, WithText } from '../core/contract';

/** One scenic spot of a line's guide material, in tour order. */
export type GuideSpot = WithOptional<Wire.GuideSpot, 'com_central' | 'com_entrance' | 'com_exit' | 'com_duplex'>;

/** The `data` of `/ope/ai_touMatDow/`. Only `product` is used; the rest travels along. */
export type GuideMaterial = Partial<WithText<Omit<Wire.GuideMaterial, 'product'>, 'id' | 'lin_days'>> & { product: GuideSpot[] };

const TEXT_FIELDS = ['com_code', 'com_name', 'img_url', 'com_img', 'com_introduce', 'com_track'] as const;

function spotOf(value: unknown): GuideSpot | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const spot = { ...record } as Record<string, unknown>;
  for (const field of TEXT_FIELDS) {
    const raw = record[field];
    spot[field] = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '';
  }
  return spot as unknown as GuideSpot;
}

/**
 * The spots of a material answer, whether it came as an object or as JSON text. The answer's
 * `result` is not consulted; without a `data.product` list there are no spots (null).
 */
export function readGuideSpots(answer: unknown): GuideSpot[] | null {
  let value = answer;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  const data = (value as { data?: unknown } | null)?.data;
  const product = (data as { product?: unknown } | null | undefined)?.product;
  if (!Array.isArray(product)) return null;
  return product.map(spotOf).filter((spot): spot is GuideSpot => spot !== null);
}

/**
 * A track's points in order. Pieces that are not two finite numbers (a doubled blank, a
 * stray comma) are left out rather than drawn at longitude 0, latitude 0.
 */
export function parseTrack(track: string): LngLat[] {
  const points: LngLat[] = [];
  for (const piece of track.split(' ')) {
    const [lngText, latText, ...rest] = piece.split(',');
    if (rest.length > 0 || !lngText?.trim() || !latText?.trim()) continue;
    const lng = Number(lngText);
    const lat = Number(latText);
    if (Number.isFinite(lng) && Number.isFinite(lat)) points.push({ lng, lat });
  }
  return points;
}

export interface FlatTracks {
  points: LngLat[];
  /** each spot's first index in `points` */
  starts: number[];
  /** each spot's last index in `points`; -1 for a spot without points */
  lasts: number[];
}

/** All tracks, spot after spot, in one list, with where each spot's points begin and end. */
export function flattenTracks(tracks: LngLat[][]): FlatTracks {
  const points: LngLat[] = [];
  const starts: number[] = [];
  const lasts: number[] = [];
  for (const track of tracks) {
    starts.push(points.length);
    points.push(...track);
    lasts.push(track.length ? points.length - 1 : -1);
  }
  return { points, starts, lasts };
}

const INTRODUCTION_LENGTH = 30;

/** The introduction as the information window shows it: 30 characters, then "...". */
export function shortIntroduction(text: string): string {
  const characters = Array.from(text);
  return characters.length > INTRODUCTION_LENGTH ? `${characters.slice(0, INTRODUCTION_LENGTH).join('')}...` : text;
}
