/*
 * Checks what each calendar day shows for a whole party: a total, a total marked cheapest, or
 * unavailable. Each case passes departures and counts through partyDays, and the result is
 * shortened to one small string per day, so an expected calendar reads as a plain object. The
 * cases centre on the two ways a day drops out, too few places or a missing price, and on when the
 * mark is withheld.
 */
import { describe, expect, it } from 'vitest';
import { type Counts, type DepartureTeam, NO_COUNTS } from './party';
import { type PartyDay, partyDays } from './partyTotals';

/**
 * The id defaults to the day, which is enough while dates differ; the case with a shared date
 * passes its own ids to tell the departures apart.
 */
const team = (day: string, stock: number, prices: Array<[0 | 1 | 3 | 4, number]>, id = day): DepartureTeam => ({
  team_id: id,
  time_day: day,
  stock,
  price_mes: prices.map(([ptype, mprice]) => ({ ptype, name: String(ptype), mprice })),
});
const party = (partial: Partial<Counts>): Counts => ({ ...NO_COUNTS, ...partial });

// The 2nd has the cheapest adult price, but its child price is higher than the 1st's.
const TEAMS = [
  team('2026-05-01', 9, [[3, 300], [1, 250]]),
  team('2026-05-02', 9, [[3, 280], [1, 400]]),
  team('2026-05-03', 2, [[3, 320], [1, 200]]),
  team('2026-05-04', 9, [[3, 250]]),
  team('2026-05-05', 1, [[3, 260], [1, 100]]),
];

/** Compact reading of the result: total, "最低" as a trailing star, or "不可订". */
const read = (days: Map<string, PartyDay>) =>
  Object.fromEntries([...days].map(([day, shown]) => [day.slice(8), shown.kind === 'unavailable' ? '不可订' : `${shown.total}${shown.cheapest ? '*' : ''}`]));

describe('party totals on the calendar', () => {
  // In the first case the 1st costs 2 × 300 + 250 = 850 and the 2nd 2 × 280 + 400 = 960. The 3rd
  // and 5th have fewer than 3 places, and the 4th lists no child price, so its low adult price
  // doesn't matter. In the shared-date case the later departure has 1 place for 2 adults, so the
  // day is unavailable although the earlier one would fit.
  it.each([
    [
      'two adults and a child: the cheapest day for the party is not the cheapest adult day',
      TEAMS,
      party({ adult: 2, child: 1 }),
      { '01': '850*', '02': '960', '03': '不可订', '04': '不可订', '05': '不可订' },
    ],
    ['one adult: every day takes one, the lowest adult price wins', TEAMS, party({ adult: 1 }), { '01': '300', '02': '280', '03': '320', '04': '250*', '05': '260' }],
    [
      'a type no departure offers: nothing bookable, nothing marked',
      TEAMS,
      party({ adult: 1, baby: 1 }),
      { '01': '不可订', '02': '不可订', '03': '不可订', '04': '不可订', '05': '不可订' },
    ],
    [
      'a party of exactly the stock fits',
      [team('2026-05-01', 2, [[3, 100]]), team('2026-05-02', 3, [[3, 90]])],
      party({ adult: 2 }),
      { '01': '200', '02': '180*' },
    ],
    ['equal totals: both marked', [team('2026-05-01', 9, [[3, 100]]), team('2026-05-02', 9, [[3, 100]]), team('2026-05-03', 9, [[3, 120]])], party({ adult: 1 }), { '01': '100*', '02': '100*', '03': '120' }],
    ['every day the same: no day is marked', [team('2026-05-01', 9, [[3, 100]]), team('2026-05-02', 9, [[3, 100]])], party({ adult: 1 }), { '01': '100', '02': '100' }],
    ['a single bookable day is not "cheapest"', [team('2026-05-01', 1, [[3, 100]]), team('2026-05-02', 9, [[3, 120]])], party({ adult: 2 }), { '01': '不可订', '02': '240' }],
    ['decimal totals compare without float noise', [team('2026-05-01', 9, [[3, 33.3]]), team('2026-05-02', 9, [[3, 99.9]]), team('2026-05-03', 9, [[3, 40]])], party({ adult: 3 }), { '01': '99.9*', '02': '299.7', '03': '120' }],
    ['a listed type without a price is offered, at 0', [team('2026-05-01', 9, [[3, 100], [0, 0]]), team('2026-05-02', 9, [[3, 90]])], party({ adult: 1, baby: 1 }), { '01': '100', '02': '不可订' }],
    [
      'a shared date is priced by its last departure',
      [team('2026-05-01', 9, [[3, 100]], 'a'), team('2026-05-01', 1, [[3, 50]], 'b'), team('2026-05-02', 9, [[3, 120]])],
      party({ adult: 2 }),
      { '01': '不可订', '02': '240' },
    ],
  ])('%s', (_case, teams, counts, expected) => {
    // Days are keyed by their last two digits, so a case has to keep its departures within one
    // month, or days would overwrite each other.
    expect(read(partyDays(teams, counts))).toEqual(expected);
  });
});
