/*
 * Checks the short items that lineListItems builds for a list of line ids: which departure dates
 * are shown, which price is quoted, and which lines appear in what order. Each test starts from an
 * unseeded database holding one category and one place, then adds lines and departures through the
 * two builders fixture returns. Amounts are stored in cents and expected in yuan, and TODAY is
 * passed in, so results do not depend on the clock.
 */
import { testDatabase } from './support.js';
import { statement } from '../src/db/engine/statement.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/open.js';
import { lineListItems } from '../src/domain/catalogue/lineItems.js';
import { pictureAddressFor } from '../src/domain/media.js';

/**
 * Two days before the year ends, so the cases can tell real date order from the order of the shown
 * month-day text, where 12-31 would sort after 01-01.
 */
const TODAY = '2025-12-30';
const picture = pictureAddressFor('http://svc.test');

/** One category, one place, and lines whose departures the cases lay out. */
async function fixture(db: Db) {
  // Parents go in first: the region row names the category, and the place row names the region.
  await db.exec(`
    INSERT INTO main_types (id, type_name, image, type_desc, sort_order) VALUES (1, '周边游', 'type.svg', '', 0);
    INSERT INTO dest_regions (id, main_type_id, sec_type_name, sort_order) VALUES (1, 1, '粤东', 0);
    INSERT INTO dest_places (id, region_id, third_type_name, sort_order) VALUES (1, 1, '惠州', 0);`);
  const line = statement(db, 
    `INSERT INTO lines (id, main_type_id, dest_id, title, depart, days, price_cents, type_word, image, sort_order, on_sale)
     VALUES (?, 1, 1, ?, '深圳', 2, ?, '跟团', ?, ?, ?)`,
  );
  const team = statement(db, 'INSERT INTO teams (line_id, time_day, stock) VALUES (?, ?, ?)');
  const price = statement(db, 'INSERT INTO team_prices (team_id, ptype, name, mprice_cents) VALUES (?, ?, ?, ?)');
  // Gives each departure an adult price (ptype 3) and a child price (ptype 1). The child default
  // of 1000 cents is below the adult prices used here, so quoting the lowest price of whatever
  // type would show up as a wrong result.
  const addTeam = async (lineId: number, day: string, stock: number, adultCents: number, childCents = 1000) => {
    const teamId = await team.insert(lineId, day, stock);
    await price.run(teamId, 3, '成人', adultCents);
    await price.run(teamId, 1, '儿童占床', childCents);
  };
  return {
    line: (id: number, headlineCents: number, onSale = 1) => line.run(id, `线路${id}`, headlineCents, `line-${id}.svg`, id, onSale),
    addTeam,
  };
}

describe('listed lines', () => {
  let db: Db;
  let build: Awaited<ReturnType<typeof fixture>>;
  beforeEach(async () => {
    db = await testDatabase({ seed: false });
    build = (await fixture(db));
  });
  afterEach(() => db.close());

  it('shows the next three bookable dates across the year end, skipping past, today and sold-out departures', async () => {
    await build.line(1, 50000);
    await build.addTeam(1, '2025-12-29', 10, 10000); // past
    await build.addTeam(1, '2025-12-30', 10, 10000); // leaves today
    await build.addTeam(1, '2025-12-31', 0, 10000); // sold out
    await build.addTeam(1, '2026-01-02', 5, 59900);
    await build.addTeam(1, '2026-01-01', 5, 69900);
    await build.addTeam(1, '2026-01-02', 3, 58800); // a second team on the same day
    await build.addTeam(1, '2026-01-09', 5, 49900);
    await build.addTeam(1, '2026-01-16', 5, 39900); // fourth date: not listed, but priced
    // The departures went in out of date order and 01-02 twice, yet each date is expected once and
    // sorted. The price comes from the fourth date, 39900 cents or 399 yuan; counting a past,
    // same-day or sold-out departure would give 100.
    const [item] = (await lineListItems(db, [1], TODAY, picture));
    expect(item).toEqual({
      line_id: 1,
      image: 'http://svc.test/media/line-1.svg',
      depart: '深圳',
      title: '线路1',
      days: 2,
      price: 399,
      time_select: '01-01、01-02、01-09',
    });
  });

  it.each([
    ['the cheapest adult price of bookable departures, in yuan', [['2026-01-05', 4, 129950], ['2026-01-06', 4, 99950]], 999.5],
    ['not a cheaper sold-out departure', [['2026-01-05', 0, 10000], ['2026-01-06', 4, 99900]], 999],
    ['not the child price even when lower', [['2026-01-05', 4, 99900]], 999],
    ['the headline price when nothing is bookable', [['2025-12-01', 4, 10000]], 500],
  ] as Array<[string, Array<[string, number, number]>, number]>)('prices a line at %s', async (_case, teams, expected) => {
    await build.line(1, 50000);
    // The child price is 1 yuan here, well under every adult price and the headline of 500, so it
    // cannot be mistaken for an expected result.
    for (const [day, stock, cents] of teams) await build.addTeam(1, day, stock, cents, 100);
    expect((await lineListItems(db, [1], TODAY, picture))[0].price).toBe(expected);
  });

  it('shows no dates for a line without bookable departures', async () => {
    await build.line(1, 50000);
    await build.addTeam(1, '2025-12-01', 4, 10000);
    expect((await lineListItems(db, [1], TODAY, picture))[0].time_select).toBe('');
  });

  it('keeps the order it is given and leaves out unknown and withdrawn lines', async () => {
    await build.line(1, 100);
    await build.line(2, 200);
    await build.line(3, 300, 0);
    expect((await lineListItems(db, [2, 99, 3, 1], TODAY, picture)).map((item) => item.line_id)).toEqual([2, 1]);
    expect((await lineListItems(db, [], TODAY, picture))).toEqual([]);
  });

  it('leaves picture addresses that are already absolute as they are', async () => {
    await build.line(1, 100);
    (await db.run("UPDATE lines SET image = 'https://cdn.example/a b.jpg' WHERE id = 1"));
    expect((await lineListItems(db, [1], TODAY, picture))[0].image).toBe('https://cdn.example/a b.jpg');
  });
});
