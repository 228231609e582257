import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
import { TODAY } from './support.js';

const today = dayOf(TODAY);
const SORTS: SortType[] = [0, 1, 2, 3, 4, 5, 6];

/** Lines whose texts mix scripts and carry LIKE's own characters, as an agency may write them. */
const ODD_TITLES: Array<[string, string[]]> = [
  ['Hello香港 Disney乐园 3日游', ['亲子', 'Disney']],
  ['100%纯玩 海南三亚 a_b 5日游', ['纯玩', '50%']],
  ['Café 巴黎 \\ 慢游 7日游', ['CAFÉ', 'a%b']],
];

function addOddLines(db: Db) {
  const place = db.prepare('SELECT id, (SELECT main_type_id FROM dest_regions r WHERE r.id = p.region_id) AS main_type FROM dest_places p LIMIT 1').get() as {
    id: number;
    main_type: number;
  };
  ODD_TITLES.forEach(([title, tags], i) => {
    const lineId = Number(
      db
        .prepare(
          `INSERT INTO lines (main_type_id, dest_id, title, depart, days, price_cents, type_word, image, sort_order)
           VALUES (?, ?, ?, '深圳', ?, 99900, '跟团', 'p.svg', ?)`,
        )
        .run(place.main_type, place.id, title, 3 + i, -1 - i).lastInsertRowid,
    );
    tags.forEach((tag, position) => db.prepare('INSERT INTO line_tags (line_id, position, tag) VALUES (?, ?, ?)').run(lineId, position, tag));
    const teamId = Number(db.prepare('INSERT INTO teams (line_id, time_day, stock) VALUES (?, ?, 9)').run(lineId, addDays(today, 3 + i * 11)).lastInsertRowid);
    db.prepare("INSERT INTO team_prices (team_id, ptype, name, mprice_cents) VALUES (?, 3, '成人', ?)").run(teamId, 80_000 + i * 30_000);
  });
}

const KEYWORDS = [
  // one and two characters: too short for trigrams
  '日', '游', '岛', 'a', 'A', 'Z', 'é', '%', '_', '\\', '"', "'", '温泉', '冰岛', '号团', '5日', '三亚', 'y乐', '0%', 'a_',
  // three and more
  '九寨沟', '邮轮5日游', '1234号团', '不存在的地方', '100%', '%纯玩', 'a_b', 'a%b', 'disney', 'DISNEY乐园', 'Hello香港', 'CAFÉ', 'café 巴', '\\ 慢',
  '日本', '深圳蛇口', '海岛', '双飞',
];

/** Conditions the list screen sends, beside the search's open one. */
function conditions(db: Db): Array<[string, Partial<LineCondition>]> {
  const mainType = db.prepare('SELECT main_type_id FROM lines GROUP BY main_type_id ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as number;
  const place = db.prepare('SELECT dest_id FROM lines GROUP BY dest_id ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as number;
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

function sameAnswers(db: Db, condition: Partial<LineCondition>, keyword?: string, day: Day = today) {
  for (const sort_type of SORTS) {
    const query = { condition: { ...OPEN_CONDITION, ...condition, sort_type }, keyword };
    const whole = { ...query, offset: 0, limit: 5_000 };
    const label = JSON.stringify({ ...condition, sort_type, keyword });
    expect(findLineIds(db, whole, day).ids, label).toEqual(referenceLineIds(db, whole, day));
    const page = { ...query, offset: 10, limit: 10 };
    expect(findLineIds(db, page, day).ids, label).toEqual(referenceLineIds(db, page, day));
  }
}

describe.each([
  ['the demo catalogue', 0],
  // Enough lines that common keywords are looked for along the list's order, rare ones by the index.
  ['a catalogue of 1,500 lines', 1_500],
])('%s answers exactly what a plain scan of every line answers', (_label, size) => {
  let db: Db;
  beforeAll(() => {
    db = openDatabase(':memory:', { scryptN: 2 ** 10, today: TODAY });
    addOddLines(db);
    if (size > 0) addCatalogueLines(db, size, today);
    // Lines going off sale, one of them found by most keywords.
    db.prepare('UPDATE lines SET on_sale = 0 WHERE id IN (2, 11, (SELECT MAX(id) FROM lines))').run();
  });
  afterAll(() => db.close());

  it('lists under every condition, in every order', () => {
    for (const [, condition] of conditions(db)) sameAnswers(db, condition);
  });

  it.each(KEYWORDS)('search %j, every order', (keyword) => {
    sameAnswers(db, {}, keyword);
  });

  it.each(['日', '温泉', '九寨沟', 'a_b', '号团'])('search %j within the list conditions', (keyword) => {
    for (const [, condition] of conditions(db)) sameAnswers(db, condition, keyword);
  });

  it('finds by the index and by walking the order alike', () => {
    const found = (keyword: string) => referenceLineIds(db, { condition: OPEN_CONDITION, keyword, offset: 0, limit: 100_000 }, today).length;
    expect(found('温泉')).toBeGreaterThan(0);
    if (size > 0) expect(found('号团')).toBeGreaterThan(FEW_FOUND);
  });
});

describe('a window that starts after the first bookable day, by first departure in it', () => {
  // Enough departures on one day that it is walked line by line; the days around it are walked
  // from their departures.
  const busy = addDays(today, 22);
  let db: Db;
  beforeAll(() => {
    db = openDatabase(':memory:', { scryptN: 2 ** 10, today: TODAY });
    addCatalogueLines(db, 1_500, today);
    const lines = db.prepare('SELECT id FROM lines ORDER BY id').pluck().all() as number[];
    const team = db.prepare('INSERT INTO teams (line_id, time_day, stock) VALUES (?, ?, ?)');
    lines.slice(0, FEW_DEPARTURES + 100).forEach((lineId, i) => team.run(lineId, busy, i % 13 === 0 ? 0 : 5));
    // Two departures of one line on one day, the first sold out; the line counts once.
    for (const lineId of lines.slice(-30)) {
      team.run(lineId, addDays(today, 21), 0);
      team.run(lineId, addDays(today, 21), 3);
    }
    db.prepare('UPDATE lines SET on_sale = 0 WHERE id IN (5, 600)').run();
  });
  afterAll(() => db.close());

  it.each([
    ['from the day before the busy one', { time_start: addDays(today, 21) }],
    ['from the busy day on', { time_start: busy }],
    ['the busy day alone', { time_start: busy, time_end: busy }],
    ['from the busy day, lines of five days', { time_start: busy, days: 5 }],
    ['a window with no departures', { time_start: addDays(today, 200), time_end: addDays(today, 210) }],
  ])('%s', (_label, condition) => {
    sameAnswers(db, condition);
    for (const keyword of ['号团', '温泉']) sameAnswers(db, condition, keyword);
  });

  it('pages across the days without a gap or an overlap', () => {
    const condition = { ...OPEN_CONDITION, time_start: addDays(today, 20), sort_type: 3 as const };
    // Also the end of the list and past it, and deep pages, where the walk stands aside.
    for (const offset of [0, 199, 214, 215, 700, 1_495, 1_600, DEEP_OFFSET - 5, DEEP_OFFSET + 1]) {
      const page = { condition, offset, limit: 11 };
      expect(findLineIds(db, page, today).ids, String(offset)).toEqual(referenceLineIds(db, page, today));
    }
  });
});

describe('the kept price and next departure', () => {
  let db: Db;
  let lineId: number;
  let teamId: number;
  const userId = 1;
  beforeAll(() => {
    db = openDatabase(':memory:', { scryptN: 2 ** 10, today: TODAY });
    lineId = db.prepare('SELECT id FROM lines ORDER BY sort_order DESC LIMIT 1').pluck().get() as number;
  });
  afterAll(() => db.close());

  const everyOrder = (day: Day = today) => {
    for (const [, condition] of conditions(db)) sameAnswers(db, condition, undefined, day);
  };
  const order = (now: Date) =>
    createOrder(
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
    );
  const listed = () => db.prepare('SELECT bookable_cents, next_day FROM lines WHERE id = ?').get(lineId);

  it('follow a new departure, its booking out, a cancel, a lapse and a price change', () => {
    everyOrder();
    // The cheapest and soonest departure of all, with two places.
    teamId = Number(db.prepare('INSERT INTO teams (line_id, time_day, stock) VALUES (?, ?, 2)').run(lineId, addDays(today, 1)).lastInsertRowid);
    db.prepare("INSERT INTO team_prices (team_id, ptype, name, mprice_cents) VALUES (?, 3, '成人', 100)").run(teamId);
    expect(listed()).toEqual({ bookable_cents: 100, next_day: addDays(today, 1) });
    everyOrder();

    const booked = order(TODAY);
    expect(booked).toHaveProperty('orderNo');
    expect(listed()).not.toEqual({ bookable_cents: 100, next_day: addDays(today, 1) });
    everyOrder();

    expect(cancelOrder(db, userId, (booked as { orderNo: string }).orderNo, TODAY.getTime())).toBe('cancelled');
    expect(listed()).toEqual({ bookable_cents: 100, next_day: addDays(today, 1) });
    everyOrder();

    expect(order(TODAY)).toHaveProperty('orderNo');
    everyOrder();
    lapseUnpaidOrders(db, TODAY.getTime() + UNPAID_LAPSE_MS);
    expect(listed()).toEqual({ bookable_cents: 100, next_day: addDays(today, 1) });
    everyOrder();

    db.prepare('UPDATE team_prices SET mprice_cents = 9_999_900 WHERE team_id = ? AND ptype = 3').run(teamId);
    everyOrder();
    // The line's soonest departure without orders goes.
    db.prepare('DELETE FROM teams WHERE id = (SELECT id FROM teams WHERE line_id = ? AND id NOT IN (SELECT team_id FROM orders) ORDER BY time_day LIMIT 1)').run(lineId);
    everyOrder();
  });

  it('follow the days going by, forwards and back', () => {
    for (const days of [1, 9, 40, 2, 0]) everyOrder(addDays(today, days));
  });

  it('leave lines off sale out of every order', () => {
    db.prepare('UPDATE lines SET on_sale = 0 WHERE id = ?').run(lineId);
    everyOrder();
    db.prepare('UPDATE lines SET on_sale = 1 WHERE id = ?').run(lineId);
    everyOrder();
  });
});

describe('a database from before the search index', () => {
  it('has its lines found and sorted once migrated', () => {
    const db = new Database(':memory:') as unknown as Db;
    db.exec(readFileSync(new URL('../src/db/schema.sql', import.meta.url), 'utf8'));
    db.pragma('user_version = 1');
    db.exec(`
      INSERT INTO main_types (id, type_name, image, type_desc, sort_order) VALUES (1, '周边游', 'i', '', 0);
      INSERT INTO dest_regions (id, main_type_id, sec_type_name, sort_order) VALUES (1, 1, '粤东', 0);
      INSERT INTO dest_places (id, region_id, third_type_name, sort_order) VALUES (1, 1, '惠州', 0);
      INSERT INTO lines (id, main_type_id, dest_id, title, depart, days, price_cents, type_word, image, sort_order)
        VALUES (7, 1, 1, '双月湾', '深圳', 2, 50000, '跟团', 'p', 0), (8, 1, 1, '巽寮湾', '深圳', 2, 70000, '跟团', 'p', 1);
      INSERT INTO line_tags (line_id, position, tag) VALUES (7, 0, '海滩'), (8, 0, '海滩');
      INSERT INTO teams (id, line_id, time_day, stock) VALUES (1, 7, '${addDays(today, 30)}', 5), (2, 8, '${addDays(today, 3)}', 5);
      INSERT INTO team_prices (team_id, ptype, name, mprice_cents) VALUES (1, 3, '成人', 40000), (2, 3, '成人', 90000);
    `);
    migrate(db);
    const ids = (condition: Partial<LineCondition>, keyword?: string) =>
      findLineIds(db, { condition: { ...OPEN_CONDITION, ...condition }, keyword, offset: 0, limit: 10 }, today).ids;
    expect(ids({}, '月湾')).toEqual([7]);
    expect(ids({}, '双月湾')).toEqual([7]);
    expect(ids({}, '粤东')).toEqual([7, 8]);
    expect(ids({}, '海滩')).toEqual([7, 8]);
    expect(ids({ sort_type: 1 })).toEqual([7, 8]);
    expect(ids({ sort_type: 3 })).toEqual([8, 7]);
    db.close();
  });
});
