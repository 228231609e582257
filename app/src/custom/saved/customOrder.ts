import { isAgencyMobile } from '../../core/fields';
import type { AccommodationPrice, CustomOrderInfo, OrderTraveller, OrderTravellerEntry, TravellerLinePrice } from '../model';
import { centsOf } from '../model';
import { asText as text, isRecord } from '../wire';

const records = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** The fill information as the screen can rely on it; null for an answer without `data`. */
export function readOrderInfo(data: unknown): CustomOrderInfo | null {
  if (!isRecord(data)) return null;
  const info = data;
  const lodging = info.accommodation_price;
  return {
    line_name: text(info.line_name),
    departure_time: text(info.departure_time),
    day: text(info.day),
    tourist: records(info.tourist).map((traveller) => ({
      tourist_id: text(traveller.tourist_id),
      tourist_name: text(traveller.tourist_name),
      card_Type: text(traveller.card_Type),
      card_No: text(traveller.card_No),
      gender: text(traveller.gender),
      birth: text(traveller.birth),
      phone: text(traveller.phone),
      stature: traveller.stature as OrderTraveller['stature'],
      special_identity: Number(traveller.special_identity) || 0,
    })),
    line_price: records(info.line_price).map((price) => ({ tourist_name: text(price.tourist_name), tourist_price: Number(price.tourist_price) })),
    accommodation_price:
      isRecord(lodging) ? { room_price: Number(lodging.room_price) } : 0,
  };
}

/** The lodging cost of the whole line, or null when the line has none (`accommodation_price` 0). */
export function lodgingPrice(lodging: AccommodationPrice): number | null {
  return lodging === 0 ? null : lodging.room_price;
}

/**
 * The order's total: every traveller's price plus the lodging, added in cents so that
 * 150.1 + 250.2 is 400.3 and not 400.29999999999995. A price that is not a number counts 0.
 */
export function orderTotal(prices: readonly TravellerLinePrice[], lodging: AccommodationPrice): number {
  const room = lodgingPrice(lodging);
  const cents = prices.reduce((sum, price) => sum + centsOf(price.tourist_price), 0) + (room === null ? 0 : centsOf(room));
  return cents / 100;
}

/** What the order call is given for each traveller; a traveller without a price entry is ordered at 0. */
export function travellerEntries(info: Pick<CustomOrderInfo, 'tourist' | 'line_price'>): OrderTravellerEntry[] {
  return info.tourist.map((traveller, position) => {
    const price = Number(info.line_price[position]?.tourist_price);
    return {
      tourist_name: traveller.tourist_name,
      tourist_IDnumber: traveller.card_No,
      tourist_sex: traveller.gender,
      tourist_birthday: traveller.birth,
      tourist_phone: traveller.phone,
      card_Type: traveller.card_Type,
      height: traveller.stature,
      special_identity: Number(traveller.special_identity) || 0,
      order_price: Number.isFinite(price) ? price : 0,
    };
  });
}

/** The first thing wrong with the emergency contact, as the transient message; null when it may be sent. */
export function contactProblem(name: string, phone: string): string | null {
  if (name.trim() === '') return '请输入联系人姓名';
  if (!isAgencyMobile(phone.trim())) return '联系人手机号输入有误';
  return null;
}

/** Leaving the phone field with anything but a valid number in it, the empty field included. */
export const phoneFieldProblem = (phone: string) => (isAgencyMobile(phone.trim()) ? null : '手机号码有误');
