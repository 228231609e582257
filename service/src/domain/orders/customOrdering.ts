import { transaction } from '../../db/engine/transaction.js';
import { randomInt } from 'node:crypto';
import { statement } from '../../db/engine/statement.js';
import type { Db } from '../../db/types.js';
import type { CustomOrderInfo } from '../../wire.js';
import { dayOf } from '../calendar.js';
import { yuan } from '../money.js';
import { customOrderMismatch } from './customOrderRules.js';

/** A traveller of a saved line with what their frequent-traveller record tells of them. */
interface LineTourist {
  position: number;
  tourist_id: string;
  tourist_name: string;
  special_identity: number;
  sum_price_cents: number;
  card_type: string | null;
  card_no: string | null;
  gender: string | null;
  birthday: string | null;
  phone_num: string | null;
  stature: number | null;
}

interface OwnLine {
  id: number;
  line_name: string;
  departure_time: string;
  destination: string;
  room_price_cents: number;
  days: number;
}

async function ownLine(db: Db, userId: number, lineId: number): Promise<OwnLine | null> {
  return (
    ((await db.get(`SELECT l.id, l.line_name, l.departure_time, l.destination, l.room_price_cents,
              (SELECT COUNT(*) FROM custom_line_days d WHERE d.line_id = l.id) AS days
         FROM custom_lines l WHERE l.id = ? AND l.user_id = ? AND l.deleted_at IS NULL`, lineId, userId)) as OwnLine | undefined) ?? null
  );
}

async function lineTourists(db: Db, userId: number, lineId: number): Promise<LineTourist[]> {
  // A frequent traveller deleted since the line was saved leaves their name and price only.
  return (await db.all(`SELECT t.position, t.tourist_id, t.tourist_name, t.special_identity, t.sum_price_cents,
            p.card_type, p.card_no, p.gender, p.birthday, p.phone_num, p.stature
       FROM custom_line_tourists t LEFT JOIN peers p ON CAST(p.id AS TEXT) = t.tourist_id AND p.user_id = ?
      WHERE t.line_id = ? ORDER BY t.position`, userId, lineId)) as LineTourist[];
}

/** The `data` of `/tou/order/fillinformation`. */
export type { CustomOrderInfo };

/** What ordering one of the user's saved lines comes to: its travellers, their prices, the lodging; null for no such line. */
export async function orderFillInformation(db: Db, userId: number, lineId: number): Promise<CustomOrderInfo | null> {
  const line = (await ownLine(db, userId, lineId));
  if (!line) return null;
  const tourists = (await lineTourists(db, userId, lineId));
  return {
    line_name: line.line_name,
    departure_time: line.departure_time.slice(0, 10),
    day: line.days,
    tourist: tourists.map((tourist) => ({
      tourist_id: tourist.tourist_id,
      tourist_name: tourist.tourist_name,
      card_Type: tourist.card_type ?? '',
      card_No: tourist.card_no ?? '',
      gender: tourist.gender ?? '',
      birth: tourist.birthday ?? '',
      phone: tourist.phone_num ?? '',
      stature: tourist.stature ?? 0,
      special_identity: tourist.special_identity,
    })),
    line_price: tourists.map((tourist) => ({ tourist_name: tourist.tourist_name, tourist_price: yuan(tourist.sum_price_cents) })),
    accommodation_price: line.room_price_cents > 0 ? { room_price: yuan(line.room_price_cents) } : 0,
  };
}

/** The order call as the route has read it; prices in cents. */
export interface CustomOrderForm {
  lineId: number;
  totalCents: number;
  tourists: ReadonlyArray<{ name: string; priceCents: number }>;
  contactName: string;
  contactPhone: string;
}

export type CustomOrderOutcome = { orderNo: string; existing: boolean } | { refused: string } | { notFound: true };

const RANDOM_DIGITS = 16;

/** "C", the day and 16 random digits: the signing call needs no token, so the number must not be guessable. */
export async function newCustomOrderNo(db: Db, now: Date): Promise<string> {
  const stamp = dayOf(now).replaceAll('-', '');
  for (;;) {
    const random = Array.from({ length: RANDOM_DIGITS / 8 }, () => String(randomInt(0, 1e8)).padStart(8, '0')).join('');
    const orderNo = `C${stamp}${random}`;
    if (!(await db.get('SELECT 1 FROM custom_orders WHERE order_no = ?', orderNo))) return orderNo;
  }
}

/**
 * Orders one of the user's saved lines: its travellers and prices are the saved ones, which the
 * call must repeat, and the total must be theirs and the lodging's. While an order of the line
 * waits for its payment, ordering again answers that order, so a repeated tap makes no second one.
 */
export async function createCustomOrder(db: Db, userId: number, form: CustomOrderForm, now: Date): Promise<CustomOrderOutcome> {
  return transaction(db, async (tx): Promise<CustomOrderOutcome> => {
      const line = (await ownLine(tx, userId, form.lineId));
      if (!line) return { notFound: true };
      const waiting = (await tx.pluck('SELECT order_no FROM custom_orders WHERE line_id = ? AND user_id = ? AND status = 0 ORDER BY created_at DESC LIMIT 1', line.id, userId)) as string | undefined;
      if (waiting !== undefined) return { orderNo: waiting, existing: true };

      const tourists = (await lineTourists(tx, userId, line.id));
      const refusal =
        customOrderMismatch(
          { travellers: tourists.map((tourist) => tourist.sum_price_cents), lodgingCents: line.room_price_cents },
          { travellers: form.tourists.map((tourist) => tourist.priceCents), totalCents: form.totalCents, contactName: form.contactName, contactPhone: form.contactPhone },
        ) ?? (form.tourists.some((sent, index) => sent.name !== tourists[index].tourist_name) ? '游客信息与线路不符' : null);
      if (refusal) return { refused: refusal };

      const orderNo = (await newCustomOrderNo(tx, now));
      // The order's picture is that of the line's first sight.
      const image = ((await tx.pluck(`SELECT s.image FROM custom_line_products p JOIN scenic_spots s ON s.id = p.product_id
          WHERE p.line_id = ? AND s.kind IN ('sight', 'ride') ORDER BY p.day_position, p.position LIMIT 1`, line.id)) as string | undefined) ?? '';
      (await tx.run(`INSERT INTO custom_orders (order_no, user_id, line_id, title, image, dep_time, status, contact_name, contact_phone, created_at,
           lodging_cents, destination)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`, orderNo, userId, line.id, line.line_name, image, line.departure_time.slice(0, 16), form.contactName.trim(), form.contactPhone.trim(), now.getTime(), line.room_price_cents, line.destination));
      const insertTourist = statement(
        tx,
        `INSERT INTO custom_order_tourists (order_no, position, name, phone, price_cents, tourist_id, card_type, card_no, gender, birthday,
           stature, special_identity)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const [position, tourist] of tourists.entries()) {
        await insertTourist.run(
          orderNo, position, tourist.tourist_name, tourist.phone_num ?? '', tourist.sum_price_cents, tourist.tourist_id, tourist.card_type ?? '',
          tourist.card_no ?? '', tourist.gender ?? '', tourist.birthday ?? '', tourist.stature ?? 0, tourist.special_identity,
        );
      }
      return { orderNo, existing: false };
    }, { lock: [`custom-line:${form.lineId}`] });
}
