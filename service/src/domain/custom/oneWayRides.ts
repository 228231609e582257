import type { Point } from './catalogue.js';

/**
 * Rides that do not come back to where they start, and where they leave the travellers
 * (WGS-84): the 漓江 cruise sails from 磨盘山 downstream and lands at 阳朔's 龙头山 pier,
 * a few minutes' walk from 西街.
 */
export const ONE_WAY_ENDS: Readonly<Record<string, Point>> = {
  GL02: [110.4968, 24.7812],
};
