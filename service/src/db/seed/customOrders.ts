import { addDays, dayOf } from '../../domain/calendar.js';
import { randomInt } from 'node:crypto';
import { scenePicture, type Scene } from '../pictures.js';
import { prepared } from '../prepared.js';
import type { SqliteHandle as Db } from '../types.js';
import { storePicture } from './media.js';

type Stop = readonly [name: string, arrive: string, leave: string];

/**
 * A few custom orders of the demo account, one or more in each state, each with a picture of its
 * own trip and the itinerary of the line it was made of, day by day.
 */
const ORDERS: ReadonlyArray<{
  title: string;
  scene: Scene;
  status: 0 | 1 | 2;
  inDays: number;
  destination: string;
  tourists: ReadonlyArray<readonly [string, number]>;
  days: ReadonlyArray<ReadonlyArray<Stop>>;
}> = [
  {
    title: '私人定制·云南大理丽江6日', scene: 'town', status: 0, inDays: 20, destination: '大理市、丽江市', tourists: [['周明', 288000], ['李娜', 288000]],
    days: [
      [['大理古城', '10:00', '12:00'], ['洱海生态廊道', '14:00', '17:30']],
      [['崇圣寺三塔', '09:00', '11:30'], ['喜洲古镇', '13:30', '16:30']],
      [['苍山洗马潭', '09:00', '13:00'], ['双廊古镇', '15:00', '18:00']],
      [['丽江古城', '11:00', '17:00']],
      [['玉龙雪山', '08:30', '14:00'], ['束河古镇', '16:00', '19:00']],
      [['黑龙潭公园', '09:00', '11:00']],
    ],
  },
  {
    title: '私人定制·海南三亚亲子5日', scene: 'island', status: 1, inDays: 35, destination: '三亚市', tourists: [['周明', 368000], ['周小宇', 188000]],
    days: [
      [['三亚湾椰梦长廊', '15:00', '18:00']],
      [['蜈支洲岛', '08:30', '16:00']],
      [['亚龙湾热带天堂森林公园', '09:00', '13:00'], ['亚龙湾沙滩', '14:30', '17:30']],
      [['南山文化旅游区', '09:00', '14:00'], ['天涯海角', '15:00', '17:30']],
      [['鹿回头风景区', '09:00', '11:00']],
    ],
  },
  {
    title: '私人定制·川西环线7日', scene: 'snow', status: 2, inDays: 12, destination: '阿坝藏族羌族自治州、甘孜藏族自治州', tourists: [['周明', 458800]],
    days: [
      [['都江堰景区', '10:00', '14:00']],
      [['四姑娘山双桥沟', '09:00', '16:00']],
      [['丹巴甲居藏寨', '10:00', '13:00']],
      [['新都桥', '11:00', '14:00'], ['折多山垭口', '16:00', '16:40']],
      [['稻城亚丁景区', '08:00', '16:00']],
      [['理塘千户藏寨', '10:00', '13:00']],
      [['康定木格措', '09:00', '13:00']],
    ],
  },
  {
    title: '私人定制·桂林山水4日', scene: 'karst', status: 1, inDays: 48, destination: '桂林市', tourists: [['周明', 199900], ['李娜', 199900], ['周小宇', 99900]],
    days: [
      [['象鼻山', '14:00', '16:00'], ['两江四湖夜游', '19:30', '21:00']],
      [['漓江竹筏', '09:00', '12:30'], ['阳朔西街', '15:00', '19:00']],
      [['遇龙河漂流', '09:00', '11:30'], ['十里画廊', '13:30', '16:30']],
      [['龙脊梯田', '10:00', '14:00']],
    ],
  },
];

/**
 * The line an order was made of: deleted from the user's list (so it is not ordered again with
 * travellers who have no records), kept for its order's itinerary. Stops are sights; between two
 * stops of a day a leg.
 */
function seedOrderedLine(db: Db, userId: number, order: (typeof ORDERS)[number], firstDay: string, created: number): number {
  const totalCents = order.tourists.reduce((sum, [, cents]) => sum + cents, 0);
  const lastDay = addDays(firstDay, order.days.length - 1);
  const lineId = Number(
    prepared(
      db,
      `INSERT INTO custom_lines (user_id, line_name, line_level, parent_id, total_price_cents, departure_time, return_time, destination, created_at, deleted_at)
       VALUES (?, ?, 5, '[]', ?, ?, ?, ?, ?, ?)`,
    ).run(userId, order.title, totalCents, `${firstDay} 08:00:00`, `${lastDay} 21:00:00`, order.destination, created - 600_000, created).lastInsertRowid,
  );
  const insertDay = prepared(db, 'INSERT INTO custom_line_days (line_id, position, days) VALUES (?, ?, ?)');
  const insertProduct = prepared(
    db,
    `INSERT INTO custom_line_products (line_id, day_position, position, product_id, product_type, product_name, product_price_cents,
       arrival_time, departure_time, arrival_address, departure_address, day_sort, line_sort)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, '', '', ?, ?)`,
  );
  let lineSort = 0;
  order.days.forEach((stops, dayPosition) => {
    const day = addDays(firstDay, dayPosition);
    insertDay.run(lineId, dayPosition, dayPosition + 1);
    let position = 0;
    const product = (id: string, type: number, name: string, arrive: string, leave: string) => {
      position += 1;
      lineSort += 1;
      insertProduct.run(lineId, dayPosition, position, id, type, name, `${day} ${arrive}:00`, `${day} ${leave}:00`, position, lineSort);
    };
    stops.forEach(([name, arrive, leave], index) => {
      if (index > 0) product(`LEG${lineSort + 1}`, 3, '乘车前往', stops[index - 1][2], arrive);
      product(`SEED${lineId}-${dayPosition}-${index}`, 1, name, arrive, leave);
    });
  });
  const insertTourist = prepared(
    db,
    "INSERT INTO custom_line_tourists (line_id, position, tourist_id, tourist_name, special_identity, sum_price_cents) VALUES (?, ?, '', ?, 0, ?)",
  );
  order.tourists.forEach(([name, cents], position) => insertTourist.run(lineId, position, name, cents));
  return lineId;
}

const UNPAID_AGE_MS = 10 * 60_000;
/** The agency confirmed each of them shortly after it was made. */
const CONFIRMED_AFTER_MS = 5000;

export function seedCustomOrders(db: Db, phone: string, now: Date): void {
  const userId = prepared(db, 'SELECT id FROM users WHERE mobile = ?', 'pluck').get(phone) as number | undefined;
  if (userId === undefined) return;
  const insertOrder = prepared(
    db,
    `INSERT INTO custom_orders (order_no, user_id, line_id, title, image, dep_time, status, contact_name, contact_phone, created_at,
       confirmed_at, paid_at, pay_channel, destination)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTourist = prepared(db, 'INSERT INTO custom_order_tourists (order_no, position, name, phone, price_cents) VALUES (?, ?, ?, ?, ?)');
  ORDERS.forEach((order, index) => {
    // Numbered as real ones are: a seeded number must not show where the others lie.
    const orderNo = newOrderNo(db, now);
    // The unpaid order was made a few minutes ago, so that its payment time still runs; the others days ago.
    const created = order.status === 0 ? now.getTime() - UNPAID_AGE_MS : now.getTime() - (ORDERS.length - index) * 86_400_000;
    const paidAt = order.status === 1 ? created + 600_000 : null;
    const picture = storePicture(db, `custom-order-${index + 1}`, scenePicture({ scene: order.scene, title: order.title, width: 750, height: 500, seed: `custom/${index}` }));
    const firstDay = addDays(dayOf(now), order.inDays);
    const lineId = seedOrderedLine(db, userId, order, firstDay, created);
    insertOrder.run(
      orderNo, userId, lineId, order.title, picture, `${firstDay} 08:00`, order.status, '周明', phone, created,
      created + CONFIRMED_AFTER_MS, paidAt, paidAt === null ? null : 'alipay', order.destination,
    );
    order.tourists.forEach(([name, cents], position) => insertTourist.run(orderNo, position, name, phone, cents));
  });
}

/** As the service numbers a custom order: `C`, the day and sixteen random digits. */
function newOrderNo(db: Db, now: Date): string {
  for (;;) {
    const orderNo = `C${dayOf(now).replaceAll('-', '')}${String(randomInt(0, 1e8)).padStart(8, '0')}${String(randomInt(0, 1e8)).padStart(8, '0')}`;
    if (!prepared(db, 'SELECT 1 FROM custom_orders WHERE order_no = ?').get(orderNo)) return orderNo;
  }
}
