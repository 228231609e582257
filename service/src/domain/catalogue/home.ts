/*
 * Reads what the home page shows: banners, main categories and recommended lines in tabs. Stored
 * image values pass through the given picture function on the way out, for the tabs by way of
 * lineListItems.
 */
import type { Db } from '../../db/types.js';
import type { Banner, HomeRecommendations, MainType } from '../../wire.js';
import type { Day } from '../calendar.js';
import type { PictureAddress } from '../media.js';
import { lineListItems } from './lineItems.js';

export async function listBanners(db: Db, picture: PictureAddress): Promise<Banner[]> {
  const rows = (await db.all('SELECT image FROM banners ORDER BY sort_order, id')) as Banner[];
  return rows.map((row) => ({ image: picture(row.image) }));
}

export async function listMainTypes(db: Db, picture: PictureAddress): Promise<MainType[]> {
  const rows = (await db.all('SELECT id, type_name, image, type_desc FROM main_types ORDER BY sort_order, id')) as MainType[];
  return rows.map((row) => ({ ...row, image: picture(row.image) }));
}

/** The home tabs with their lines in the agency's order; a group may come out empty. */
export async function homeRecommendations(db: Db, today: Day, picture: PictureAddress): Promise<HomeRecommendations> {
  // A group without lines still yields one row, with line_id null. Sorting by group before
  // position keeps its rows together, which the loop below relies on when it compares with the
  // last group only.
  const rows = (await db.all(`SELECT g.id AS group_id, g.line_type_name, m.line_id
       FROM recom_groups g LEFT JOIN recom_group_lines m ON m.group_id = g.id
      ORDER BY g.sort_order, g.id, m.position`)) as Array<{ group_id: number; line_type_name: string; line_id: number | null }>;

  const groups: Array<{ id: number; name: string; lineIds: number[] }> = [];
  for (const row of rows) {
    let group = groups[groups.length - 1];
    if (!group || group.id !== row.group_id) {
      group = { id: row.group_id, name: row.line_type_name, lineIds: [] };
      groups.push(group);
    }
    if (row.line_id !== null) group.lineIds.push(row.line_id);
  }

  // One call covers the lines of all groups. Keyed by id, a line placed in two groups shows up in
  // both.
  const items = new Map((await lineListItems(db, groups.flatMap((group) => group.lineIds), today, picture)).map((item) => [item.line_id, item]));
  return {
    recom_list: groups.map((group) => ({
      line_type_name: group.name,
      line_list: group.lineIds.flatMap((id) => {
        // Lines off sale have no item and drop out here, while the group itself stays.
        const item = items.get(id);
        return item ? [item] : [];
      }),
    })),
  };
}
