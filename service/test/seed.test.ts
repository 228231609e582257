/*
 * Seeds databases and queries them directly for the rules that the sample data has to keep. The
 * main group runs twice, on a pinned day and on the current one, each time with one database that
 * its tests only read. The later groups cover the demo accounts, the seeds meant for production,
 * and database files that are created, closed and reopened. Many checks select the rows that break
 * a rule and expect none.
 */
import type { Param } from '../src/db/types.js';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listMigrations } from '../src/db/migrate.js';
import { openDatabase, type Db } from '../src/db/open.js';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { passwordDigest, verifyPassword } from '../src/domain/accounts/password.js';
import { addDays, dayOf } from '../src/domain/calendar.js';
import { TEST_SCRYPT_N, TODAY, tempFolder, testDatabase } from './support.js';

/**
 * The row type is only asserted by the caller; nothing checks it against the columns selected.
 */
const rows = async <T>(db: Db, sql: string, ...params: Param[]) => (await db.all(sql, ...params)) as T[];
/**
 * Takes the single value of a one-column query, such as a COUNT, instead of a row object.
 */
const value = async <T>(db: Db, sql: string, ...params: Param[]) => (await db.pluck(sql, ...params)) as T;

// The pinned day makes departures run across a change of year, while the current day catches dates
// that only work for the pinned one.
describe.each([
  ['a pinned day at the year end', TODAY],
  ['today', new Date()],
])('seed invariants, seeded on %s', (_name, seedDay) => {
  let db: Db;
  const today = dayOf(seedDay);
  beforeAll(async () => {
    db = await testDatabase({ today: seedDay, scryptN: TEST_SCRYPT_N });
  });
  afterAll(() => db.close());

  it('every line departs within the next 90 days and never on or before the seeding day', async () => {
    // The LEFT JOIN keeps lines without departures, with a count of 0 and null dates, so they fail
    // below instead of dropping out of the result.
    const perLine = (await rows<{ id: number; first: string | null; last: string | null; count: number }>(
      db,
      `SELECT l.id, MIN(t.time_day) AS first, MAX(t.time_day) AS last, COUNT(t.id) AS count
         FROM lines l LEFT JOIN teams t ON t.line_id = l.id GROUP BY l.id`,
    ));
    expect(perLine.length).toBeGreaterThanOrEqual(30);
    for (const line of perLine) {
      expect(line.count, `line ${line.id}`).toBeGreaterThan(0);
      // Days are compared as text, which works because year, month and day stand in that order
      // with fixed widths. The seeding day itself is excluded, while day 90 is still allowed.
      expect(line.first! > today, `line ${line.id} first ${line.first}`).toBe(true);
      expect(line.last! <= addDays(today, 90), `line ${line.id} last ${line.last}`).toBe(true);
    }
  });

  it('prices every departure for adults; some lines offer no elder price, most do', async () => {
    // ptype 3 is the adult price and 4 the elder one. Counting the departures that have no adult
    // price finds a single gap anywhere.
    expect((await value<number>(db, 'SELECT COUNT(*) FROM teams t WHERE NOT EXISTS (SELECT 1 FROM team_prices p WHERE p.team_id = t.id AND p.ptype = 3)'))).toBe(0);
    const withoutElder = (await value<number>(
      db,
      'SELECT COUNT(*) FROM lines l WHERE NOT EXISTS (SELECT 1 FROM teams t JOIN team_prices p ON p.team_id = t.id WHERE t.line_id = l.id AND p.ptype = 4)',
    ));
    const lines = (await value<number>(db, 'SELECT COUNT(*) FROM lines'));
    expect(withoutElder).toBeGreaterThan(0);
    // Fewer than half of the lines may lack an elder price: of 30 lines, at most 14.
    expect(withoutElder).toBeLessThan(lines / 2);
    expect((await value<number>(db, 'SELECT COUNT(*) FROM team_prices WHERE mprice_cents <= 0'))).toBe(0);
  });

  it("keeps each line's headline price at its lowest adult departure price", async () => {
    // A line without any adult price would slip through here, because comparing with a NULL
    // minimum is never true; the test above rules that case out.
    const mismatches = (await rows(
      db,
      `SELECT l.id FROM lines l
        WHERE l.price_cents <> (SELECT MIN(p.mprice_cents) FROM teams t JOIN team_prices p ON p.team_id = t.id
                                 WHERE t.line_id = l.id AND p.ptype = 3)`,
    ));
    expect(mismatches).toEqual([]);
  });

  it('gives every category destinations, and every line a destination of its own category', async () => {
    // Both joins are outer ones, so a category with no region or no place shows up with 0 places
    // and fails the minimum of 2.
    const categories = (await rows<{ id: number; places: number }>(
      db,
      `SELECT m.id, COUNT(p.id) AS places FROM main_types m
         LEFT JOIN dest_regions r ON r.main_type_id = m.id LEFT JOIN dest_places p ON p.region_id = r.id GROUP BY m.id`,
    ));
    expect(categories).toHaveLength(6);
    for (const category of categories) expect(category.places, `category ${category.id}`).toBeGreaterThanOrEqual(2);
    expect((await value<number>(db, 'SELECT COUNT(*) FROM dest_regions r WHERE NOT EXISTS (SELECT 1 FROM dest_places p WHERE p.region_id = r.id)'))).toBe(0);
    // Finds lines whose destination belongs, through its region, to another category than the line
    // itself.
    const strays = (await rows(
      db,
      'SELECT l.id FROM lines l JOIN dest_places p ON p.id = l.dest_id JOIN dest_regions r ON r.id = p.region_id WHERE r.main_type_id <> l.main_type_id',
    ));
    expect(strays).toEqual([]);
    for (const category of categories) {
      expect((await value<number>(db, 'SELECT COUNT(*) FROM lines WHERE main_type_id = ?', category.id)), `lines of ${category.id}`).toBeGreaterThanOrEqual(4);
    }
  });

  it('gives every line a full detail: one itinerary row per day, pictures, tags and notices', async () => {
    // Comes before the check on the highest day number because it also catches a line with no rows
    // at all, for which MAX is NULL and the next query reports nothing.
    expect((await rows(db, 'SELECT l.id FROM lines l WHERE l.days <> (SELECT COUNT(*) FROM schedule_days d WHERE d.line_id = l.id)'))).toEqual([]);
    // The count alone would accept days 1, 2 and 4 for a 3-day line; the highest number, 4, gives
    // the gap away.
    expect((await rows(db, 'SELECT l.id FROM lines l WHERE l.days <> (SELECT MAX(day_no) FROM schedule_days d WHERE d.line_id = l.id)'))).toEqual([]);
    expect((await rows(db, 'SELECT l.id FROM lines l WHERE NOT EXISTS (SELECT 1 FROM line_pictures p WHERE p.line_id = l.id)'))).toEqual([]);
    expect((await rows(db, 'SELECT l.id FROM lines l WHERE NOT EXISTS (SELECT 1 FROM line_tags t WHERE t.line_id = l.id)'))).toEqual([]);
    // Reads as: the empty string is among these columns. One blank text is enough to report the
    // line.
    expect((await rows(db, "SELECT id FROM lines WHERE '' IN (summary_desc, cost_include, cost_exclude, reception_std, attention_desc, visa_desc, spe_tips, add_desc)"))).toEqual([]);
    expect((await value<number>(db, "SELECT COUNT(*) FROM lines WHERE depart = '深圳'"))).toBeGreaterThan((await value<number>(db, 'SELECT COUNT(*) FROM lines')) * 0.8);
  });

  it('has lines with and lines without self-paid items and shopping stops', async () => {
    // A table name cannot be bound as a parameter, so it is put into the SQL text; the names come
    // from the fixed list below. Each line yields 1 or 0, and both must occur.
    const counts = async (table: string) =>
      (await rows<{ has: number }>(db, `SELECT EXISTS (SELECT 1 FROM ${table} x WHERE x.line_id = l.id) AS has FROM lines l`)).map((row) => row.has);
    for (const table of ['self_cost_items', 'shopping_places']) {
      expect((await counts(table)), table).toContain(1);
      expect((await counts(table)), table).toContain(0);
    }
  });

  it('has at least 3 banners and at least 3 recommended groups of 4 to 8 lines', async () => {
    expect((await value<number>(db, 'SELECT COUNT(*) FROM banners'))).toBeGreaterThanOrEqual(3);
    // The outer join gives an empty group a size of 0, so it fails the minimum of 4 instead of
    // going missing.
    const groups = (await rows<{ size: number }>(db, 'SELECT COUNT(m.line_id) AS size FROM recom_groups g LEFT JOIN recom_group_lines m ON m.group_id = g.id GROUP BY g.id'));
    expect(groups.length).toBeGreaterThanOrEqual(3);
    for (const group of groups) {
      expect(group.size).toBeGreaterThanOrEqual(4);
      expect(group.size).toBeLessThanOrEqual(8);
    }
  });

  it('stores every picture the catalogue names, as well-formed SVG text', async () => {
    // Gathers the picture names from every table that refers to one and keeps those with no row in
    // media. A NULL name is not reported, because NOT IN gives NULL for it.
    const missing = (await rows(
      db,
      `SELECT image FROM (SELECT image FROM banners UNION ALL SELECT image FROM main_types UNION ALL SELECT image FROM lines
                          UNION ALL SELECT image FROM line_pictures UNION ALL SELECT head_img FROM users
                          UNION ALL SELECT head_img FROM sales_persons UNION ALL SELECT image FROM custom_orders) AS named
        WHERE image NOT IN (SELECT name FROM media)`,
    ));
    expect(missing).toEqual([]);
    for (const { name, body } of (await rows<{ name: string; body: string }>(db, 'SELECT name, body FROM media'))) {
      expect(body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"'), name).toBe(true);
      expect(body.endsWith('</svg>'), name).toBe(true);
      // NaN and undefined are what a failed calculation leaves in drawn coordinates. The last part
      // finds an ampersand that does not start one of the five XML entities, which would make the
      // SVG unreadable.
      expect(body, name).not.toMatch(/NaN|undefined|&(?!amp;|lt;|gt;|quot;|apos;)/);
    }
  });

  it('draws no text into the pictures of banners, lines and custom orders: the app captions and crops them', async () => {
    // UNION drops repeated names, so the count of more than 40 is of different pictures.
    const pictures = (await rows<{ image: string; body: string }>(
      db,
      `SELECT p.image, m.body FROM (SELECT image FROM banners UNION SELECT image FROM line_pictures UNION SELECT image FROM custom_orders) p
         JOIN media m ON m.name = p.image`,
    ));
    expect(pictures.length).toBeGreaterThan(40);
    for (const { image, body } of pictures) expect(body, image).not.toContain('<text');
  });

  it('gives every custom order a picture of its own trip', async () => {
    const orders = (await rows<{ title: string; image: string; picture: string }>(
      db,
      'SELECT o.title, o.image, m.body AS picture FROM custom_orders o JOIN media m ON m.name = o.image',
    ));
    expect(orders.length).toBeGreaterThan(0);
    // As many different pictures as orders, so no two orders share one.
    expect(new Set(orders.map((order) => order.image)).size).toBe(orders.length);
    for (const order of orders) expect(order.picture).toContain(`<title>${order.title}</title>`);
  });

  it('numbers the custom orders as real ones are, so that no number tells where others lie', async () => {
    const numbers = (await rows<{ order_no: string }>(db, 'SELECT order_no FROM custom_orders')).map((row) => row.order_no);
    // A C, 8 digits, then 16 more, 25 characters in all.
    for (const orderNo of numbers) expect(orderNo).toMatch(/^C\d{8}\d{16}$/);
    // slice(9) drops the C and the first 8 digits and leaves the 16-digit tail. BigInt is needed
    // because 16 digits can go beyond 2^53, where a plain number would lose the last digits.
    const tails = numbers.map((orderNo) => BigInt(orderNo.slice(9))).sort((a, b) => (a < b ? -1 : 1));
    // After slice(1), index i points at the neighbour before: the first step compares tails[1]
    // with tails[0]. Every gap must exceed a million, so counting on from a known number does not
    // soon reach another.
    expect(tails.slice(1).every((tail, i) => tail - tails[i] > 1_000_000n)).toBe(true);
  });
});

describe('demo accounts', () => {
  it('stores a scrypt hash of the client digest for both demo phones', async () => {
    const db = await testDatabase({ today: TODAY, scryptN: TEST_SCRYPT_N });
    // Ordered by id so that each row lines up with the demo account at the same index below.
    const users = (await rows<{ mobile: string; password_hash: string; head_img: string }>(db, 'SELECT mobile, password_hash, head_img FROM users ORDER BY id'));
    await db.close();
    expect(users.map((user) => user.mobile)).toEqual(['13800138000', '13900139000']);
    for (const [i, user] of users.entries()) {
      // The hash is checked against the client's digest of the password, not the password itself,
      // because the digest is what a client sends.
      expect(await verifyPassword(passwordDigest(DEMO_ACCOUNTS[i].password), user.password_hash)).toBe(true);
      expect(await verifyPassword(passwordDigest('wrong'), user.password_hash)).toBe(false);
      // The digest must not appear in the stored value either, since whoever read it there could
      // sign in with it.
      expect(user.password_hash).not.toContain(passwordDigest('demo123'));
      expect(user.head_img).toMatch(/^avatar-default\.\w+\.svg$/);
    }
  });
});

describe('what a production database starts with', () => {
  const count = async (db: Db, table: string) => (await db.pluck(`SELECT COUNT(*) FROM ${table}`)) as number;

  // Both seeds must leave every personal table empty; they differ only in whether lines and sales
  // persons are there.
  it.each([
    ['catalogue', true],
    ['none', false],
  ] as const)('%s: no account, traveller or order; the sample catalogue only when asked', async (seed, catalogue) => {
    const db = await testDatabase({ today: TODAY, scryptN: TEST_SCRYPT_N, seed });
    try {
      for (const table of ['users', 'tokens', 'peers', 'orders', 'custom_orders', 'order_notices']) expect((await count(db, table))).toBe(0);
      expect((await count(db, 'lines')) > 0).toBe(catalogue);
      expect((await count(db, 'sales_persons')) > 0).toBe(catalogue);
    } finally {
      await db.close();
    }
  });
});

describe('opening a database file', () => {
  // In the absent case the nested folder is missing too, so opening has to create it. An empty
  // file must be treated like a new database and not as one already seeded.
  it.each([
    ['absent', false],
    ['present but empty', true],
  ])('creates and seeds the file when it is %s, and does not seed it again on reopening', async (_case, createEmpty) => {
    const folder = tempFolder();
    const file = join(folder.dir, 'nested', 'quenzira.sqlite');
    if (createEmpty) {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, '');
    }
    try {
      const first = openDatabase(file, { today: TODAY, scryptN: TEST_SCRYPT_N });
      const lines = (await value<number>(first, 'SELECT COUNT(*) FROM lines'));
      // SQLite keeps user_version in the file itself; here it must equal the newest migration's
      // number.
      const version = first.handle.pragma('user_version', { simple: true });
      // Closed before the file is measured and reopened, so that what was written is in the file.
      await first.close();
      expect(lines).toBeGreaterThanOrEqual(30);
      expect(version).toBe(listMigrations().at(-1)!.version);
      expect(statSync(file).size).toBeGreaterThan(0);

      // Opened as if on 1 January 2030 (months count from 0), so seeding again would move the
      // departures to that year.
      const again = openDatabase(file, { today: new Date(2030, 0, 1), scryptN: TEST_SCRYPT_N });
      expect((await value<number>(again, 'SELECT COUNT(*) FROM lines'))).toBe(lines);
      // The earliest departure is still the day after the first seeding day, which shows that the
      // old rows were kept.
      expect((await value<string>(again, 'SELECT MIN(time_day) FROM teams'))).toBe(addDays(dayOf(TODAY), 1));
      await again.close();
    } finally {
      folder.remove();
    }
  });

  it('draws the same pictures under the same names on every seeding', async () => {
    // Seeds a whole new database on each call, so the comparison below is between two independent
    // runs. Random or time-based names would differ.
    const names = async () => {
      const db = await testDatabase({ today: TODAY, scryptN: TEST_SCRYPT_N });
      const list = (await rows<{ name: string }>(db, 'SELECT name FROM media ORDER BY name')).map((row) => row.name);
      await db.close();
      return list;
    };
    expect((await names())).toEqual((await names()));
  });
});
