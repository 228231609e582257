import type { Stores } from '../platform/stores';
import {
  CURRLIMIG,
  CUSTOMER_LIST,
  FAVOR,
  FORM_INFO,
  FORM_OPTION_DATE,
  FORM_PEER_ID,
  FROM_PAY,
  GUIDE_CALM,
  GUIDE_OFFLINE_PACK,
  MAJOR_CLASSFIY,
  MYORDER_NO,
  MY_VOLG,
  MY_TRIPS,
  TRIP_CARD_DISMISSED,
  type KeptTrips,
  NO_EXPERT,
  PAGE_TOKEN,
  SHOW_DEPART,
  SHOW_SESSION,
  TEMPORARY_PEERS,
  TOURIST_TICKS,
  type ChosenTraveller,
  type ContactDraft,
  type FavorPairs,
  type OrderRef,
  type PartySelection,
  type PaymentSummary,
  type ShowSession,
} from './keys';

/**
 * What one screen hands to another through the stores: each record is written, read and
 * cleared here, by its key and store, so a screen names the hand-over and never a key. A write
 * throws when the store cannot take it (the caller says so or goes on); a read never throws,
 * and a broken value reads as none.
 */
export interface HandOver<Written, Read = Written | null> {
  write(stores: Stores, value: Written): void;
  read(stores: Stores): Read;
  clear(stores: Stores): void;
}

type StoreName = keyof Stores;

export function handOver<Written, Read = Written | null>(
  key: string,
  store: StoreName,
  read: (stored: string | null) => Read,
  write: (value: Written) => string = (value) => JSON.stringify(value),
): HandOver<Written, Read> {
  return {
    write: (stores, value) => stores[store].set(key, write(value)),
    read: (stores) => read(stores[store].get(key)),
    clear: (stores) => stores[store].remove(key),
  };
}

/** JSON text as it was written; a text that is not JSON reads as none. */
function parsed(stored: string | null): unknown {
  if (stored === null) return null;
  try {
    return JSON.parse(stored) as unknown;
  } catch {
    return null;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

const text = (stored: string | null) => stored;

// ---------------------------------------------------------------------------------------------
// The booking road: line detail → departure and party → booking information → payment.
// ---------------------------------------------------------------------------------------------

function readShowSession(stored: string | null): ShowSession | null {
  const record = parsed(stored);
  if (!isObject(record) || typeof record.line_id !== 'string') return null;
  return { line_id: record.line_id, title_name: String(record.title_name ?? ''), enable_time: record.enable_time as string | undefined };
}

/** The line the detail hands to the departure choice. */
export const LINE_FOR_DEPARTURE = handOver<ShowSession>(SHOW_SESSION, 'session', readShowSession);

/** The line's departure city, plain text, for the payment screen. */
export const DEPARTURE_CITY = handOver<string>(SHOW_DEPART, 'session', text, String);

const SELECTION_KEYS = [
  'dePartDay', 'stock', 'total_num', 'baby_price', 'elder_price', 'adult_price', 'child_price', 'line_id',
  'baby_num', 'elder_num', 'adult_num', 'child_num', 'title_name', 'total_price', 'team_id',
] as const;

export const encodePartySelection = (selection: PartySelection) => encodeURIComponent(JSON.stringify(selection));

/** The stored selection, or null when it is missing or not one. */
export function readPartySelection(stored: string | null): PartySelection | null {
  if (stored === null) return null;
  let record: unknown;
  try {
    record = JSON.parse(decodeURIComponent(stored));
  } catch {
    return null;
  }
  if (!isObject(record) || !SELECTION_KEYS.every((key) => typeof record[key] === 'string')) return null;
  return record as unknown as PartySelection;
}

/** The departure and party chosen, for the booking information; percent-encoded JSON text. */
export const PARTY_SELECTION = handOver<PartySelection>(FORM_OPTION_DATE, 'session', readPartySelection, encodePartySelection);

const TRAVELLER_KEYS = ['add_customer', 'phone_num', 'peer_id', 'card_type', 'card_no', 'gender', 'birthday'] as const;

/** The stored choice of travellers; a broken value counts as none, a broken entry is left out. */
export function readChosenTravellers(stored: string | null): ChosenTraveller[] | null {
  const list = parsed(stored);
  if (!Array.isArray(list)) return null;
  return list.filter((entry): entry is ChosenTraveller => isObject(entry) && TRAVELLER_KEYS.every((key) => typeof entry[key] === 'string'));
}

/** The travellers chosen on `tourist` for the booking information. */
export const CHOSEN_TRAVELLERS = handOver<ChosenTraveller[]>(CUSTOMER_LIST, 'session', readChosenTravellers);

export function readContactDraft(stored: string | null): ContactDraft | null {
  const draft = parsed(stored) as Record<string, unknown> | null;
  if (!draft || typeof draft !== 'object') return null;
  return { name: String(draft.name ?? ''), phone: String(draft.phone ?? ''), id_num: String(draft.id_num ?? '') };
}

/** The rows ticked on `tourist` but not yet confirmed, kept while the traveller form stands in its place. */
export const TICKS_BEFORE_FORM = handOver<string[]>(TOURIST_TICKS, 'session', (stored) => {
  const list = parsed(stored);
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : null;
});

/** The contact typed on the booking information, kept while the user picks travellers. */
export const CONTACT_DRAFT = handOver<ContactDraft>(FORM_INFO, 'session', readContactDraft);

/** An order list writes the fields the payment screen shows; the booking information all of them. */
type PaymentSummaryWritten = Omit<PaymentSummary, 'adult_num' | 'names'> & Partial<PaymentSummary>;

/**
 * The order to pay, from the booking information or an order list. Read as the record it is
 * (its fields unchecked): the payment screen reads the fields it shows.
 */
export const PAYMENT_SUMMARY = handOver<PaymentSummaryWritten, Record<string, unknown> | null>(FROM_PAY, 'session', (stored) => {
  const record = parsed(stored);
  return isObject(record) ? record : null;
});

/** The standard order whose detail is shown; null without a usable order number. */
export const ORDER_FOR_DETAIL = handOver<OrderRef>(MYORDER_NO, 'session', (stored) => {
  const record = parsed(stored);
  return isObject(record) && typeof record.Myorder_no === 'string' && record.Myorder_no !== ''
    ? { Myorder_no: record.Myorder_no, status: String(record.status ?? '') }
    : null;
});

// ---------------------------------------------------------------------------------------------
// Frequent travellers.
// ---------------------------------------------------------------------------------------------

/** The stored traveller being edited, plain text. */
export const PEER_BEING_EDITED = handOver<string>(FORM_PEER_ID, 'session', text, String);

/**
 * The travellers kept for this run only, as stored (a list of records, each read by the
 * traveller rules of the account); a broken value is an empty list.
 */
export const TEMPORARY_TRAVELLERS = handOver<readonly unknown[], unknown[]>(TEMPORARY_PEERS, 'session', (stored) => {
  const list = parsed(stored);
  return Array.isArray(list) ? list : [];
});

// ---------------------------------------------------------------------------------------------
// The home screen's categories, the travel expert.
// ---------------------------------------------------------------------------------------------

/** The home screen's whole main-category answer, as it came, for the categories screen. */
export const MAIN_CATEGORY_ANSWER = handOver<unknown, unknown>(MAJOR_CLASSFIY, 'session', parsed);

/** The expert's record text in each store; `NO_EXPERT` for none. */
export interface ExpertTexts {
  session: string | null;
  persistent: string | null;
}

/** The user's travel expert: both stores always hold the same text (persistent first, as written). */
export const TRAVEL_EXPERT: HandOver<string, ExpertTexts> = {
  write(stores, value) {
    stores.persistent.set(MY_VOLG, value);
    stores.session.set(MY_VOLG, value);
  },
  read: (stores) => ({ session: stores.session.get(MY_VOLG), persistent: stores.persistent.get(MY_VOLG) }),
  clear(stores) {
    stores.persistent.remove(MY_VOLG);
    stores.session.remove(MY_VOLG);
  },
};

/** "un" in either store: the user has said no expert. */
export const declinedExpert = ({ session, persistent }: ExpertTexts) => session === NO_EXPERT || persistent === NO_EXPERT;

// ---------------------------------------------------------------------------------------------
// Custom routes and the guides (persistent).
// ---------------------------------------------------------------------------------------------

/** The taste axes last sent, as stored text (the preferences read it by their own rules). */
export const TASTE_PAIRS = handOver<FavorPairs, string | null>(FAVOR, 'persistent', text);

/** The offset of the next page of saved custom lines; anything unreadable is the start. */
export const MY_LINES_OFFSET = handOver<number, number>(CURRLIMIG, 'persistent', (stored) => {
  const offset = Number(stored);
  return Number.isInteger(offset) && offset >= 0 ? offset : 0;
}, String);

/** Whether another page of saved custom lines follows ("1") or not ("0"), as the list keeps it. */
export const MY_LINES_PAGE_MARK = handOver<boolean, string | null>(PAGE_TOKEN, 'persistent', text, (another) => (another ? '1' : '0'));

/** A switch kept as "1" while on, absent while off. */
function flag(key: string): HandOver<boolean, boolean> {
  return {
    write: (stores, on) => (on ? stores.persistent.set(key, '1') : stores.persistent.remove(key)),
    read: (stores) => stores.persistent.get(key) === '1',
    clear: (stores) => stores.persistent.remove(key),
  };
}

export const CALM_GUIDE = flag(GUIDE_CALM);
export const OFFLINE_TRIP_PACK = flag(GUIDE_OFFLINE_PACK);


// The home screen's today card (persistent): the trips of one day's answer, the day it was put away.

export const KEPT_TRIPS = handOver<KeptTrips>(MY_TRIPS, 'persistent', (stored) => {
  const record = parsed(stored);
  return isObject(record) && typeof record.day === 'string' && typeof record.owner === 'string' && Array.isArray(record.trips)
    ? { day: record.day, owner: record.owner, trips: record.trips }
    : null;
});

export const TRIP_CARD_PUT_AWAY_ON = handOver<string, string | null>(TRIP_CARD_DISMISSED, 'persistent', text, (day) => day);
