import type { Db } from '../../db/types.js';
import type { SingleProduct } from '../../wire.js';
import { yuan } from '../money.js';

const ROOM_NAMES: Record<number, string> = { 1: '单人间', 2: '标准双人间', 3: '家庭房', 4: '大床房' };
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const clock = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Opening hours as a sign would give them: "09:30-22:00", "全天开放", with the day it closes. */
export function openingHours(opens: number, closes: number, closedWeekday: number | null): string {
  const hours = opens === 0 && closes === 1440 ? '全天开放' : `${clock(opens)}-${clock(closes)}`;
  return closedWeekday === null ? hours : `${hours}（${WEEKDAYS[closedWeekday]}闭馆）`;
}

/**
 * A product of the planner's table as a single product: its picture, its introduction as a
 * paragraph, its prices (sights and rides by visitor kind, meals a head, hotels by room),
 * address and opening hours. Null for an unknown code.
 */
export async function singleProductOf(db: Db, productId: string): Promise<SingleProduct | null> {
  const spot = (await db.get('SELECT id, kind, introduction, image, address, phone, opens, closes, closed_weekday, visit_minutes FROM scenic_spots WHERE id = ?', productId)) as
    | { id: string; kind: string; introduction: string; image: string; address: string; phone: string; opens: number; closes: number; closed_weekday: number | null; visit_minutes: number }
    | undefined;
  if (!spot) return null;
  let tickets: SingleProduct['tickets'];
  if (spot.kind === 'hotel') {
    const rooms = (await db.all('SELECT room_type, price_cents FROM hotel_rooms WHERE spot_id = ? ORDER BY room_type', spot.id)) as Array<{ room_type: number; price_cents: number }>;
    tickets = rooms.map((room) => ({ tickets_name: ROOM_NAMES[room.room_type] ?? `房型${room.room_type}`, tickets_price: yuan(room.price_cents) }));
  } else {
    const prices = (await db.all('SELECT special_identity, price_cents FROM scenic_prices WHERE spot_id = ? ORDER BY special_identity', spot.id)) as Array<{ special_identity: number; price_cents: number }>;
    tickets = spot.kind === 'meal'
      ? prices.slice(0, 1).map((price) => ({ tickets_name: '人均', tickets_price: yuan(price.price_cents) }))
      : prices.map((price) => ({ tickets_name: price.special_identity, tickets_price: yuan(price.price_cents) }));
  }
  const visit = spot.kind === 'sight' && spot.visit_minutes > 0 ? `<p>建议游览约${spot.visit_minutes}分钟。</p>` : '';
  return {
    img: [{ url: `media/${spot.image}`, urlid: 1 }],
    describe: `<p>${escapeHtml(spot.introduction)}</p>${visit}`,
    tickets,
    location: spot.address,
    dispark: openingHours(spot.opens, spot.closes, spot.closed_weekday),
    phone: spot.phone,
  };
}
