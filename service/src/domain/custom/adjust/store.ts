import type { Db } from '../../../db/types.js';
import { yuan } from '../../money.js';
import { journeyOf } from '../journey.js';
import { lineDigest, rememberLines, wasAnswered } from '../lineDigest.js';
import { mayReadLine } from '../myLines.js';
import type { AccommodationPrice, RecommendedLine, TravellerPrice } from '../records.js';

/** Every read and write of the adjusting of lines, in one place. */

/** Heights (cm) of the user's own travellers by id; others are not the user's to price. */
export async function staturesOf(db: Db, userId: number, touristIds: readonly string[]): Promise<Map<string, number>> {
  const statures = new Map<string, number>();
  for (const id of touristIds) {
    if (!/^\d{1,10}$/.test(id)) continue;
    const row = (await db.get('SELECT stature FROM peers WHERE id = ? AND user_id = ?', Number(id), userId)) as { stature: number } | undefined;
    if (row) statures.set(id, row.stature);
  }
  return statures;
}

/** Whether this line was answered to the user, by the planner or by an adjustment. */
export const wasAnsweredTo = async (db: Db, userId: number, line: RecommendedLine, now: number) => (await wasAnswered(db, userId, lineDigest(line), now));

/** Remembers an adjusted line so that it may be saved as the planner's own. */
export const rememberAdjusted = async (db: Db, userId: number, line: RecommendedLine, now: number) => (await rememberLines(db, userId, [lineDigest(line)], now));

/** One of the user's saved lines in the form the planner answers, with its latest return; null when the user may not read it. */
export async function savedLineOf(db: Db, userId: number, lineId: number): Promise<{ line: RecommendedLine; returnTime: string } | null> {
  if (!(await mayReadLine(db, userId, lineId))) return null;
  const journey = (await journeyOf(db, lineId));
  const row = (await db.get('SELECT line_level, accommodation, return_time FROM custom_lines WHERE id = ?', lineId)) as
    | { line_level: number; accommodation: string; return_time: string }
    | undefined;
  if (!journey || !row) return null;
  const tourists = (await db.all('SELECT position, tourist_id, tourist_name, special_identity, sum_price_cents FROM custom_line_tourists WHERE line_id = ? ORDER BY position', lineId)) as Array<{
    position: number; tourist_id: string; tourist_name: string; special_identity: number; sum_price_cents: number;
  }>;
  const items = (await db.all('SELECT tourist_position, product_id, product_name, price_cents FROM custom_line_tourist_prices WHERE line_id = ? ORDER BY tourist_position, position', lineId)) as Array<{
    tourist_position: number; product_id: string; product_name: string; price_cents: number;
  }>;
  const linePrice: TravellerPrice[] = tourists.map((tourist) => ({
    tourist_id: tourist.tourist_id,
    tourist_name: tourist.tourist_name,
    special_identity: tourist.special_identity,
    sum_price: yuan(tourist.sum_price_cents),
    tourist_price: items.filter((item) => item.tourist_position === tourist.position).map((item) => ({ product_id: item.product_id, product_name: item.product_name, price: yuan(item.price_cents) })),
  }));
  const line: RecommendedLine = {
    line_level: row.line_level,
    parent_id: journey.parent_id,
    list: journey.line_list.map((day) => ({ days: day.days, product: day.list })),
    line_price: linePrice,
  };
  if (row.accommodation !== '') line.accommodation_price = JSON.parse(row.accommodation) as AccommodationPrice;
  return { line, returnTime: row.return_time };
}
