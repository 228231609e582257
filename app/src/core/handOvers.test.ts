/*
 * Exercises the hand-over records against in-memory stores, with no screen involved. Most tests
 * write through a record and look at the raw text under its key, or seed raw text and read it
 * through the record, so both the stored format and the decoding are pinned. Reads are expected to
 * turn broken text into null, an empty list, zero or false, while a write that fails must throw.
 * Each test builds its own stores, so nothing carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { type Stores, memoryStore } from '../platform/stores';
import {
  CALM_GUIDE,
  CHOSEN_TRAVELLERS,
  CONTACT_DRAFT,
  LINE_FOR_DEPARTURE,
  MAIN_CATEGORY_ANSWER,
  MY_LINES_OFFSET,
  MY_LINES_PAGE_MARK,
  ORDER_FOR_DETAIL,
  PAYMENT_SUMMARY,
  TEMPORARY_TRAVELLERS,
  TRAVEL_EXPERT,
  declinedExpert,
  handOver,
} from './handOvers';

const stores = (session: Record<string, string> = {}, persistent: Record<string, string> = {}): Stores => ({
  session: memoryStore(session),
  persistent: memoryStore(persistent),
});

/**
 * All seven fields are text because the reader drops an entry with any of them missing or of
 * another type; the round trip below relies on this.
 */
const traveller = { add_customer: '姓名：李雷', phone_num: '13800138000', peer_id: '3', card_type: 'sfz', card_no: '1', gender: 'M', birthday: '1990-01-01' };

describe('hand-overs: what one screen writes, the next reads back', () => {
  // The last two columns name the store and the literal key, so a record moved to another key or
  // store fails here even though its own write and read still agree.
  it.each([
    ['the line for the departure choice', LINE_FOR_DEPARTURE, { line_id: '7', title_name: '桂林', enable_time: '2026-05-20' }, 'session', 'show_session'],
    ['the chosen travellers', CHOSEN_TRAVELLERS, [traveller], 'session', 'customer_list'],
    ['the contact draft', CONTACT_DRAFT, { name: '李雷', phone: '13800138000', id_num: 'a@b.c' }, 'session', 'formInfo'],
    ['the order for its detail', ORDER_FOR_DETAIL, { Myorder_no: 'N1', status: '0' }, 'session', 'Myorder_no'],
    ['the saved lines\' offset', MY_LINES_OFFSET, 20, 'persistent', 'currlimig'],
  ] as const)('%s', (_label, handed, value, store, key) => {
    const test = stores();
    // The rows have different value types, so the union of their write methods accepts no common
    // argument without this cast.
    (handed.write as (stores: Stores, value: unknown) => void)(test, value);
    expect(test[store].get(key)).not.toBeNull();
    expect(handed.read(test)).toEqual(value);
    handed.clear(test);
    expect(test[store].get(key)).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['JSON of another shape', '42'],
  ])('a stored value that is %s reads as none', (_label, text) => {
    // The two texts fail at different points: "{" makes JSON.parse throw, whereas "42" parses to a
    // number and is refused by each reader's shape check.
    const test = stores({ show_session: text, customer_list: text, formInfo: text, from_pay: text, Myorder_no: text, req: text, major_classfiy: text });
    expect(LINE_FOR_DEPARTURE.read(test)).toBeNull();
    expect(CHOSEN_TRAVELLERS.read(test)).toBeNull();
    expect(CONTACT_DRAFT.read(test)).toBeNull();
    expect(PAYMENT_SUMMARY.read(test)).toBeNull();
    expect(ORDER_FOR_DETAIL.read(test)).toBeNull();
    expect(TEMPORARY_TRAVELLERS.read(test)).toEqual([]);
  });

  it('leaves out a chosen traveller with a field that is not text, and reads an order without its number as none', () => {
    // The second entry differs only in a numeric peer_id, so it alone is filtered out and the list
    // survives. The order is a valid object, but its empty number makes the whole record null.
    const test = stores({ customer_list: JSON.stringify([traveller, { ...traveller, peer_id: 4 }]), Myorder_no: '{"Myorder_no":""}' });
    expect(CHOSEN_TRAVELLERS.read(test)).toEqual([traveller]);
    expect(ORDER_FOR_DETAIL.read(test)).toBeNull();
  });

  // An absent value becomes Number(null), which is 0; "x" becomes NaN and "2.5" fails the integer
  // check; "-10" is an integer but falls below zero.
  it.each([
    ['absent', undefined, 0],
    ['negative', '-10', 0],
    ['not a whole number', '2.5', 0],
    ['text', 'x', 0],
    ['a whole number', '30', 30],
  ])('the saved lines\' offset when %s reads %d', (_label, stored, offset) => {
    expect(MY_LINES_OFFSET.read(stores({}, stored === undefined ? {} : { currlimig: stored }))).toBe(offset);
  });

  it('keeps the page mark as "1" or "0" and the home screen\'s answer as it came', () => {
    const test = stores();
    MY_LINES_PAGE_MARK.write(test, true);
    expect(test.persistent.get('pagetoken')).toBe('1');
    MY_LINES_PAGE_MARK.write(test, false);
    expect(test.persistent.get('pagetoken')).toBe('0');
    const answer = { result: 1, message: '', data: [{ id: 1 }] };
    MAIN_CATEGORY_ANSWER.write(test, answer);
    expect(MAIN_CATEGORY_ANSWER.read(test)).toEqual(answer);
  });

  it('keeps a switch as "1" while on and nothing while off', () => {
    const test = stores();
    CALM_GUIDE.write(test, true);
    expect([test.persistent.get('guide_calm'), CALM_GUIDE.read(test)]).toEqual(['1', true]);
    CALM_GUIDE.write(test, false);
    expect([test.persistent.get('guide_calm'), CALM_GUIDE.read(test)]).toEqual([null, false]);
    // Only the exact text "1" counts as on.
    expect(CALM_GUIDE.read(stores({}, { guide_calm: 'yes' }))).toBe(false);
  });

  it('writes the expert into both stores and reads "un" in either as declined', () => {
    const test = stores();
    TRAVEL_EXPERT.write(test, 'un');
    expect([test.session.get('my_volg'), test.persistent.get('my_volg')]).toEqual(['un', 'un']);
    expect(declinedExpert(TRAVEL_EXPERT.read(test))).toBe(true);
    // Here the session store still holds an expert's record, and the persistent "un" alone is
    // enough to decline.
    expect(declinedExpert(TRAVEL_EXPERT.read(stores({ my_volg: '{"dep_id":"1"}' }, { my_volg: 'un' })))).toBe(true);
    expect(declinedExpert(TRAVEL_EXPERT.read(stores({ my_volg: '{"dep_id":"1"}' })))).toBe(false);
  });

  it('lets a failed write reach the caller', () => {
    // The overriding set comes after the spread, so it replaces the working one.
    const full = { ...memoryStore(), set: () => { throw new Error('quota'); } };
    const handed = handOver<string>('k', 'session', (stored) => stored, String);
    expect(() => handed.write({ session: full, persistent: memoryStore() }, 'x')).toThrow();
  });
});
