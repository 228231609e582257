import { addDays, dayOf } from '../../domain/calendar.js';
import { scenePicture, type Scene } from '../pictures.js';
import { prepared } from '../prepared.js';
import type { Db } from '../types.js';
import { storePicture } from './media.js';

/** A few custom orders of the demo account, one or more in each state, each with a picture of its own trip. */
const ORDERS: ReadonlyArray<{ title: string; scene: Scene; status: 0 | 1 | 2; inDays: number; tourists: ReadonlyArray<readonly [string, number]> }> = [
  { title: '私人定制·云南大理丽江6日', scene: 'town', status: 0, inDays: 20, tourists: [['周明', 288000], ['李娜', 288000]] },
  { title: '私人定制·海南三亚亲子5日', scene: 'island', status: 1, inDays: 35, tourists: [['周明', 368000], ['周小宇', 188000]] },
  { title: '私人定制·川西环线7日', scene: 'snow', status: 2, inDays: 12, tourists: [['周明', 458800]] },
  { title: '私人定制·桂林山水4日', scene: 'karst', status: 1, inDays: 48, tourists: [['周明', 199900], ['李娜', 199900], ['周小宇', 99900]] },
];

export function seedCustomOrders(db: Db, phone: string, now: Date): void {
  const userId = prepared(db, 'SELECT id FROM users WHERE mobile = ?').pluck().get(phone) as number | undefined;
  if (userId === undefined) return;
  const insertOrder = prepared(
    db,
    `INSERT INTO custom_orders (order_no, user_id, line_id, title, image, dep_time, status, contact_name, contact_phone, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTourist = prepared(db, 'INSERT INTO custom_order_tourists (order_no, position, name, phone, price_cents) VALUES (?, ?, ?, ?, ?)');
  const stamp = dayOf(now).replaceAll('-', '');
  ORDERS.forEach((order, index) => {
    const orderNo = `C${stamp}${String(index + 1).padStart(6, '0')}`;
    const created = now.getTime() - (ORDERS.length - index) * 86_400_000;
    const picture = storePicture(db, `custom-order-${index + 1}`, scenePicture({ scene: order.scene, title: order.title, width: 750, height: 500, seed: `custom/${index}` }));
    insertOrder.run(orderNo, userId, index + 1, order.title, picture, `${addDays(dayOf(now), order.inDays)} 08:00`, order.status, '周明', phone, created);
    order.tourists.forEach(([name, cents], position) => insertTourist.run(orderNo, position, name, phone, cents));
  });
}
