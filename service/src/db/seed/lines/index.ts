import type { LineSeed } from '../types.js';
import { ABROAD_LINES } from './abroad.js';
import { CRUISE_LINES } from './cruise.js';
import { DOMESTIC_LINES } from './domestic.js';
import { FAMILY_LINES } from './family.js';
import { ISLAND_LINES } from './island.js';
import { NEARBY_LINES } from './nearby.js';

/** Every demo line, in the catalogue's default order. */
export const LINES: LineSeed[] = [...NEARBY_LINES, ...DOMESTIC_LINES, ...ABROAD_LINES, ...ISLAND_LINES, ...FAMILY_LINES, ...CRUISE_LINES];
