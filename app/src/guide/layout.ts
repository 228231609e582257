import { pictureUnderBase } from '../core/picture';
import { type LngLat, wgs84ToBd09 } from '../platform/datum';
import { type GuideSpot, flattenTracks, parseTrack, shortIntroduction } from './model';

/** A spot as the guide screens draw it: its points in BD-09 and what its window shows. */
export interface GuidePlace {
  index: number;
  spot: GuideSpot;
  /** its start index in the flat point list */
  start: number;
  /** its last index in the flat point list; -1 without points */
  last: number;
  /** its track, converted */
  track: LngLat[];
  /** where its marker stands; null for a spot without a usable point */
  first: LngLat | null;
  picture: string;
  introduction: string;
}

export interface GuideLayout {
  /** every spot's points, spot after spot, in BD-09 */
  points: LngLat[];
  places: GuidePlace[];
}

/** Reads, flattens and converts the material once per opening: WGS-84 → GCJ-02 → BD-09, on the device. */
export function layOutGuide(spots: GuideSpot[], urlEnter: string): GuideLayout {
  const flat = flattenTracks(spots.map((spot) => parseTrack(spot.com_track)));
  const points = flat.points.map(wgs84ToBd09);
  const places = spots.map((spot, index): GuidePlace => {
    const start = flat.starts[index];
    const last = flat.lasts[index];
    const track = last < 0 ? [] : points.slice(start, last + 1);
    return {
      index,
      spot,
      start,
      last,
      track,
      first: track[0] ?? null,
      picture: spot.img_url ? pictureUnderBase(urlEnter, spot.img_url) : '',
      introduction: shortIntroduction(spot.com_introduce),
    };
  });
  return { points, places };
}
