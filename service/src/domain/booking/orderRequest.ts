/*
 * Turns an untyped order body into an OrderInput of integer cents and plain strings, which
 * createOrder then checks against the departure's stored prices. Each raw field except the person
 * type passes through one string converter before its pattern or default applies, so numbers and
 * numeric strings read alike. The first malformed required part ends the reading with null, so no
 * partial order comes out.
 */
import type { Ptype } from '../persons.js';

/** One person type of an order: how many, at which unit price (cents). */
export interface PartyLine {
  ptype: Ptype;
  count: number;
  unitCents: number;
}

export interface OrderTourist {
  name: string;
  phone: string;
  peerId: string;
  cardType: string;
  cardNo: string;
  gender: string;
  birthday: string;
}

export interface OrderInput {
  teamId: number;
  /**
   * The sum the client claims; mismatch recomputes it from the party and refuses the order when
   * the two differ.
   */
  totalCents: number;
  party: PartyLine[];
  contact: { name: string; phone: string; mail: string };
  tourists: OrderTourist[];
}

/**
 * Prefix of the wire's field names for each type: type 3 is read from adult_num and adult_price.
 */
const PREFIX: Record<Ptype, string> = { 0: 'baby', 1: 'child', 3: 'adult', 4: 'elder' };
/**
 * Zero passes, so a type may be sent with nobody in it; createOrder stores no row for it.
 */
const COUNT = /^\d{1,3}$/;
/** Yuan with at most two decimals, as the app writes prices (850.00, 99.5). */
const MONEY = /^\d{1,9}(\.\d{1,2})?$/;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null);
/**
 * Works on the digits rather than multiplying a fraction, so no rounding creeps in: "99.5" gives
 * 99 * 100 + 50 = 9950. Expects text that MONEY has accepted.
 */
const centsOf = (value: string) => {
  const [whole, fraction = ''] = value.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
};

/**
 * Reads the decoded OrderRequest; null when its shape is wrong. Only the form is checked
 * here; whether it fits the departure is the order's business.
 */
export function readOrderRequest(record: unknown): OrderInput | null {
  if (!record || typeof record !== 'object') return null;
  const source = record as Record<string, unknown>;
  const teamText = text(source.team_id);
  const totalText = text(source.total_price);
  if (teamText === null || !/^\d{1,10}$/.test(teamText) || totalText === null || !MONEY.test(totalText)) return null;
  if (!Array.isArray(source.num) || !Array.isArray(source.tourist)) return null;

  const party: PartyLine[] = [];
  for (const entry of source.num as unknown[]) {
    if (!entry || typeof entry !== 'object') return null;
    const line = entry as Record<string, unknown>;
    const ptype = line.type;
    // Strict comparison: the type must be a number, so "3" as a string is refused.
    if (ptype !== 0 && ptype !== 1 && ptype !== 3 && ptype !== 4) return null;
    // One entry per type, since a repeated one could carry a second price.
    if (party.some((known) => known.ptype === ptype)) return null;
    const count = text(line[`${PREFIX[ptype]}_num`]);
    const price = text(line[`${PREFIX[ptype]}_price`]);
    if (count === null || !COUNT.test(count) || price === null || !MONEY.test(price)) return null;
    party.push({ ptype, count: Number(count), unitCents: centsOf(price) });
  }

  const contact = source.contact as Record<string, unknown> | null;
  if (!contact || typeof contact !== 'object') return null;
  const name = text(contact.contactName);
  const phone = text(contact.contactPhone);
  // A missing mail becomes '', while name and phone must be present, though they may be empty
  // here.
  const mail = text(contact.contactMail) ?? '';
  if (name === null || phone === null) return null;

  const tourists: OrderTourist[] = [];
  for (const entry of source.tourist as unknown[]) {
    if (!entry || typeof entry !== 'object') return null;
    const tourist = entry as Record<string, unknown>;
    const touristName = text(tourist.touristName);
    if (touristName === null) return null;
    tourists.push({
      name: touristName,
      phone: text(tourist.touristPhone) ?? '',
      peerId: text(tourist.tourist_peer_id) ?? '',
      cardType: text(tourist.tourist_card_type) ?? '',
      cardNo: text(tourist.tourist_card_no) ?? '',
      gender: text(tourist.tourist_gender) ?? '',
      birthday: text(tourist.tourist_birthday) ?? '',
    });
  }
  return { teamId: Number(teamText), totalCents: centsOf(totalText), party, contact: { name, phone, mail }, tourists };
}
