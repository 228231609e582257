/*
 * Turns a flat join of regions and places into nested groups in one pass. A new group starts when
 * the region id changes, so both queries must keep a region's rows next to each other.
 */
import type { Db } from '../../db/types.js';
import type { DestinationGroup } from '../../wire.js';

interface PlaceRow {
  region_id: number;
  sec_type_name: string;
  third_type_id: number | null;
  third_type_name: string | null;
}

/**
 * The LEFT JOIN keeps a region without places as one row whose place columns are null.
 */
const COLUMNS = `SELECT r.id AS region_id, r.sec_type_name, p.id AS third_type_id, p.third_type_name
    FROM dest_regions r LEFT JOIN dest_places p ON p.region_id = r.id`;

const OF_ONE_TYPE = `${COLUMNS} WHERE r.main_type_id = ? ORDER BY r.sort_order, r.id, p.sort_order, p.id`;

const OF_EVERY_TYPE = `${COLUMNS} JOIN main_types m ON m.id = r.main_type_id
   ORDER BY m.sort_order, m.id, r.sort_order, r.id, p.sort_order, p.id`;

/**
 * The regions of a main category with their places, in the agency's order; without a
 * category, the regions of every category one after another.
 */
export async function destinationGroups(db: Db, mainTypeId: number | null): Promise<DestinationGroup[]> {
  const rows = (mainTypeId === null ? (await db.all(OF_EVERY_TYPE)) : (await db.all(OF_ONE_TYPE, mainTypeId))) as PlaceRow[];
  const groups: DestinationGroup[] = [];
  let regionId: number | null = null;
  for (const row of rows) {
    if (row.region_id !== regionId) {
      regionId = row.region_id;
      groups.push({ sec_type_name: row.sec_type_name, third_type: null });
    }
    if (row.third_type_id === null || row.third_type_name === null) continue;
    const group = groups[groups.length - 1];
    // The list is created by the first place, so a region without any keeps third_type null, not
    // []. Rows (1, A), (1, B), (2, null) give region 1 two places and region 2 null.
    (group.third_type ??= []).push({ third_type_id: row.third_type_id, third_type_name: row.third_type_name });
  }
  return groups;
}
