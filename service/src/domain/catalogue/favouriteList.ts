/*
 * Pages through a user's favourites that are on sale, reading ids first and then their listed
 * form.
 */
import type { Db } from '../../db/types.js';
import type { FavouritePage } from '../../wire.js';
import type { Day } from '../calendar.js';
import type { PictureAddress } from '../media.js';
import { lineListItems } from './lineItems.js';
import { PAGE_SIZE, pageToken } from './pageToken.js';

/** The user's favourites, newest first, one page from `offset` on. */
export async function favouritePage(db: Db, userId: number, offset: number, today: Day, picture: PictureAddress): Promise<FavouritePage> {
  // One row beyond the page is asked for, only to learn whether more follow. The line_id breaks
  // ties between equal created_at values, so the order stays the same from page to page.
  const rows = (await db.all(`SELECT f.line_id FROM favourites f JOIN lines l ON l.id = f.line_id AND l.on_sale = 1
      WHERE f.user_id = ? ORDER BY f.created_at DESC, f.line_id DESC LIMIT ? OFFSET ?`, userId, PAGE_SIZE + 1, offset)) as Array<{ line_id: number }>;
  const more = rows.length > PAGE_SIZE;
  const ids = rows.slice(0, PAGE_SIZE).map((row) => row.line_id);
  return { favor_list: (await lineListItems(db, ids, today, picture)), next_page_token: more ? pageToken(offset + PAGE_SIZE) : '' };
}
