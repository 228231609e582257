/*
 * Pins the arithmetic and rules of a party: totals, the limit set by a departure's stock, the need
 * for an accompanying adult or elder, and the choice among departures on one date. The last group
 * sends a selection through encoding and back, so it also covers the hand-over functions in core.
 */
import { describe, expect, it } from 'vitest';
import {
  type Counts,
  type DepartureTeam,
  NO_COUNTS,
  mayAddTraveller,
  partyProblem,
  partySelection,
  readTeams,
  teamOn,
  totalPrice,
} from './party';
import { encodePartySelection, readPartySelection } from '../core/handOvers';

/**
 * Prices are given as pairs of type code and price; stock, day and id have defaults, so a case
 * names just what it depends on.
 */
const team = (prices: Array<[0 | 1 | 3 | 4, number]>, stock = 10, day = '2026-05-20', id = '1'): DepartureTeam => ({
  team_id: id,
  time_day: day,
  stock,
  price_mes: prices.map(([ptype, mprice]) => ({ ptype, name: String(ptype), mprice })),
});
const counts = (partial: Partial<Counts>): Counts => ({ ...NO_COUNTS, ...partial });

describe('total price', () => {
  it.each([
    ['two adults at 300 and a child with bed at 250', counts({ adult: 2, child: 1 }), team([[3, 300], [1, 250]]), 850],
    ['decimal prices without float noise', counts({ adult: 1, elder: 1 }), team([[3, 33.3], [4, 66.2]]), 99.5],
    ['a type the departure does not offer adds nothing', counts({ adult: 1, baby: 2 }), team([[3, 300]]), 300],
    ['no departure chosen', counts({ adult: 1 }), null, 0],
  ])('%s', (_case, party, chosen, expected) => {
    expect(totalPrice(party, chosen)).toBe(expected);
    // Compares the printed form too, as the total is shown as text: 33.3 + 66.2 has to read 99.5.
    expect(String(totalPrice(party, chosen))).toBe(String(expected));
  });

  it('counts a price entry without mprice as 0', () => {
    // The entry survives readTeams with a price of 0 instead of being dropped, so the type still
    // counts as offered. Two adults then total 2 × 0 = 0.
    const [read] = readTeams({ enable_team_list: [{ team_id: 3, time_day: '2026-05-20', stock: 4, price_mes: [{ ptype: 3, name: '成人' }] }] });
    expect(read.price_mes[0].mprice).toBe(0);
    expect(totalPrice(counts({ adult: 2 }), read)).toBe(0);
  });
});

describe('the party', () => {
  it.each([
    [counts({ adult: 2 }), 3, true],
    [counts({ adult: 2, child: 1 }), 3, false],
    [counts({}), 0, false],
  ])('%o against stock %i may add: %s', (party, stock, expected) => {
    // The comparison is strict: 2 travellers against 3 places leave room for one more, 3 against 3
    // don't, and a stock of 0 refuses even the first.
    expect(mayAddTraveller(party, team([[3, 1]], stock))).toBe(expected);
  });

  // An elder accompanies a child as well as an adult does, so one elder with one child passes.
  it.each([
    [counts({}), '请确定出行人数'],
    [counts({ baby: 1 }), '儿童需在成人陪同下出行！'],
    [counts({ child: 2 }), '儿童需在成人陪同下出行！'],
    [counts({ elder: 1, child: 1 }), null],
    [counts({ adult: 1 }), null],
  ])('%o → %s', (party, problem) => {
    expect(partyProblem(party)).toBe(problem);
  });

  it('takes the last departure of a shared date', () => {
    const teams = [team([[3, 100]], 5, '2026-05-20', 'a'), team([[3, 200]], 7, '2026-05-20', 'b')];
    expect(teamOn(teams, '2026-05-20')?.team_id).toBe('b');
    expect(teamOn(teams, '2026-05-21')).toBeNull();
  });
});

describe('PartySelection', () => {
  it('writes every value as a string, "0" for types without a row, and reads back after encoding', () => {
    // The departure has an elder price of 280, but rows leaves out type 4, so elder_price must
    // come out as "0". The total is 2 × 300 + 250 = 850.
    const chosen = team([[3, 300], [1, 250], [4, 280]], 8, '2026-05-20', '41');
    const selection = partySelection({ team: chosen, counts: counts({ adult: 2, child: 1 }), rows: [3, 1], lineId: '7', titleName: '桂林 4日游' });
    expect(selection).toEqual({
      dePartDay: '2026-05-20', stock: '8', total_num: '3',
      baby_price: '0', elder_price: '0', adult_price: '300', child_price: '250',
      line_id: '7', baby_num: '0', elder_num: '0', adult_num: '2', child_num: '1',
      title_name: '桂林 4日游', total_price: '850', team_id: '41',
    });
    const stored = encodePartySelection(selection);
    // The title contains a space and JSON needs braces and quotes, so this fails if the text is
    // stored unencoded.
    expect(stored).not.toMatch(/[{"\s]/);
    expect(readPartySelection(stored)).toEqual(selection);
  });

  // Three ways to have no selection: nothing stored, a broken percent escape, which
  // decodeURIComponent throws on, and valid JSON with a number for dePartDay and the other fields
  // absent.
  it.each([null, '%E0%A4%A', encodeURIComponent('{"dePartDay":1}')])('reads %s as no selection', (stored) => {
    expect(readPartySelection(stored)).toBeNull();
  });
});
