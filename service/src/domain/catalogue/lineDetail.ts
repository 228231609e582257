import { keptReadsOf } from '../../db/keptReads.js';
import type { Db } from '../../db/types.js';
import type { LineDetail, ScheduleDay, SelfCostItem, ShoppingPlace } from '../../wire.js';
import type { Day } from '../calendar.js';
import type { PictureAddress } from '../media.js';
import { yuan } from '../money.js';
import { firstBookableDay } from './departures.js';

interface DetailRow {
  title: string;
  depart: string;
  days: number;
  price_cents: number;
  bookable_cents: number | null;
  type_word: string;
  summary_desc: string;
  cost_include: string;
  cost_exclude: string;
  reception_std: string;
  attention_desc: string;
  visa_desc: string;
  spe_tips: string;
  add_desc: string;
}

/** Lines' public parts and users' favourite lines kept at once (a detail is a few kilobytes). */
const KEPT_READS = 2000;

/** What every asker of a line's detail on one day sees alike: all but the favourite. */
interface PublicDetail {
  row: DetailRow;
  images: string[];
  dates: string[];
  schedule: ScheduleDay[];
  selfCost: SelfCostItem[];
  shopping: ShoppingPlace[];
}

/**
 * A line in full, or null when it does not exist or is off sale. The price and the dates
 * count only departures that can still be booked, as the lists do; `favorite` says whether
 * the given user (null: nobody signed in) keeps the line among the favourites.
 *
 * The public part, and a signed-in user's favourite lines, are kept while the data stays unchanged
 * (db/keptReads.ts; a change of a favourite moves the mark as any other change does), so a detail
 * asks the database only whether anything changed, one query shared by the requests that arrive
 * while it runs.
 */
export async function lineDetailOf(db: Db, lineId: number, userId: number | null, today: Day, picture: PictureAddress): Promise<LineDetail | null> {
  const from = firstBookableDay(today);
  const kept = await keptReadsOf(db, KEPT_READS).now();
  const [publicPart, favourite] = await Promise.all([
    kept.read(`line ${lineId} ${from}`, () => publicDetailOf(db, lineId, from)),
    userId === null
      ? false
      : kept
          .read(`favourites ${userId}`, async () => new Set(await db.column<number>('SELECT line_id FROM favourites WHERE user_id = ?', userId)))
          .then((lines) => lines.has(lineId)),
  ]);
  if (!publicPart) return null;
  const { row, images, dates, schedule, selfCost, shopping } = publicPart;
  return {
    title: row.title,
    price_a: yuan(row.bookable_cents ?? row.price_cents),
    main_type: row.type_word,
    depart: row.depart,
    days: row.days,
    favorite: favourite ? 1 : 0,
    image_list: images.map(picture),
    time_select: dates.join(','),
    summary_desc: row.summary_desc,
    schedule,
    cost_include: row.cost_include,
    cost_exclude: row.cost_exclude,
    // A line without extras or shopping stops leaves the field out, as the client expects.
    ...(selfCost.length > 0 ? { self_cost: selfCost } : {}),
    ...(shopping.length > 0 ? { shopping } : {}),
    book_detail: {
      reception_std: row.reception_std,
      attention_desc: row.attention_desc,
      visa_desc: row.visa_desc,
      spe_tips: row.spe_tips,
      add_desc: row.add_desc,
    },
  };
}

async function publicDetailOf(db: Db, lineId: number, from: Day): Promise<PublicDetail | null> {
  const row = (await db.get(`SELECT l.title, l.depart, l.days, l.price_cents, l.type_word, l.summary_desc, l.cost_include, l.cost_exclude,
            l.reception_std, l.attention_desc, l.visa_desc, l.spe_tips, l.add_desc,
            (SELECT MIN(tp.mprice_cents) FROM teams t JOIN team_prices tp ON tp.team_id = t.id AND tp.ptype = 3
              WHERE t.line_id = l.id AND t.time_day >= ? AND t.stock > 0) AS bookable_cents
       FROM lines l WHERE l.id = ? AND l.on_sale = 1`, from, lineId)) as DetailRow | undefined;
  if (!row) return null;

  // Asked at once: on PostgreSQL each goes on a connection of its own instead of waiting for the one before.
  const [images, dates, schedule, selfCost, shopping] = await Promise.all([
    db.column<string>('SELECT image FROM line_pictures WHERE line_id = ? ORDER BY position', lineId),
    db.column<string>('SELECT DISTINCT time_day FROM teams WHERE line_id = ? AND time_day >= ? AND stock > 0 ORDER BY time_day', lineId, from),
    db.all<ScheduleDay>('SELECT sketch, breakfast, lunch, dinner, scenic_spot, hotel, journey FROM schedule_days WHERE line_id = ? ORDER BY day_no', lineId),
    db.all<SelfCostItem>('SELECT city, item, fee, currency, duration, remark FROM self_cost_items WHERE line_id = ? ORDER BY position', lineId),
    db.all<ShoppingPlace>('SELECT place, summary, city, currency, duration, remark FROM shopping_places WHERE line_id = ? ORDER BY position', lineId),
  ]);
  return { row, images, dates, schedule, selfCost, shopping };
}
