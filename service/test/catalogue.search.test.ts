/*
 * Checks the catalogue search against a plain reference: findLineIds must give the same ids in the
 * same order as referenceLineIds. sameAnswers makes that comparison, and the suites feed it
 * keywords, list conditions, departure windows and days. Two more helpers, expectPreviousDays and
 * expectLineOrders, work out the values kept on departures afresh and compare them after writes.
 * Within a suite the tests share one in-memory database and their writes pile up, so a step may
 * depend on the ones before it. The last suite starts from an older database and migrates it
 * first.
 */
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteDb } from '../src/db/engine/sqlite.js';
import { statement } from '../src/db/engine/statement.js';
import { migrate } from '../src/db/migrate.js';
import { openDatabase } from '../src/db/open.js';
import type { Db } from '../src/db/types.js';
import { cancelOrder } from '../src/domain/orders/orderList.js';
import { createOrder, lapseUnpaidOrders, UNPAID_LAPSE_MS } from '../src/domain/booking/orders.js';
import { addDays, dayOf, type Day } from '../src/domain/calendar.js';
import { OPEN_CONDITION } from '../src/domain/catalogue/condition.js';
import { FEW_FOUND } from '../src/domain/catalogue/keywordFilter.js';
import { DEEP_OFFSET, FEW_DEPARTURES } from '../src/domain/catalogue/firstDepartureOrder.js';
import { findLineIds } from '../src/domain/catalogue/lineQuery.js';
import type { LineCondition, SortType } from '../src/wire.js';
import { addCatalogueLines } from '../scripts/seed-catalogue.js';
import { referenceLineIds } from './referenceLineQuery.js';
import { TODAY, testDatabase } from './support.js';

const today = dayOf(TODAY);
/**
 * The sort types the condition reader accepts; it refuses 7. Each call of sameAnswers goes through
 * all of them.
 */
const SORTS: SortType[] = [0, 1, 2, 3, 4, 5, 6];

/** Lines whose texts mix scripts and carry LIKE's own characters, as an agency may write them. */
const ODD_TITLES: Array<[string, string[]]> = [
  ['Hello香港 Disney乐园 3日游', ['亲子', 'Disney']],
  ['100%纯玩 海南三亚 a_b 5日游', ['纯玩', '50%']],
  ['Café 巴黎 \\ 慢游 7日游', ['CAFÉ', 'a%b']],
];

/**
 * Adds the odd lines with one departure each, so that they also take part in the orders by price
 * and by day and not just in the keyword search.
 */
async function addOddLines(db: Db) {
  // A line stores both its place and its main type, so the two are read together from one existing
  // place and agree with each other.
  const place = (await db.get('SELECT id, (SELECT main_type_id FROM dest_regions r WHERE r.id = p.region_id) AS main_type FROM dest_places p LIMIT 1')) as {
    id: number;
    main_type: number;
  };
  // The index spreads the three lines out: they leave 3, 14 and 25 days after today, cost 80,000,
  // 110,000 and 140,000 cents, and get the sort orders -1, -2 and -3, ahead of any line whose
  // order is zero or more.
  for (const [i, [title, tags]] of ODD_TITLES.entries()) {
    const lineId = Number(
      (await db.insert(`INSERT INTO lines (main_type_id, dest_id, title, depart, days, price_cents, type_word, image, sort_order)
           VALUES (?, ?, ?, '深圳', ?, 99900, '跟团', 'p.svg', ?)`, place.main_type, place.id, title, 3 + i, -1 - i)),
    );
    for (const [position, tag] of tags.entries()) await db.run('INSERT INTO line_tags (line_id, position, tag) VALUES (?, ?, ?)', lineId, position, tag);
    const teamId = Number((await db.insert('INSERT INTO teams (line_id, time_day, stock) VALUES (?, ?, 9)', lineId, addDays(today, 3 + i * 11))));
    (await db.run("INSERT INTO team_prices (team_id, ptype, name, mprice_cents) VALUES (?, 3, '成人', ?)", teamId, 80_000 + i * 30_000));
  }
}

/**
 * Wildcards, backslashes and quotes must be looked for as plain characters. Letters with accents
 * are here because SQLite's own LIKE folds case for ASCII alone, so é and É are where an index and
 * a plain scan could come to different answers.
 */
const KEYWORDS = [
  // one and two characters: too short for trigrams
  '日', '游', '岛', 'a', 'A', 'Z', 'é', '%', '_', '\\', '"', "'", '温泉', '冰岛', '号团', '5日', '三亚', 'y乐', '0%', 'a_',
  // three and more
  '九寨沟', '邮轮5日游', '1234号团', '不存在的地方', '100%', '%纯玩', 'a_b', 'a%b', 'disney', 'DISNEY乐园', 'Hello香港', 'CAFÉ', 'café 巴', '\\ 慢',
  '日本', '深圳蛇口', '海岛', '双飞',
];

/** Conditions the list screen sends, beside the search's open one. */
async function conditions(db: Db): Promise<Array<[string, Partial<LineCondition>]>> {
  // The main type and the place with the most lines are taken, so that these conditions leave as
  // many lines as possible to be sorted and paged.
  const mainType = (await db.pluck('SELECT main_type_id FROM lines GROUP BY main_type_id ORDER BY COUNT(*) DESC LIMIT 1')) as number;
  const place = (await db.pluck('SELECT dest_id FROM lines GROUP BY dest_id ORDER BY COUNT(*) DESC LIMIT 1')) as number;
  return [
    ['every line', {}],
    ['a category', { main_type: mainType }],
    ['a destination with days', { dest_id: place, dest_level: 3, days: 5 }],
    ['departures until a day', { time_end: addDays(today, 12) }],
    ['departures from a day on', { time_start: addDays(today, 20) }],
    ['departures in a week, a category', { main_type: mainType, time_start: addDays(today, 8), time_end: addDays(today, 14) }],
    ['a window that started before today', { time_start: addDays(today, -5), time_end: addDays(today, 30) }],
  ];
}

/**
 * Compares the search with the reference under each sort type, once for a long list and once for a
 * short page. The order of the ids counts, not just which ones are found. The day is a parameter
 * so that a caller can let time pass without writing anything.
 */
async function sameAnswers(db: Db, condition: Partial<LineCondition>, keyword?: string, day: Day = today) {
  for (const sort_type of SORTS) {
    // The sort type is spread in last, so it wins over one that the condition may carry.
    const query = { condition: { ...OPEN_CONDITION, ...condition, sort_type }, keyword };
    const whole = { ...query, offset: 0, limit: 5_000 };
    const label = JSON.stringify({ ...condition, sort_type, keyword });
    expect((await findLineIds(db, whole, day)).ids, label).toEqual(await referenceLineIds(db, whole, day));
    // The second page is asked for by itself because a short page may be answered by another route
    // than a long list, and because an offset can go wrong where a list from the start does not.
    const page = { ...query, offset: 10, limit: 10 };
    expect((await findLineIds(db, page, day)).ids, label).toEqual(await referenceLineIds(db, page, day));
  }
}

// The whole suite runs twice, each time on a database of its own; size 0 leaves the demo catalogue
// with just the odd lines added.
describe.each([
  ['the demo catalogue', 0],
  // Enough lines that common keywords are looked for along the list's order, rare ones by the index.
  ['a catalogue of 1,500 lines', 1_500],
])('%s answers exactly what a plain scan of every line answers', (_label, size) => {
  let db: Db;
  beforeAll(async () => {
    // N is scrypt's work factor; a value as low as 1,024 keeps password hashing from slowing the
    // tests down.
    db = openDatabase(':memory:', { scryptN: 2 ** 10, today: TODAY });
    (await addOddLines(db));
    if (size > 0) addCatalogueLines(db, size, today);
    // Lines going off sale, one of them found by most keywords.
    (await db.run('UPDATE lines SET on_sale = 0 WHERE id IN (2, 11, (SELECT MAX(id) FROM lines))'));
  });
  afterAll(() => db.close());

  it('lists under every condition, in every order', async () => {
    for (const [, condition] of (await conditions(db))) (await sameAnswers(db, condition));
  });

  it.each(KEYWORDS)('search %j, every order', async (keyword) => {
    (await sameAnswers(db, {}, keyword));
  });

  // These five cover one, two and three characters, a wildcard character, and a keyword that the
  // next test proves to be common in the large catalogue.
  it.each(['日', '温泉', '九寨沟', 'a_b', '号团'])('search %j within the list conditions', async (keyword) => {
    for (const [, condition] of (await conditions(db))) (await sameAnswers(db, condition, keyword));
  });

  it('finds by the index and by walking the order alike', async () => {
    // Guards the fixtures rather than the search: the counts come from the reference. If 号团
    // matched FEW_FOUND lines or fewer in the large catalogue, the comparisons above could still
    // pass without having tried a common keyword.
    const found = async (keyword: string) => (await referenceLineIds(db, { condition: OPEN_CONDITION, keyword, offset: 0, limit: 100_000 }, today)).length;
    expect(await found('温泉')).toBeGreaterThan(0);
    if (size > 0) expect(await found('号团')).toBeGreaterThan(FEW_FOUND);
  });
});

describe('a window that starts after the first bookable day, by first departure in it', () => {
  // A busy day among quieter ones: a short page is read along the lines, a long one from the
  // day's departures.
  const busy = addDays(today, 22);
  let db: Db;
  beforeAll(async () => {
    db = openDatabase(':memory:', { scryptN: 2 ** 10, today: TODAY });
    addCatalogueLines(db, 1_500, today);
    const lines = (await db.column('SELECT id FROM lines ORDER BY id')) as number[];
    const team = statement(db, 'INSERT INTO teams (line_id, time_day, stock) VALUES (?, ?, ?)');
    // Puts departures on the busy day for up to 100 lines more than FEW_DEPARTURES. Each
    // thirteenth one, at i = 0, 13, 26 and so on, is sold out, so the day also holds departures
    // that must not count as a line's first.
    for (const [i, lineId] of lines.slice(0, FEW_DEPARTURES + 100).entries()) await team.run(lineId, busy, i % 13 === 0 ? 0 : 5);
    // Two departures of one line on one day, the first sold out; the line counts once.
    for (const lineId of lines.slice(-30)) {
      await team.run(lineId, addDays(today, 21), 0);
      await team.run(lineId, addDays(today, 21), 3);
    }
    (await db.run('UPDATE lines SET on_sale = 0 WHERE id IN (5, 600)'));
  });
  afterAll(() => db.close());

  // The busy day lies second in the first window, first in the next and alone in the third. The
  // last window starts 200 days ahead, where the answer has to agree although there is nothing to
  // list.
  it.each([
    ['from the day before the busy one', { time_start: addDays(today, 21) }],
    ['from the busy day on', { time_start: busy }],
    ['the busy day alone', { time_start: busy, time_end: busy }],
    ['from the busy day, lines of five days', { time_start: busy, days: 5 }],
    ['a window with no departures', { time_start: addDays(today, 200), time_end: addDays(today, 210) }],
  ])('%s', async (_label, condition) => {
    await sameAnswers(db, condition);
    for (const keyword of ['号团', '温泉']) await sameAnswers(db, condition, keyword);
  });

  it.each([3, 4] as const)('pages across the days without a gap or an overlap, sort %i', async (sort_type) => {
    const condition = { ...OPEN_CONDITION, time_start: addDays(today, 20), sort_type };
    // Also the end of the list and past it, and deep pages, where the walk stands aside.
    for (const offset of [0, 199, 214, 215, 700, 1_495, 1_600, DEEP_OFFSET - 5, DEEP_OFFSET + 1]) {
      const page = { condition, offset, limit: 11 };
      expect((await findLineIds(db, page, today)).ids, String(offset)).toEqual(await referenceLineIds(db, page, today));
    }
  });

  it('follows departures added, sold out, given places back, moved and removed', async () => {
    // The two lines at the head of the list, where a wrong first departure changes the early pages
    // at once.
    const [first, second] = (await db.column('SELECT id FROM lines WHERE on_sale = 1 ORDER BY sort_order LIMIT 2')) as number[];
    const windows = [{ time_start: addDays(today, 20) }, { time_start: busy, time_end: addDays(today, 40) }, { time_start: addDays(today, 50) }];
    // The changes build on each other and must run in the order given. The kept values are checked
    // before the searches, so a stale one is reported under the name of the write that caused it
    // and not as a puzzling list of ids.
    for (const [label, change] of departureChanges(today, first!, second!)) {
      await change(db);
      await expectPreviousDays(db, label);
      await expectLineOrders(db, label);
      for (const window of windows) await sameAnswers(db, window);
    }
  });

  // The run for sort 4 starts from the order that the run for sort 3 left behind, which is why the
  // lines are read afresh in each.
  it.each([3, 4] as const)('follows the lines given another place in the order, sort %i', async (sort_type) => {
    const condition = { ...OPEN_CONDITION, time_start: addDays(today, 20), sort_type };
    const windows = [{ time_start: addDays(today, 20) }, { time_start: busy, time_end: addDays(today, 40) }];
    const lines = (await db.column('SELECT id FROM lines ORDER BY sort_order, id')) as number[];
    for (const [label, change] of orderChanges(lines)) {
      await change(db);
      await expectLineOrders(db, label);
      for (const window of windows) await sameAnswers(db, window);
      // sameAnswers stops at the second page; these offsets also look at the middle and towards
      // the end of the list after each move.
      for (const offset of [0, 214, 1_495]) {
        const page = { condition, offset, limit: 11 };
        expect((await findLineIds(db, page, today)).ids, `${label}, ${offset}`).toEqual(await referenceLineIds(db, page, today));
      }
    }
  });
});

/** Each departure's kept line order beside its line's place in the order. */
async function expectLineOrders(db: Db, label: string) {
  // NULL is asked for by name because NULL <> x is itself NULL in SQL, so a departure with no kept
  // order would otherwise slip through the comparison.
  const wrong = await db.all(`SELECT t.id, t.line_order AS kept, l.sort_order AS plain FROM teams t JOIN lines l ON l.id = t.line_id
     WHERE t.line_order IS NULL OR t.line_order <> l.sort_order ORDER BY t.id`);
  expect(wrong, label).toEqual([]);
}

/**
 * Writes that give lines another place in the agency's order: one line to the top and to the
 * bottom, two trading places, a tie broken by the line's id, every line at once.
 */
function orderChanges(lines: number[]): Array<[string, (db: Db) => Promise<unknown>]> {
  // Picks a line by its share of the list, rounded down: of 11 lines, at(0.9) is index 9 and
  // at(0.02) index 0. It goes by the order the caller read beforehand, so it names the same line
  // however far the changes have got. In a short list, small fractions can fall on one line.
  const at = (fraction: number) => lines[Math.floor((lines.length - 1) * fraction)]!;
  // Unlike at, this asks the database when the change runs, since the steps before may have put
  // another line first or last.
  const lineAt = (position: 'first' | 'last') => (db: Db) =>
    db.pluck(`SELECT id FROM lines WHERE on_sale = 1 ORDER BY sort_order ${position === 'first' ? '' : 'DESC'}, id LIMIT 1`) as Promise<number>;
  // Turning the signs round keeps equal orders equal, so the id still decides between them. The
  // last change leaves the lines alone and moves departures instead: their kept order has to
  // follow the new line_id too.
  return [
    ['the last line moved to the top', async (db) => db.run('UPDATE lines SET sort_order = (SELECT MIN(sort_order) - 1 FROM lines) WHERE id = ?', await lineAt('last')(db))],
    ['the first line moved to the bottom', async (db) => db.run('UPDATE lines SET sort_order = (SELECT MAX(sort_order) + 1 FROM lines) WHERE id = ?', await lineAt('first')(db))],
    ['two lines trading places', (db) => db.run('UPDATE lines SET sort_order = CASE id WHEN ? THEN (SELECT sort_order FROM lines WHERE id = ?) ELSE (SELECT sort_order FROM lines WHERE id = ?) END WHERE id IN (?, ?)', at(0.03), at(0.6), at(0.03), at(0.03), at(0.6))],
    ['a line level with another', (db) => db.run('UPDATE lines SET sort_order = (SELECT sort_order FROM lines WHERE id = ?) WHERE id = ?', at(0.02), at(0.8))],
    ['every line at once, the order turned round', (db) => db.run('UPDATE lines SET sort_order = -sort_order')],
    ['a run of departures moved to a line further down', (db) => db.run('UPDATE teams SET line_id = ? WHERE line_id IN (?, ?) AND time_day >= ?', at(0.9), at(0), at(0.01), addDays(today, 25))],
  ];
}

/** Each departure's kept previous day worked out the plain way, beside the kept one. */
async function expectPreviousDays(db: Db, label: string) {
  // The plain value is the latest earlier day on which the same line has places. With days 20
  // (sold out), 24 and 45, the departure on day 45 has 24 as its previous day, and the one on day
  // 24 has null. Days must be strictly earlier, so two departures on one day share the same
  // previous day.
  const rows = (await db.all(`SELECT t.id, t.previous_day AS kept,
       (SELECT MAX(s.time_day) FROM teams s WHERE s.line_id = t.line_id AND s.stock > 0 AND s.time_day < t.time_day) AS plain
     FROM teams t ORDER BY t.id`)) as Array<{ id: number; kept: string | null; plain: string | null }>;
  // With no departures at all the next check would pass without having compared anything.
  expect(rows.length, label).toBeGreaterThan(0);
  expect(rows.filter((row) => row.kept !== row.plain), label).toEqual([]);
}

/**
 * Writes to two lines' departures that change which departure comes before which: one row at a
 * time and many in one statement; what is moved or removed was added here (no order holds it).
 */
function departureChanges(day: Day, line: number, other: number): Array<[string, (db: Db) => Promise<unknown>]> {
  // The departures added here: a, b, c, d.
  const ids: Record<string, number> = {};
  // Returns the write instead of doing it. The new id is known only once that write has run, and
  // later steps look it up by name, so the list must be run from the start on one database.
  const add = (name: string, lineId: number, days: number, stock: number) => async (db: Db) => {
    ids[name] = Number(await db.insert('INSERT INTO teams (line_id, time_day, stock) VALUES (?, ?, ?)', lineId, addDays(day, days), stock));
  };
  // The column name goes into the SQL text as it is, since a placeholder can stand only for a
  // value; the callers below pass fixed names. The id is looked up when the change runs, not when
  // the list is built.
  const set = (assignment: string, name: string, value: string | number) => (db: Db) => db.run(`UPDATE teams SET ${assignment} = ? WHERE id = ?`, value, ids[name]);
  // Example for the later steps: (b) on day 52 and (c) on day 45 belong to the other line when it
  // sells out, and both get 5 places back because they lie after day 30, while (d) on day 21 stays
  // sold out. At the end the four added departures are gone, but the other line's remaining
  // departures keep their new stock.
  return [
    ['(a) with places, between two', add('a', line, 24, 4)],
    ['(b) sold out, before the others', add('b', line, 19, 0)],
    ['(c, d) two on one day', async (db) => {
      await add('c', other, 45, 2)(db);
      await add('d', other, 45, 3)(db);
    }],
    ['places of (a) booked, some left', set('stock', 'a', 1)],
    ['the last places of (a) booked', set('stock', 'a', 0)],
    ['places given to (b)', set('stock', 'b', 6)],
    ['(b) moved to a later day', set('time_day', 'b', addDays(day, 52))],
    ['(d) moved to an earlier day', set('time_day', 'd', addDays(day, 21))],
    ['(b) moved to the other line', set('line_id', 'b', other)],
    ['the other line sold out at once', (db) => db.run('UPDATE teams SET stock = 0 WHERE line_id = ?', other)],
    ['its later places back at once', (db) => db.run('UPDATE teams SET stock = 5 WHERE line_id = ? AND time_day > ?', other, addDays(day, 30))],
    ['(d) removed', (db) => db.run('DELETE FROM teams WHERE id = ?', ids.d)],
    ['(a), (b) and (c) removed at once', (db) => db.run('DELETE FROM teams WHERE id IN (?, ?, ?)', ids.a, ids.b, ids.c)],
  ];
}

// Follows bookable_cents and next_day, which are stored on the line itself, through the writes
// that should move them: bookings, cancels, lapses, price changes and deletions.
describe('the kept price and next departure', () => {
  let db: Db;
  let lineId: number;
  let teamId: number;
  const userId = 1;
  beforeAll(async () => {
    db = await testDatabase({ scryptN: 2 ** 10, today: TODAY });
    // The last line in the agency's order, so becoming the cheapest and soonest moves it as far as
    // possible in the lists sorted by price or day.
    lineId = (await db.pluck('SELECT id FROM lines ORDER BY sort_order DESC LIMIT 1')) as number;
  });
  afterAll(() => db.close());

  const everyOrder = async (day: Day = today) => {
    for (const [, condition] of (await conditions(db))) (await sameAnswers(db, condition, undefined, day));
  };
  // Books both places of the test's departure: 2 times 100 cents makes the 200 of the total. The
  // limits of 100 places and 100 orders are far above that, so they do not get in the way. teamId
  // must have been set by the test first.
  const order = async (now: Date) =>
    (await createOrder(
      db,
      userId,
      {
        teamId,
        totalCents: 200,
        party: [{ ptype: 3, count: 2, unitCents: 100 }],
        contact: { name: '周明', phone: '13800138001', mail: '' },
        tourists: [0, 1].map((i) => ({
          name: `游客${i}`, phone: '13800138001', peerId: `t${i}`, cardType: 'sfz', cardNo: '1', gender: 'M', birthday: '1988-04-12',
        })),
      },
      now,
      { places: 100, orders: 100 },
    ));
  const listed = async () => (await db.get('SELECT bookable_cents, next_day FROM lines WHERE id = ?', lineId));

  it('follow a new departure, its booking out, a cancel, a lapse and a price change', async () => {
    // A comparison before the first write, so that a later difference can be put down to that
    // write.
    (await everyOrder());
    // The cheapest and soonest departure of all, with two places.
    teamId = Number((await db.insert('INSERT INTO teams (line_id, time_day, stock) VALUES (?, ?, 2)', lineId, addDays(today, 1))));
    (await db.run("INSERT INTO team_prices (team_id, ptype, name, mprice_cents) VALUES (?, 3, '成人', 100)", teamId));
    expect((await listed())).toEqual({ bookable_cents: 100, next_day: addDays(today, 1) });
    (await everyOrder());

    const booked = (await order(TODAY));
    expect(booked).toHaveProperty('orderNo');
    // Only the old pair is ruled out, because the line's next departure and price depend on what
    // was seeded.
    expect((await listed())).not.toEqual({ bookable_cents: 100, next_day: addDays(today, 1) });
    (await everyOrder());

    // Cancelling gives the two places back, so the departure has to become the line's cheapest and
    // soonest again.
    expect((await cancelOrder(db, userId, (booked as { orderNo: string }).orderNo, TODAY.getTime()))).toBe('cancelled');
    expect((await listed())).toEqual({ bookable_cents: 100, next_day: addDays(today, 1) });
    (await everyOrder());

    expect((await order(TODAY))).toHaveProperty('orderNo');
    (await everyOrder());
    // The clock stands exactly UNPAID_LAPSE_MS after the booking, so an unpaid order must lapse on
    // reaching that age and not just once it is older.
    (await lapseUnpaidOrders(db, TODAY.getTime() + UNPAID_LAPSE_MS));
    expect((await listed())).toEqual({ bookable_cents: 100, next_day: addDays(today, 1) });
    (await everyOrder());

    // The departure is still the soonest but at 9,999,900 cents no longer the cheap one, so the
    // price has to move while the day stays.
    (await db.run('UPDATE team_prices SET mprice_cents = 9999900 WHERE team_id = ? AND ptype = 3', teamId));
    (await everyOrder());
    // The line's soonest departure without orders goes.
    (await db.run('DELETE FROM teams WHERE id = (SELECT id FROM teams WHERE line_id = ? AND id NOT IN (SELECT team_id FROM orders) ORDER BY time_day LIMIT 1)', lineId));
    (await everyOrder());
  });

  it('follow the days going by, forwards and back', async () => {
    // Nothing is written in between, so a stored next day that has passed must not be taken at
    // face value. After day 40 the clock goes back to 2 and 0, which fails if the earlier
    // departures were forgotten on the way.
    for (const days of [1, 9, 40, 2, 0]) (await everyOrder(addDays(today, days)));
  });

  it("keep each departure's previous day with places through writes of every kind", async () => {
    const other = (await db.pluck('SELECT id FROM lines WHERE id <> ? ORDER BY sort_order LIMIT 1', lineId)) as number;
    await expectPreviousDays(db, 'as seeded');
    for (const [label, change] of departureChanges(today, lineId, other)) {
      await change(db);
      await expectPreviousDays(db, label);
      await expectLineOrders(db, label);
      // Day 20 lies between the added departures on days 19 and 24, and day 44 just before the two
      // on day 45, so the windows cut through the rows that the changes move.
      for (const time_start of [addDays(today, 20), addDays(today, 44)]) await sameAnswers(db, { time_start });
    }
  });

  it("keep each departure's line order through lines given another place", async () => {
    await expectLineOrders(db, 'as seeded');
    const lines = (await db.column('SELECT id FROM lines ORDER BY sort_order, id')) as number[];
    for (const [label, change] of orderChanges(lines)) {
      // A new place for a line must not disturb the previous days, so both kept values are checked
      // after each change.
      await change(db);
      await expectLineOrders(db, label);
      await expectPreviousDays(db, label);
      for (const time_start of [addDays(today, 20), addDays(today, 44)]) await sameAnswers(db, { time_start });
    }
  });

  it('leave lines off sale out of every order', async () => {
    (await db.run('UPDATE lines SET on_sale = 0 WHERE id = ?', lineId));
    (await everyOrder());
    // Back on sale, the line must return to each list with the price and day it would have had
    // without the break.
    (await db.run('UPDATE lines SET on_sale = 1 WHERE id = ?', lineId));
    (await everyOrder());
  });
});

describe('a database from before the search index', () => {
  it('has its lines found and sorted once migrated', async () => {
    const handle = new Database(':memory:');
    handle.exec(readFileSync(new URL('../src/db/schema.sql', import.meta.url), 'utf8'));
    // user_version is the number SQLite keeps for the application's own use; migrate finds 1
    // there. The rows are put in before it runs, so the index and the kept columns have to be
    // filled from existing data and not by later writes.
    handle.pragma('user_version = 1');
    handle.exec(`
      INSERT INTO main_types (id, type_name, image, type_desc, sort_order) VALUES (1, '周边游', 'i', '', 0);
      INSERT INTO dest_regions (id, main_type_id, sec_type_name, sort_order) VALUES (1, 1, '粤东', 0);
      INSERT INTO dest_places (id, region_id, third_type_name, sort_order) VALUES (1, 1, '惠州', 0);
      INSERT INTO lines (id, main_type_id, dest_id, title, depart, days, price_cents, type_word, image, sort_order)
        VALUES (7, 1, 1, '双月湾', '深圳', 2, 50000, '跟团', 'p', 0), (8, 1, 1, '巽寮湾', '深圳', 2, 70000, '跟团', 'p', 1);
      INSERT INTO line_tags (line_id, position, tag) VALUES (7, 0, '海滩'), (8, 0, '海滩');
      INSERT INTO teams (id, line_id, time_day, stock) VALUES (1, 7, '${addDays(today, 30)}', 5), (2, 8, '${addDays(today, 3)}', 5);
      INSERT INTO team_prices (team_id, ptype, name, mprice_cents) VALUES (1, 3, '成人', 40000), (2, 3, '成人', 90000);
    `);
    handle.exec(`INSERT INTO teams (id, line_id, time_day, stock) VALUES (3, 7, '${addDays(today, 20)}', 0), (4, 7, '${addDays(today, 40)}', 2)`);
    migrate(handle);
    // Wraps the same connection, since an in-memory database is gone once its connection closes.
    const db = sqliteDb(handle);
    await expectPreviousDays(db, 'migrated');
    await expectLineOrders(db, 'migrated');
    const ids = async (condition: Partial<LineCondition>, keyword?: string) =>
      (await findLineIds(db, { condition: { ...OPEN_CONDITION, ...condition }, keyword, offset: 0, limit: 10 }, today)).ids;
    expect((await ids({}, '月湾'))).toEqual([7]);
    expect((await ids({}, '双月湾'))).toEqual([7]);
    // Neither title holds this word; it is the name of the region that both lines' place belongs
    // to.
    expect((await ids({}, '粤东'))).toEqual([7, 8]);
    expect((await ids({}, '海滩'))).toEqual([7, 8]);
    expect((await ids({ sort_type: 1 }))).toEqual([7, 8]);
    expect((await ids({ sort_type: 3 }))).toEqual([8, 7]);
    expect((await ids({ sort_type: 4, time_start: addDays(today, 4) }))).toEqual([7]);
    await db.close();
  });
});
