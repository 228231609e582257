/*
 * Checks the calls behind the home screen: server configuration, banners, main categories and
 * recommended lines. Several expectations are read by SQL from the app's own database instead of
 * being written out. The tests share one app, so a test that writes must undo its change, and the
 * one that needs other settings builds and closes its own app. Picture addresses come back
 * absolute and are cut to a path before they are fetched.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayOf } from '../src/domain/calendar.js';
import type { Envelope, HomeRecommendations, LineListItem, MainType } from '../src/wire.js';
import { json, PUBLIC_URL, testApp, TODAY } from './support.js';

const BASE = PUBLIC_URL;

describe('home screen calls', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

  /** Every picture address an answer carries. */
  const picturesOf: Record<string, (data: any) => string[]> = {
    '/api/query_svr_config': (data) => [data.default_avatars],
    '/api/banner': (data) => data.map((banner: { image: string }) => banner.image),
    '/api/get_travel_main_type': (data) => data.map((type: MainType) => type.image),
    '/api/get_home_recom_lines': (data: HomeRecommendations) => data.recom_list.flatMap((group) => group.line_list.map((line) => line.image)),
  };

  // The keys of `picturesOf` are the test cases, so an endpoint added to that map is covered here
  // without further code.
  it.each(Object.keys(picturesOf))('%s answers a success envelope as JSON, with absolute picture addresses that load', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = json<Envelope<unknown>>(response);
    expect(body).toMatchObject({ result: 1, message: '操作成功!' });
    const pictures = picturesOf[url](body.data);
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(pictures.length).toBeGreaterThan(0);
    for (const address of pictures) {
      expect(address.startsWith(`${BASE}/media/`), address).toBe(true);
      const picture = await get(address.slice(BASE.length));
      expect(picture.statusCode, address).toBe(200);
      expect(picture.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      // The age is 365 days in seconds, and `immutable` tells clients not to ask again meanwhile,
      // so a changed picture needs a new address to be seen.
      expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });

  it('builds picture addresses from the public address setting, never from the headers the request came with', async () => {
    // Names a foreign host in every header a server commonly derives its own address from: Host,
    // the X-Forwarded pair and the standard Forwarded. An address built from one of them would
    // fail the match below.
    const headers = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https', forwarded: 'host=evil.example' };
    const [banner] = json<Envelope<Array<{ image: string }>>>(await get('/api/banner', headers)).data;
    expect(banner.image).toMatch(/^http:\/\/phone\.example:9000\/media\/banner-1\.\w+\.svg$/);
  });

  // The empty configuration covers the default, reported as 0. `as const` keeps the literal type 1
  // instead of widening it to number.
  it.each([
    [{}, 0],
    [{ fixedMavin: 1 as const }, 1],
  ])('server config with %j says fixed_mavin %d', async (config, expected) => {
    const configured = await testApp({ config });
    try {
      const body = json(await configured.inject({ url: '/api/query_svr_config' }));
      expect(body.data).toEqual({ fixed_mavin: expected, default_avatars: expect.stringMatching(/^http:\/\/phone\.example:9000\/media\/avatar-default\.\w+\.svg$/) });
    } finally {
      // The shared `afterAll` does not know this app, so it is closed here even when an
      // expectation fails.
      await configured.close();
    }
  });

  it('lists banners in their display order', async () => {
    const before = json<Envelope<Array<{ image: string }>>>(await get('/api/banner')).data.map((banner) => banner.image);
    expect(before.length).toBeGreaterThanOrEqual(3);
    // Negating the keys reverses an ascending sort: 1, 2, 3 become -1, -2, -3 and are read back as
    // 3, 2, 1. This gives an exact reversal as long as no two banners share a key.
    (await app.db.run('UPDATE banners SET sort_order = -sort_order'));
    try {
      const after = json<Envelope<Array<{ image: string }>>>(await get('/api/banner')).data.map((banner) => banner.image);
      expect(after).toEqual([...before].reverse());
    } finally {
      // Negating a second time restores the stored values, also after a failure, because the other
      // tests read the same database.
      (await app.db.run('UPDATE banners SET sort_order = -sort_order'));
    }
  });

  it('lists the six main categories in order, each with a description', async () => {
    const types = json<Envelope<MainType[]>>(await get('/api/get_travel_main_type')).data;
    expect(types.map((type) => type.type_name)).toEqual(['周边游', '国内游', '出境游', '海岛游', '亲子游', '邮轮']);
    for (const type of types) {
      expect(Object.keys(type).sort()).toEqual(['id', 'image', 'type_desc', 'type_name']);
      expect(Number.isInteger(type.id)).toBe(true);
      expect(type.type_desc.length).toBeGreaterThan(5);
    }
  });

  describe('recommended lines', () => {
    let groups: HomeRecommendations['recom_list'];
    // Runs after the outer `beforeAll`, so the app is ready; both tests below read this one
    // answer.
    beforeAll(async () => {
      groups = json<Envelope<HomeRecommendations>>(await get('/api/get_home_recom_lines')).data.recom_list;
    });

    it('has at least three named groups of four to eight lines, in the agency order', async () => {
      expect(groups.length).toBeGreaterThanOrEqual(3);
      const stored = (await app.db.column('SELECT line_type_name FROM recom_groups ORDER BY sort_order'));
      expect(groups.map((group) => group.line_type_name)).toEqual(stored);
      for (const group of groups) {
        expect(group.line_list.length).toBeGreaterThanOrEqual(4);
        expect(group.line_list.length).toBeLessThanOrEqual(8);
        // Finds the group by its name, so the check relies on names being unique among the groups.
        const order = (await app.db.column('SELECT m.line_id FROM recom_group_lines m JOIN recom_groups g ON g.id = m.group_id WHERE g.line_type_name = ? ORDER BY m.position', group.line_type_name));
        expect(group.line_list.map((line) => line.line_id)).toEqual(order);
      }
    });

    it('lists each line with the list item fields, its lowest adult price and its next dates', async () => {
      const today = dayOf(TODAY);
      // Prices are stored in cents, and dividing by 100.0 keeps the fraction: 19950 gives 199.5,
      // where an integer division would give 199. Teams leaving today or with no stock left do not
      // count.
      const lowestAdult = (
        `SELECT MIN(p.mprice_cents) / 100.0 FROM teams t JOIN team_prices p ON p.team_id = t.id
          WHERE t.line_id = ? AND p.ptype = 3 AND t.time_day > ? AND t.stock > 0`
      );
      // `DISTINCT` matters when two teams leave on the same day, as the repeated day would
      // otherwise use up one of the three places.
      const nextDates = ('SELECT DISTINCT time_day FROM teams WHERE line_id = ? AND time_day > ? AND stock > 0 ORDER BY time_day LIMIT 3');
      const lines: LineListItem[] = groups.flatMap((group) => group.line_list);
      for (const line of lines) {
        expect(Object.keys(line).sort()).toEqual(['days', 'depart', 'image', 'line_id', 'price', 'time_select', 'title']);
        expect(line.depart).toBeTruthy();
        expect(line.title).toBeTruthy();
        expect(line.days).toBeGreaterThan(0);
        expect(line.price).toBe(await app.db.pluck(lowestAdult, line.line_id, today));
        // Drops the year and its dash, so a day such as 2031-01-04 becomes 01-04.
        const dates = ((await app.db.column(nextDates, line.line_id, today)) as string[]).map((day) => day.slice(5));
        expect(line.time_select).toBe(dates.join('、'));
        // Asks for exactly three dates, so each recommended line needs at least three later days
        // with stock in the seed.
        expect(line.time_select).toMatch(/^\d\d-\d\d(、\d\d-\d\d){2}$/);
      }
      // Seeded on the 30th of December: the first lines already depart in January.
      expect(lines.some((line) => line.time_select.includes('01-'))).toBe(true);
    });
  });
});
