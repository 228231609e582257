import type { Db } from '../../db/types.js';
import type { LineCondition, LinePage } from '../../wire.js';
import type { Day } from '../calendar.js';
import type { PictureAddress } from '../media.js';
import { lineListItems } from './lineItems.js';
import { findLineIds } from './lineQuery.js';
import { PAGE_SIZE, pageToken } from './pageToken.js';

/** One page of the list the condition (and the keyword, for a search) describes, from `offset` on. */
export async function linePage(
  db: Db,
  request: { condition: LineCondition; keyword?: string; offset: number },
  today: Day,
  picture: PictureAddress,
): Promise<LinePage> {
  const { ids, more } = (await findLineIds(db, { ...request, limit: PAGE_SIZE }, today));
  const items = (await lineListItems(db, ids, today, picture));
  return {
    // The client tells "nothing here" from a null list, not from an empty one.
    line_list: items.length > 0 ? items : null,
    next_page_token: more ? pageToken(request.offset + PAGE_SIZE) : '',
  };
}
