/*
 * Stores a line the planner answered earlier in the user's list. saveLine parses the form's JSON
 * texts, checks their shape, and looks the line up by its digest among those remembered for the
 * user. It then recomputes the total in cents, compares it with the one sent, and writes the line
 * with its days, products, travellers and prices in one transaction. The digest check has to come
 * before the prices are used, because they arrive with the form. Expected failures are returned as
 * refusals, not thrown.
 */
import { transaction } from '../../db/engine/transaction.js';
import { statement } from '../../db/engine/statement.js';
import type { Db } from '../../db/types.js';
import { isPlainText } from '../fields.js';
import { cents } from '../money.js';
import { catalogueOf } from './catalogue.js';
import { lineDigest, wasAnswered } from './lineDigest.js';
import { deleteMyLine } from './myLines.js';
import type { AccommodationPrice, RouteDay, TravellerPrice } from './records.js';

/** The save call's parameters, as they travel. */
export interface SaveLineForm {
  line_name: string;
  total_price: string;
  line_level: string;
  parent_id: string;
  list: string;
  line_price: string;
  accommodation_price?: string;
  /** a saved line of the user this one is a new version of: it leaves the list as this one is saved */
  replaces?: string;
}

/**
 * badRequest marks a form whose data cannot be read, as opposed to a well-formed one that is
 * turned down.
 */
export type SaveOutcome = { lineId: number } | { refusal: string; badRequest?: boolean };

export const LINE_NAME_MAX = 40;

/**
 * Absent or blank gives undefined, which is valid for the optional lodging. Broken JSON gives a
 * symbol instead, which is neither an array nor an object and so fails the shape checks in
 * saveLine.
 */
function parse(text: string | undefined): unknown {
  if (text === undefined || text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return Symbol.for('unreadable');
  }
}

/**
 * Checks the nesting that saveLine walks through and the product ids; an empty list passes.
 */
const isDays = (value: unknown): value is RouteDay[] =>
  Array.isArray(value) &&
  value.every(
    (day) =>
      day && Number.isInteger(day.days) && Array.isArray(day.product) &&
      day.product.every((product: unknown) => product && typeof (product as { product_id?: unknown }).product_id === 'string'),
  );

const isPrices = (value: unknown): value is TravellerPrice[] =>
  Array.isArray(value) &&
  value.every((price) => price && typeof price.tourist_id === 'string' && typeof price.sum_price === 'number' && Array.isArray(price.tourist_price));

/**
 * Saves a recommended line for the user as it was answered: only a line the planner
 * answered this user (within its lifetime) is taken, so its prices are the service's own.
 */
export async function saveLine(db: Db, userId: number, form: SaveLineForm, now: Date): Promise<SaveOutcome> {
  const name = form.line_name.trim();
  if (name === '') return { refusal: '请填写线路名称' };
  if (!isPlainText(name, LINE_NAME_MAX)) return { refusal: `线路名称最多${LINE_NAME_MAX}个字，且不含控制字符` };

  const [parentId, list, linePrice, lodging] = [form.parent_id, form.list, form.line_price, form.accommodation_price].map(parse);
  const level = Number(form.line_level);
  if (!Number.isInteger(level) || !Array.isArray(parentId) || !isDays(list) || !isPrices(linePrice) ||
      (lodging !== undefined && (typeof lodging !== 'object' || lodging === null))) {
    return { refusal: '线路数据格式不正确', badRequest: true };
  }
  // recommend remembered a digest for each line it answered. The same fields are put together
  // again from the form, so the names and the shape here must match those of a RecommendedLine.
  if (!(await wasAnswered(db, userId, lineDigest({ line_level: level, parent_id: parentId, list, line_price: linePrice, accommodation_price: lodging }), now.getTime()))) {
    return { refusal: '线路已过期或与推荐结果不符，请重新推荐后保存' };
  }
  if (linePrice.length === 0) return { refusal: '线路未添加游客，请返回添加游客后保存' };

  // Lodging is charged once for the whole line, not per traveller; without it the amount is 0.
  const roomCents = cents(Number((lodging as Partial<AccommodationPrice> | undefined)?.room_price ?? 0));
  // Each amount is turned into cents before adding, which avoids fractional drift. Travellers at
  // 1200.50 and 600 with rooms at 400 give 120050 + 60000 + 40000 = 220050, so the form must say
  // 2200.5 or 2200.50.
  const totalCents = linePrice.reduce((sum, price) => sum + cents(price.sum_price), 0) + roomCents;
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(form.total_price.trim()) || cents(Number(form.total_price)) !== totalCents) {
    return { refusal: '线路总价与推荐结果不符，请重新推荐后保存' };
  }

  const products = list.flatMap((day) => day.product);
  const catalogue = (await catalogueOf(db));
  const cities: string[] = [];
  // Collects the cities of the sights and rides in order of first visit, each once, for the
  // destination text. Products of other kinds, or whose id the catalogue lacks, are passed over.
  for (const product of products) {
    const spot = catalogue.spots.get(product.product_id);
    if (!spot || (spot.kind !== 'sight' && spot.kind !== 'ride')) continue;
    const city = catalogue.areas.get(spot.cityId)?.name;
    if (city && !cities.includes(city)) cities.push(city);
  }

  // Three outcomes: null when nothing is to be replaced, the id when the text is 1 to 10 digits,
  // and NaN for anything else, which the next line refuses.
  const replaces = form.replaces === undefined || form.replaces === '' ? null : /^\d{1,10}$/.test(form.replaces) ? Number(form.replaces) : NaN;
  if (Number.isNaN(replaces)) return { refusal: '线路数据格式不正确', badRequest: true };

  // Removing the replaced line and writing the new one share a transaction, so a failure midway
  // leaves the old line listed and no partial new one.
  return transaction(db, async (tx): Promise<SaveOutcome> => {
    // Comes before the inserts, so a refusal here returns with nothing written.
    if (replaces !== null && !(await deleteMyLine(tx, userId, replaces, now.getTime()))) return { refusal: '要替换的线路不存在' };
    // The trip's times are the first product's arrival and the last product's departure, or empty
    // text when there are no products.
    const lineId = Number(
      (await tx.insert(`INSERT INTO custom_lines (user_id, line_name, line_level, parent_id, total_price_cents, room_price_cents, accommodation,
           departure_time, return_time, destination, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, userId, name, level, JSON.stringify(parentId), totalCents, roomCents, lodging === undefined ? '' : JSON.stringify(lodging), products[0]?.arrival_time ?? '', products[products.length - 1]?.departure_time ?? '', cities.join('、'), now.getTime())),
    );
    const insertDay = statement(tx, 'INSERT INTO custom_line_days (line_id, position, days) VALUES (?, ?, ?)');
    const insertProduct = statement(
      tx,
      `INSERT INTO custom_line_products (line_id, day_position, position, product_id, product_type, product_name, product_price_cents,
         arrival_time, departure_time, arrival_address, departure_address, day_sort, line_sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Positions count from 0 and keep the answered order; a product row points to its day by that
    // position, not by day.days.
    for (const [dayPosition, day] of list.entries()) {
      await insertDay.run(lineId, dayPosition, day.days);
      for (const [position, product] of day.product.entries()) {
        await insertProduct.run(
          lineId, dayPosition, position, product.product_id, product.product_type, product.product_name, cents(product.product_price),
          product.arrival_time, product.departure_time, product.arrival_address, product.departure_address, product.day_sort, product.line_sort,
        );
      }
    }
    const insertTourist = statement(
      tx,
      'INSERT INTO custom_line_tourists (line_id, position, tourist_id, tourist_name, special_identity, sum_price_cents) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertPrice = statement(
      tx,
      'INSERT INTO custom_line_tourist_prices (line_id, tourist_position, position, product_id, product_name, price_cents) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const [position, price] of linePrice.entries()) {
      await insertTourist.run(lineId, position, price.tourist_id, price.tourist_name, price.special_identity, cents(price.sum_price));
      // Price rows refer to their traveller by position in linePrice, the same number stored with
      // the traveller above.
      for (const [itemPosition, item] of price.tourist_price.entries()) {
        await insertPrice.run(lineId, position, itemPosition, item.product_id, item.product_name, cents(item.price));
      }
    }
    return { lineId };
  }, { lock: [`account:${userId}`] });
}
