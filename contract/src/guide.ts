/*
 * Describes what a guide needs for a saved line: the line's start and end cities and its spots,
 * each with narration and a walking track.
 */
import { Type, type Static } from 'typebox';

/** A saved line's guide material. */

export const GuideSpot = Type.Object({
  com_code: Type.String(),
  com_name: Type.String(),
  img_url: Type.String({ description: "picture path under the service's base address" }),
  com_img: Type.String({ description: 'the narration the guide speaks' }),
  com_introduce: Type.String(),
  com_track: Type.String({ description: 'WGS-84 "lng,lat" points separated by single blanks, in walking order' }),
  com_central: Type.String(),
  com_entrance: Type.String(),
  com_exit: Type.String(),
  com_duplex: Type.String(),
});

export const GuideMaterial = Type.Object({
  id: Type.Integer(),
  lin_headline: Type.String(),
  lin_days: Type.Integer(),
  lin_exitcity: Type.String({ description: '"lng,lat" of the city the line starts from' }),
  lin_backcity: Type.String({ description: '"lng,lat" of the city the line ends in' }),
  com_central: Type.String(),
  product: Type.Array(GuideSpot),
});

/**
 * `com_track` is split at blanks, then at commas: "1.5,2.5 1.6,2.7" gives two points, longitude
 * first.
 */
export type GuideSpot = Static<typeof GuideSpot>;
export type GuideMaterial = Static<typeof GuideMaterial>;
