import { statement } from '../../db/engine/statement.js';
import type { Db } from '../../db/types.js';

export interface KeptOrder {
  orderNo: string;
  /** 0 unpaid, 1 paid, 2 cancelled */
  status: number;
  /** 'alipay' or 'wxpay' once paid, else null */
  payChannel: string | null;
  touristNum: number;
  lineId: number;
  /** the line's days */
  days: number;
  /** in the order's order; `peerId` '' or a frequent traveller's id, or a run-only one ('t0') */
  travellers: Array<{ name: string; peerId: string }>;
}

/** Every standard order as kept, oldest first, or the one numbered `orderNo`. */
export async function standardOrders(db: Db, orderNo?: string): Promise<KeptOrder[]> {
  const rows = (await db.all(`SELECT o.order_no AS orderNo, o.status, o.pay_channel AS payChannel, o.tourist_num AS touristNum, o.line_id AS lineId, l.days
       FROM orders o JOIN lines l ON l.id = o.line_id WHERE (CAST(? AS TEXT) IS NULL OR o.order_no = ?) ORDER BY o.created_at, o.order_no`, orderNo ?? null, orderNo ?? null)) as Array<Omit<KeptOrder, 'travellers'>>;
  const travellers = statement(db, 'SELECT name, peer_id AS peerId FROM order_tourists WHERE order_no = ? ORDER BY position');
  const kept: KeptOrder[] = [];
  for (const row of rows) kept.push({ ...row, travellers: (await travellers.all(row.orderNo)) as KeptOrder['travellers'] });
  return kept;
}

/** The custom orders made of a saved line, oldest first. */
export async function customOrdersOfLine(db: Db, lineId: number): Promise<Array<{ orderNo: string; status: number; payChannel: string | null }>> {
  return (await db.all('SELECT order_no AS orderNo, status, pay_channel AS payChannel FROM custom_orders WHERE line_id = ? ORDER BY created_at, order_no', lineId)) as Array<{ orderNo: string; status: number; payChannel: string | null }>;
}

export interface KeptLine {
  id: number;
  lineName: string;
  totalCents: number;
  /** every product of its days */
  productIds: string[];
  /** in the line's order */
  travellerNames: string[];
}

/** The custom line saved last and not deleted; null for none. */
export async function newestSavedLine(db: Db): Promise<KeptLine | null> {
  const line = (await db.get('SELECT id, line_name AS lineName, total_price_cents AS totalCents FROM custom_lines WHERE deleted_at IS NULL ORDER BY id DESC LIMIT 1')) as
    | Omit<KeptLine, 'productIds' | 'travellerNames'>
    | undefined;
  if (!line) return null;
  return {
    ...line,
    productIds: (await db.column('SELECT product_id FROM custom_line_products WHERE line_id = ? ORDER BY day_position, position', line.id)) as string[],
    travellerNames: (await db.column('SELECT tourist_name FROM custom_line_tourists WHERE line_id = ? ORDER BY position', line.id)) as string[],
  };
}
