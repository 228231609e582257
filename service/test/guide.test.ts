/*
 * Covers the two endpoints behind the guide: the material of a saved line, and the details of a
 * single product. Lines are written straight into the database by a helper and then read back over
 * HTTP, so a test controls exactly which products stand on which day. Other tests read the seeded
 * walks and narrations directly and check their shape, and reopen a database file to see missing
 * tracks filled in. Each test gets its own app and a token for the first demo account.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { SHENZHEN_WALKS } from '../src/db/seed/custom/guideWalks.js';
import type { Db } from '../src/db/types.js';
import { openDatabase } from '../src/db/open.js';
import { TEST_SCRYPT_N, json, postForm, tempFolder, testApp, tokenOf } from './support.js';

const [demo, second] = DEMO_ACCOUNTS;
let app: FastifyInstance;
let demoToken: string;

beforeEach(async () => {
  app = await testApp();
  demoToken = await tokenOf(app, demo);
});
afterEach(() => app.close());

const userIdOf = async (db: Db, phone: string) => ((await db.get('SELECT id FROM users WHERE mobile = ?', phone)) as { id: number }).id;

/** A saved line of `phone`'s user whose days hold these products, as the planner would have saved it. */
async function savedLine(db: Db, phone: string, days: string[][], deleted = false): Promise<number> {
  // The line is inserted first because its days and products refer to the id this insert returns.
  // A deleted line differs just in having `deleted_at` set instead of null.
  const lineId = Number(
    (await db.insert(`INSERT INTO custom_lines (user_id, line_name, line_level, parent_id, total_price_cents, departure_time, return_time, destination, created_at, deleted_at)
         VALUES (?, '深圳两日游', 5, '[440305]', 0, '2026-01-02 09:00:00', '2026-01-03 20:00:00', '深圳市', 0, ?)`, (await userIdOf(db, phone)), deleted ? 1 : null)),
  );
  // Positions count from 0 while the `days` column counts from 1. Each product is stored with type
  // 1 and its own id as name, so a name or a selection by kind in an answer cannot have come from
  // these rows.
  for (const [day, products] of days.entries()) {
    await db.run('INSERT INTO custom_line_days (line_id, position, days) VALUES (?, ?, ?)', lineId, day, day + 1);
    for (const [position, productId] of products.entries())
      await db.run(`INSERT INTO custom_line_products (line_id, day_position, position, product_id, product_type, product_name, product_price_cents,
             arrival_time, departure_time, arrival_address, departure_address, day_sort, line_sort)
           VALUES (?, ?, ?, ?, 1, ?, 0, '', '', '', '', ?, ?)`, lineId, day, position, productId, productId, position, position);
  }
  return lineId;
}

/**
 * The default token applies when the argument is left out. An empty string is passed on as it is,
 * which is how the test without a token works.
 */
const material = async (lineId: string | number, token = demoToken) => json(await postForm(app, '/ope/ai_touMatDow/', { user_token: token, line_id: lineId }));

describe('/ope/ai_touMatDow/', () => {
  it('answers the sights and rides of the line in tour order, each once, with track, picture, introduction and narration', async () => {
    // Hotel and meal ids are looked up in the seed rather than written out; the sights are named
    // by id because their contents are compared below.
    const hotel = ((await app.db.get("SELECT id FROM scenic_spots WHERE kind = 'hotel' AND city_id = 440300 LIMIT 1")) as { id: string }).id;
    const meal = ((await app.db.get("SELECT id FROM scenic_spots WHERE kind = 'meal' AND city_id = 440300 LIMIT 1")) as { id: string }).id;
    const lineId = (await savedLine(app.db, demo.phone, [['SZ02', meal, 'LEG-1', 'SZ10'], [hotel, 'SZ03', 'SZ02']]));
    const answer = await material(lineId);
    expect(answer.result).toBe(1);
    expect(answer.data).toMatchObject({ id: lineId, lin_headline: '深圳两日游', lin_days: 2 });
    // The saved days hold SZ02, a meal, LEG-1, SZ10, then a hotel, SZ03 and SZ02 again. The meal,
    // the hotel and the ride between places drop out, and SZ02 keeps its first place.
    expect(answer.data.product.map((spot: { com_code: string }) => spot.com_code)).toEqual(['SZ02', 'SZ10', 'SZ03']);
    const [window] = answer.data.product;
    // The track is one string of "lng,lat" pairs parted by spaces, longitude first. The name comes
    // out as 世界之窗 although the line was saved with the id as product name.
    expect(window).toEqual({
      com_code: 'SZ02',
      com_name: '世界之窗',
      img_url: expect.stringMatching(/^media\/spot-SZ02\.[0-9a-f]+\.svg$/),
      com_img: SHENZHEN_WALKS.SZ02.narration,
      com_introduce: expect.stringContaining('微缩'),
      com_track: SHENZHEN_WALKS.SZ02.track.map(([lng, lat]) => `${lng},${lat}`).join(' '),
      com_central: expect.stringMatching(/^113\.97\d*,22\.53\d*$/),
      com_entrance: '113.9735,22.5355',
      com_exit: '113.9738,22.533',
      com_duplex: '',
    });
    // The picture address in the answer is relative, so a slash is put before it; the request
    // proves that the file is really served.
    expect((await app.inject({ url: `/${window.img_url}` })).headers['content-type']).toContain('image/svg+xml');
  });

  it.each([
    ['another user\'s line', async () => (await savedLine(app.db, second.phone, [['SZ02']]))],
    ['a deleted line', async () => (await savedLine(app.db, demo.phone, [['SZ02']], true))],
    ['a line that does not exist', async () => 99999],
    ['no line id', async () => ''],
    ['a line id that is no number', async () => '7 OR 1=1'],
  ])('refuses %s with the envelope, as a material without product', async (_case, line) => {
    // Each case is a function because the table is built before `beforeEach` has made the app; the
    // line can be saved only once the test runs.
    const answer = await material(await line());
    expect(answer).toEqual({ result: 404, message: '线路不存在', data: null });
  });

  it('answers 105 without a token', async () => {
    expect((await material((await savedLine(app.db, demo.phone, [['SZ02']])), '')).result).toBe(105);
  });
});

describe('the guide\'s walks and narrations', () => {
  // Treats the ground as flat, which is close enough over a walk. A degree of longitude shrinks
  // with the cosine of the latitude: near 22.5° north, 0.001° of longitude is about 103 m, and
  // 0.001° of latitude about 111 m.
  const metres = (a: [number, number], b: [number, number]) =>
    Math.hypot((b[0] - a[0]) * 111_195 * Math.cos((a[1] * Math.PI) / 180), (b[1] - a[1]) * 111_195);

  it('give every sight and ride a track of several points from its entrance, and a narration', async () => {
    const spots = (await app.db.all("SELECT id, lng, lat, narration FROM scenic_spots WHERE kind IN ('sight', 'ride')")) as Array<{ id: string; lng: number; lat: number; narration: string }>;
    expect(spots.length).toBeGreaterThan(100);
    for (const spot of spots) {
      // Ordered by position because the checks below compare the first point with the entrance and
      // each point with its neighbour. The rows become pairs to suit both `toEqual` and `metres`.
      const track = ((await app.db.all('SELECT lng, lat FROM scenic_spot_tracks WHERE spot_id = ? ORDER BY position', spot.id)) as Array<{ lng: number; lat: number }>).map(
        (point): [number, number] => [point.lng, point.lat],
      );
      expect(track.length, spot.id).toBeGreaterThanOrEqual(4);
      expect(track[0], spot.id).toEqual([spot.lng, spot.lat]);
      // A walk, not a journey: every point within two kilometres of the entrance, steps of a few dozen metres or more.
      for (const point of track) expect(metres(track[0], point), spot.id).toBeLessThan(2000);
      // Starts at 1 so that each point has one before it. A point stored twice in a row would give
      // a distance of 0 and fail here.
      for (let i = 1; i < track.length; i += 1) expect(metres(track[i - 1], track[i]), spot.id).toBeGreaterThan(20);
      // The narration must open with 欢迎来到 or 欢迎体验 and hold at least two sentences, the last one
      // closed by 。.
      expect(spot.narration, spot.id).toMatch(/^欢迎(来到|体验).+。.+。$/);
    }
  });

  it('come to a database seeded before they existed, once', async () => {
    const { dir, remove } = tempFolder();
    try {
      const file = `${dir}/old.sqlite`;
      const first = openDatabase(file, { scryptN: TEST_SCRYPT_N });
      // Emptying the table imitates a database file from before the tracks: everything else of the
      // seed stays in place.
      await first.exec('DELETE FROM scenic_spot_tracks');
      await first.close();
      const reopened = openDatabase(file, { scryptN: TEST_SCRYPT_N });
      const count = async () => ((await reopened.get('SELECT COUNT(*) AS n FROM scenic_spot_tracks')) as { n: number }).n;
      const before = (await count());
      // The rows were deleted before the file was closed, so a count above 400 can only come from
      // opening it again.
      expect(before).toBeGreaterThan(400);
      await reopened.close();
      const again = openDatabase(file, { scryptN: TEST_SCRYPT_N });
      // A further opening must leave the count as it was; filling the tracks in twice would raise
      // it or fail.
      expect(((await again.get('SELECT COUNT(*) AS n FROM scenic_spot_tracks')) as { n: number }).n).toBe(before);
      await again.close();
    } finally {
      // Runs after a failed expectation too, so the temporary folder does not stay behind.
      remove();
    }
  });
});

describe('/tou/single/details', () => {
  // The id is encoded because some cases hold quotes and spaces. Both the HTTP status and the
  // envelope are returned, since a refusal here is HTTP 200 with result 404 inside.
  const details = async (productId: string) => {
    const response = await app.inject({ url: `/tou/single/details?product_id=${encodeURIComponent(productId)}` });
    return { status: response.statusCode, answer: json(response) };
  };

  it('answers a sight with its picture, description, prices by visitor kind, address and hours, with no token', async () => {
    const { status, answer } = await details('SZ02');
    expect([status, answer.result]).toEqual([200, 1]);
    // A sight names its five prices by the numbers 0 to 4, unlike hotels and restaurants, whose
    // tickets carry text names. `toEqual` also fails on a field too many.
    expect(answer.data).toEqual({
      img: [{ url: expect.stringMatching(/^media\/spot-SZ02\./), urlid: 1 }],
      describe: expect.stringContaining('<p>把世界各地'),
      tickets: [0, 1, 2, 3, 4].map((code, i) => ({ tickets_name: code, tickets_price: [220, 165, 110, 220, 110][i] })),
      location: '深圳市南山区深南大道9037号',
      dispark: '09:30-22:00',
      phone: '',
    });
  });

  it.each([
    ['a museum closed on Mondays', 'SZ06', '10:00-18:00（周一闭馆）'],
    ['a park open day and night', 'SW06', '全天开放'],
  ])('gives the opening hours of %s', async (_case, id, dispark) => {
    expect((await details(id)).answer.data.dispark).toBe(dispark);
  });

  it('prices a hotel by its rooms and a restaurant a head, by name', async () => {
    const hotel = ((await app.db.get("SELECT id FROM scenic_spots WHERE kind = 'hotel' LIMIT 1")) as { id: string }).id;
    const meal = ((await app.db.get("SELECT id FROM scenic_spots WHERE kind = 'meal' LIMIT 1")) as { id: string }).id;
    expect((await details(hotel)).answer.data.tickets.map((ticket: { tickets_name: string }) => ticket.tickets_name)).toEqual(['单人间', '标准双人间', '家庭房', '大床房']);
    expect((await details(meal)).answer.data.tickets).toEqual([{ tickets_name: '人均', tickets_price: expect.any(Number) }]);
  });

  it('keeps markup in an introduction as text', async () => {
    // Changes the row behind the app's back. The expected answer turns < and > into numeric
    // entities, while the paragraph tags the server adds around the text stay real markup.
    (await app.db.run("UPDATE scenic_spots SET introduction = '<img src=x onerror=alert(1)>' WHERE id = 'SZ02'"));
    // The planner's table is read once per database; the product is read afresh.
    expect((await details('SZ02')).answer.data.describe).toBe('<p>&#60;img src=x onerror=alert(1)&#62;</p><p>建议游览约240分钟。</p>');
  });

  // The last id holds a quote and an OR. It has to be looked up as one plain value; joined into
  // the SQL text it could match a product.
  it.each(['', 'NOPE', "SZ02' OR '1'='1"])('answers %j as no product, with the envelope and HTTP 200', async (productId) => {
    expect(await details(productId)).toEqual({ status: 200, answer: { result: 404, message: '产品不存在', data: null } });
  });

  it('serves the default product picture where the app looks for it', async () => {
    const response = await app.inject({ url: '/assets/images/s1.jpg' });
    // The address ends in .jpg but the body is SVG, so the content type has to say so for a client
    // to draw it.
    expect([response.statusCode, response.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    expect(response.body).toContain('<svg');
  });
});
