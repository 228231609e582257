import { transaction } from '../../db/engine/transaction.js';
import { randomInt } from 'node:crypto';
import { statement } from '../../db/engine/statement.js';
import type { Db } from '../../db/types.js';
import { dayOf } from '../calendar.js';
import { firstBookableDay } from '../catalogue/departures.js';
import { CARD_NO, GENDERS, isBirthday, isIdentityType, isPersonName, isPlainText, MOBILE } from '../fields.js';
import type { OrderInput, OrderTourist } from './orderRequest.js';
import { teamForBooking } from './teams.js';
import { departureChanged, departureSnapshot } from '../alerts/departureWatch.js';

/** How long an unpaid order holds its places. */
export const UNPAID_LAPSE_MS = 30 * 60 * 1000;


export type OrderOutcome = { orderNo: string } | { refused: string };

/** What one account may hold unpaid at once, so that nobody can keep a departure from everyone else. */
export interface UnpaidLimits {
  /** places of one departure */
  places: number;
  /** orders */
  orders: number;
}

/**
 * Gives the places of every unpaid order older than the lapse back to its departure and
 * marks the order cancelled. Runs inside the caller's transaction or its own.
 */
export async function lapseUnpaidOrders(db: Db, now: number): Promise<void> {
  await transaction(db, async (tx) => {
    const overdue = (await tx.all('SELECT order_no, team_id, tourist_num FROM orders WHERE status = 0 AND created_at <= ?', now - UNPAID_LAPSE_MS)) as Array<{ order_no: string; team_id: number; tourist_num: number }>;
    for (const order of overdue) {
      // Another lapse, cancel or payment may have settled it since it was read: only the one
      // that changes its status gives its places back.
      const lapsed = await tx.run('UPDATE orders SET status = 2, cancelled_at = ? WHERE order_no = ? AND status = 0', now, order.order_no);
      if (lapsed.changes !== 1) continue;
      const before = (await departureSnapshot(tx, order.team_id));
      (await tx.run('UPDATE teams SET stock = stock + ? WHERE id = ?', order.tourist_num, order.team_id));
      if (before) (await departureChanged(tx, before, { userId: null, at: now }));
    }
  }, { lock: [] });
}

/** Random digits after the day: about 53 bits, so that order numbers cannot be walked. */
const RANDOM_DIGITS = 16;

/** `YYYYMMDD` and sixteen random digits. */
export async function newOrderNo(db: Db, now: Date): Promise<string> {
  const stamp = dayOf(now).replaceAll('-', '');
  for (;;) {
    const random = Array.from({ length: RANDOM_DIGITS / 8 }, () => String(randomInt(0, 1e8)).padStart(8, '0')).join('');
    const orderNo = `${stamp}${random}`;
    if (!(await db.get('SELECT 1 FROM orders WHERE order_no = ?', orderNo))) return orderNo;
  }
}

/** Why the order does not fit its departure, or null when it does. */
function mismatch(input: OrderInput, prices: Map<number, number>, today: string): string | null {
  const travellers = input.party.reduce((sum, line) => sum + line.count, 0);
  if (travellers === 0) return '请确定出行人数';
  for (const line of input.party) {
    if (line.count === 0) continue;
    const price = prices.get(line.ptype);
    if (price === undefined) return '该团期不提供所选的出行人类型';
    if (price !== line.unitCents) return '价格已变动，请重新选择';
  }
  const adults = input.party.filter((line) => line.ptype === 3 || line.ptype === 4).reduce((sum, line) => sum + line.count, 0);
  if (adults === 0) return '儿童需在成人陪同下出行！';
  const total = input.party.reduce((sum, line) => sum + line.count * line.unitCents, 0);
  if (total !== input.totalCents) return '订单总价有误';
  if (input.tourists.length !== travellers) return '游客人数与出行人数不符';
  if (input.tourists.some((tourist) => tourist.name.trim() === '')) return '游客姓名不能为空';
  const problem = input.tourists.map((tourist) => touristProblem(tourist, today)).find((found) => found !== null);
  if (problem) return problem;
  if (input.contact.name.trim() === '') return '请输入联系人姓名';
  if (!isPersonName(input.contact.name)) return '联系人姓名最多6个字';
  if (!MOBILE.test(input.contact.phone.trim())) return '手机号码有误';
  if (!isPlainText(input.contact.mail, 18)) return '邮箱号码有误';
  return null;
}

/** A stored traveller's own record, or a traveller typed in for this order only ('t0', 't1', ...). */
const PEER_ID = /^(\d{1,10}|t\d{1,3})?$/;

/** The bounds of the traveller form, for each traveller of an order; empty optional fields pass. */
function touristProblem(tourist: OrderTourist, today: string): string | null {
  if (!isPersonName(tourist.name)) return '游客姓名最多6个字';
  if (tourist.phone !== '' && !/^1\d{10}$/.test(tourist.phone)) return '游客手机号码有误';
  if (!PEER_ID.test(tourist.peerId)) return '游客信息格式不正确';
  if (tourist.cardType !== '' && !isIdentityType(tourist.cardType)) return '证件类型有误';
  if (tourist.cardNo !== '' && !CARD_NO.test(tourist.cardNo)) return '证件号码有误';
  if (tourist.gender !== '' && !GENDERS.includes(tourist.gender)) return '性别有误';
  if (tourist.birthday !== '' && !isBirthday(tourist.birthday, today)) return '出生日期有误';
  return null;
}

/** Why the account may not hold these places unpaid as well, or null. */
async function hoarding(db: Db, userId: number, teamId: number, travellers: number, limits: UnpaidLimits): Promise<string | null> {
  const unpaid = (await db.get('SELECT COUNT(*) AS orders, COALESCE(SUM(CASE WHEN team_id = ? THEN tourist_num END), 0) AS places FROM orders WHERE user_id = ? AND status = 0', teamId, userId)) as { orders: number; places: number };
  if (unpaid.orders >= limits.orders) return `您已有${unpaid.orders}个未支付的订单，请先支付或取消后再预订`;
  if (unpaid.places + travellers > limits.places) return `同一团期未支付的名额最多${limits.places}个，请先支付或取消未支付的订单`;
  return null;
}

/**
 * Creates an unpaid order in one transaction that takes its places from the departure:
 * the stock is lowered only where it still covers the party, so concurrent orders
 * can never take more places than there are, nor one account more unpaid places and orders
 * than its limits.
 */
export async function createOrder(db: Db, userId: number, input: OrderInput, now: Date, limits: UnpaidLimits): Promise<OrderOutcome> {
  return transaction(db, async (tx): Promise<OrderOutcome> => {
    (await lapseUnpaidOrders(tx, now.getTime()));
    const team = (await teamForBooking(tx, input.teamId));
    if (!team || team.time_day < firstBookableDay(dayOf(now))) return { refused: '该团期已不可预订' };
    if (!team.onSale) return { refused: '该线路已下架，不能预订' };
    const problem = mismatch(input, team.prices, dayOf(now));
    if (problem) return { refused: problem };
    const travellers = input.tourists.length;
    const held = (await hoarding(tx, userId, team.id, travellers, limits));
    if (held) return { refused: held };
    const before = (await departureSnapshot(tx, team.id));
    const taken = (await tx.run('UPDATE teams SET stock = stock - ? WHERE id = ? AND stock >= ?', travellers, team.id, travellers));
    if (taken.changes !== 1) return { refused: '库存不足' };
    if (before) (await departureChanged(tx, before, { userId, at: now.getTime() }));

    const orderNo = (await newOrderNo(tx, now));
    (await tx.run(`INSERT INTO orders (order_no, user_id, line_id, team_id, total_cents, tourist_num, contact_name, contact_phone, contact_mail, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, orderNo, userId, team.line_id, team.id, input.totalCents, travellers, input.contact.name, input.contact.phone.trim(), input.contact.mail, now.getTime()));
    const insertParty = statement(tx, 'INSERT INTO order_parties (order_no, ptype, count, unit_cents) VALUES (?, ?, ?, ?)');
    for (const line of input.party) if (line.count > 0) await insertParty.run(orderNo, line.ptype, line.count, line.unitCents);
    const insertTourist = statement(
      tx,
      `INSERT INTO order_tourists (order_no, position, name, phone, peer_id, card_type, card_no, gender, birthday)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [position, tourist] of input.tourists.entries()) {
      await insertTourist.run(orderNo, position, tourist.name, tourist.phone, tourist.peerId, tourist.cardType, tourist.cardNo, tourist.gender, tourist.birthday);
    }
    return { orderNo };
  }, { lock: [`account:${userId}`] });
}

export interface UnpaidOrder {
  order_no: string;
  total_cents: number;
}

/** The order when it is still waiting for its payment (lapsed ones first given back). */
export async function unpaidOrder(db: Db, orderNo: string, now: number): Promise<UnpaidOrder | null> {
  (await lapseUnpaidOrders(db, now));
  const row = (await db.get('SELECT order_no, total_cents FROM orders WHERE order_no = ? AND status = 0', orderNo)) as UnpaidOrder | undefined;
  return row ?? null;
}
