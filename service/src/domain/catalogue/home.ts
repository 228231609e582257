import { prepared } from '../../db/prepared.js';
import type { Db } from '../../db/types.js';
import type { Banner, HomeRecommendations, MainType } from '../../wire.js';
import type { Day } from '../calendar.js';
import type { PictureAddress } from '../media.js';
import { lineListItems } from './lineItems.js';

export function listBanners(db: Db, picture: PictureAddress): Banner[] {
  const rows = prepared(db, 'SELECT image FROM banners ORDER BY sort_order, id').all() as Banner[];
  return rows.map((row) => ({ image: picture(row.image) }));
}

export function listMainTypes(db: Db, picture: PictureAddress): MainType[] {
  const rows = prepared(db, 'SELECT id, type_name, image, type_desc FROM main_types ORDER BY sort_order, id').all() as MainType[];
  return rows.map((row) => ({ ...row, image: picture(row.image) }));
}

/** The home tabs with their lines in the agency's order; a group may come out empty. */
export function homeRecommendations(db: Db, today: Day, picture: PictureAddress): HomeRecommendations {
  const rows = prepared(
    db,
    `SELECT g.id AS group_id, g.line_type_name, m.line_id
       FROM recom_groups g LEFT JOIN recom_group_lines m ON m.group_id = g.id
      ORDER BY g.sort_order, g.id, m.position`,
  ).all() as Array<{ group_id: number; line_type_name: string; line_id: number | null }>;

  const groups: Array<{ id: number; name: string; lineIds: number[] }> = [];
  for (const row of rows) {
    let group = groups[groups.length - 1];
    if (!group || group.id !== row.group_id) {
      group = { id: row.group_id, name: row.line_type_name, lineIds: [] };
      groups.push(group);
    }
    if (row.line_id !== null) group.lineIds.push(row.line_id);
  }

  const items = new Map(lineListItems(db, groups.flatMap((group) => group.lineIds), today, picture).map((item) => [item.line_id, item]));
  return {
    recom_list: groups.map((group) => ({
      line_type_name: group.name,
      line_list: group.lineIds.flatMap((id) => {
        const item = items.get(id);
        return item ? [item] : [];
      }),
    })),
  };
}
