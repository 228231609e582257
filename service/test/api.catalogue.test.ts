/*
 * Checks the catalogue's listing, destination and search calls by asking the database the same
 * question in plain SQL and comparing the two answers. Lists are fetched page by page through
 * their tokens, joined, and then compared as line ids, titles or sort keys. One app serves all the
 * tests, so a test that adds rows must delete them again, or later counts and lists would shift.
 */
import { statement } from '../src/db/engine/statement.js';
import type { Param } from '../src/db/types.js';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, dayOf } from '../src/domain/calendar.js';
import type { DestinationGroup, Envelope, LineCondition, LineListItem, LinePage } from '../src/wire.js';
import { json, testApp, TODAY } from './support.js';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * The first day that counts as bookable, since departures of today are left out. The date tests
 * count their offsets from here.
 */
const TOMORROW = addDays(dayOf(TODAY), 1);

/**
 * A first page with nothing narrowed: 0 and '' leave a filter open, and even with this city the
 * full listing returns every line on sale. Tests override only the fields they are about.
 */
const FIRST: LineCondition = {
  city: '深圳',
  dest_id: 0,
  dest_level: 0,
  time_start: '',
  time_end: '',
  days: 0,
  sort_type: 0,
  main_type: 0,
  next_page_token: '',
};

/** The req parameter as the client sends it: JSON text percent-encoded once more. */
const req = (condition: Partial<LineCondition>) => encodeURIComponent(JSON.stringify({ ...FIRST, ...condition }));

describe('catalogue searching calls', () => {
  let app: FastifyInstance;
  // Built once for the whole suite because the tests mostly read. The few that write clean up in a
  // finally block.
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  // Returns the first column of each row in query order, so the ORDER BY in the SQL becomes part
  // of the expectation.
  const ids = async (sql: string, ...params: Param[]) => (await app.db.column(sql, ...params)) as number[];
  // The type argument is a bare cast and checks nothing at run time; the caller must name what the
  // column really holds, with null where no row may match.
  const one = async <T>(sql: string, ...params: Param[]) => (await app.db.pluck(sql, ...params)) as T;

  // Hands back status and body together and does not throw on a refusal, so one helper serves both
  // good and bad requests.
  const post = async (url: string, params: Record<string, string>) => {
    const response = await app.inject({ method: 'POST', url, headers: FORM, payload: new URLSearchParams(params).toString() });
    return { status: response.statusCode, body: json<Envelope<LinePage | null>>(response) };
  };
  const lines = async (condition: Partial<LineCondition>) => (await post('/api/get_lines_by_condition', { req: req(condition) }));
  // The token travels twice, as a form field of its own and inside req. City and token come after
  // the spread, so a condition passed in cannot replace them.
  const search = async (keyword: string, token = '', condition: Partial<LineCondition> = {}) =>
    (await post('/api/search_line_by_key', { next_page_token: token, keyword, req: req({ ...condition, city: '', next_page_token: token }) }));

  /** Follows the page tokens to the end and keeps every page. */
  async function everyPage(fetch: (token: string) => Promise<{ body: Envelope<LinePage | null> }>) {
    const pages: LinePage[] = [];
    let token = '';
    do {
      const { body } = await fetch(token);
      // Checked on each page, so a refusal halfway stops the test here instead of looking like a
      // short list.
      expect(body.result).toBe(1);
      pages.push(body.data!);
      // An empty token ends the loop. The cap of 50 pages stops it if a token kept leading back to
      // itself.
      token = body.data!.next_page_token;
    } while (token !== '' && pages.length < 50);
    // A page without lines carries null instead of an empty list, and counts as no items.
    const items = pages.flatMap((page) => page.line_list ?? []);
    return { pages, items, lineIds: items.map((item) => item.line_id) };
  }
  // The token is spread in last, so each request keeps the same filter and moves only the page.
  const allLines = async (condition: Partial<LineCondition>) => (await everyPage(async (token) => (await lines({ ...condition, next_page_token: token }))));

  const mainTypeOf = async (name: string) => (await one<number>('SELECT id FROM main_types WHERE type_name = ?', name));
  const placeOf = async (name: string) => (await one<number>('SELECT id FROM dest_places WHERE third_type_name = ?', name));
  // Works out the next departure independently of the service: the earliest day from tomorrow on
  // with places left, or null if the line has none.
  const nextDeparture = async (lineId: number) =>
    (await one<string | null>('SELECT MIN(time_day) FROM teams WHERE line_id = ? AND time_day >= ? AND stock > 0', lineId, TOMORROW));

  describe('/api/get_lines_by_condition', () => {
    it('pages a category by ten to its end without duplicates or gaps, the last token empty', async () => {
      const domestic = (await mainTypeOf('国内游'));
      const expected = (await ids('SELECT id FROM lines WHERE main_type_id = ? AND on_sale = 1 ORDER BY sort_order, id', domestic));
      expect(expected.length).toBeGreaterThan(10);
      const { pages, lineIds } = await allLines({ main_type: domestic });
      // Exactly two pages are expected, which holds while the category has 11 to 20 lines. With 14
      // lines the lengths would be 10 and 4.
      expect(pages.map((page) => page.line_list?.length)).toEqual([10, expected.length - 10]);
      // Letters, digits, underscore and hyphen only, so the token can travel in a form or an
      // address without escaping.
      expect(pages[0].next_page_token).toMatch(/^[\w-]+$/);
      expect(pages[1].next_page_token).toBe('');
      expect(lineIds).toEqual(expected);
    });

    it('lists every line of the catalogue for main_type 0 and marks a page past the end as empty', async () => {
      const every = (await ids('SELECT id FROM lines WHERE on_sale = 1 ORDER BY sort_order, id'));
      const { lineIds, pages } = await allLines({});
      expect(lineIds).toEqual(every);
      // The token of the last page itself is empty. The one that opens the last page sits on the
      // page before it, hence length minus 2, which needs at least two pages.
      const last = pages[pages.length - 2].next_page_token;
      // The token of the last page, asked again with a narrower condition, lands past the end.
      const { body } = await lines({ main_type: (await mainTypeOf('邮轮')), next_page_token: last });
      expect(body.data).toEqual({ line_list: null, next_page_token: '' });
    });

    // Conditions and parameters are functions because the table is built before beforeAll has
    // opened the app; the ids can be looked up only once a test runs.
    it.each([
      ['a third-level destination', async () => ({ dest_id: (await placeOf('桂林')), dest_level: 3 }), 'SELECT id FROM lines WHERE dest_id = ? ORDER BY sort_order, id', async () => [(await placeOf('桂林'))]],
      ['a number of days', async () => ({ days: 2 }), 'SELECT id FROM lines WHERE days = 2 ORDER BY sort_order, id', async (): Promise<number[]> => []],
      [
        'a category and a number of days',
        async () => ({ main_type: (await mainTypeOf('国内游')), days: 5 }),
        'SELECT id FROM lines WHERE main_type_id = ? AND days = 5 ORDER BY sort_order, id',
        async () => [(await mainTypeOf('国内游'))],
      ],
    ])('filters by %s', async (_case, condition, sql, params) => {
      const expected = (await ids(sql, ...(await params())));
      // Without this, a filter that matched nothing would agree with an empty expectation and
      // prove nothing.
      expect(expected.length).toBeGreaterThan(0);
      expect((await allLines(await condition())).lineIds).toEqual(expected);
    });

    // The numbers are days after tomorrow and include both ends: 10 and 11 mean two days, and null
    // leaves that side open.
    it.each([
      ['one day', 7, 7],
      ['two days', 10, 11],
      ['from a day near the horizon on', 87, null],
      ['until a day', null, 3],
    ])('keeps the lines with a bookable departure in %s', async (_case, startOffset, endOffset) => {
      const time_start = startOffset === null ? '' : addDays(TOMORROW, startOffset);
      const time_end = endOffset === null ? '' : addDays(TOMORROW, endOffset);
      // An open start falls back to tomorrow and an open end to a day beyond all data. Days are
      // written year first with fixed width, so comparing them as text is comparing them as dates.
      const expected = (await ids(
        `SELECT l.id FROM lines l WHERE EXISTS (SELECT 1 FROM teams t WHERE t.line_id = l.id AND t.stock > 0
            AND t.time_day >= ? AND t.time_day <= ?) ORDER BY l.sort_order, l.id`,
        time_start || TOMORROW,
        time_end || '9999-12-31',
      ));
      const every = (await ids('SELECT id FROM lines'));
      expect(expected.length).toBeGreaterThan(0);
      // The range must keep some lines and drop others; if it kept all of them, a filter that was
      // ignored would pass too.
      expect(expected.length).toBeLessThan(every.length);
      expect((await allLines({ time_start, time_end })).lineIds).toEqual(expected);
    });

    it('never counts a departure of today, nor a full one', async () => {
      // Far enough ahead that no other departure with places falls on the day, as the empty answer
      // expected at the end requires.
      const far = addDays(TOMORROW, 200);
      // A line with no departure tomorrow. If it shows up in the range below, one of the rows
      // added next must have been counted.
      const quiet = (await ids('SELECT id FROM lines l WHERE NOT EXISTS (SELECT 1 FROM teams t WHERE t.line_id = l.id AND t.time_day = ?) LIMIT 1', TOMORROW))[0];
      const insert = statement(app.db, 'INSERT INTO teams (line_id, time_day, stock) VALUES (?, ?, ?)');
      // One row leaves today with 9 places, the other on the far day with none. Each is unbookable
      // for a single reason.
      const added = [await insert.insert(quiet, dayOf(TODAY), 9), await insert.insert(quiet, far, 0)];
      try {
        const leavingTomorrow = (await ids('SELECT DISTINCT line_id FROM teams WHERE time_day = ? AND stock > 0', TOMORROW));
        // The range starts well before today, so today's departure lies inside it and has to be
        // left out by the rule, not by the dates asked for.
        const { lineIds } = await allLines({ time_start: addDays(TOMORROW, -30), time_end: TOMORROW });
        expect(lineIds).not.toContain(quiet);
        // Only the set of lines matters here, so both sides are sorted. The comparator is needed
        // because sort compares numbers as text by default, which puts 10 before 9.
        expect([...lineIds].sort((a, b) => a - b)).toEqual([...leavingTomorrow].sort((a, b) => a - b));
        expect((await lines({ time_start: far, time_end: far })).body.data).toEqual({ line_list: null, next_page_token: '' });
      } finally {
        // The app is shared, so the added departures must go even when an expectation fails.
        for (const id of added) (await app.db.run('DELETE FROM teams WHERE id = ?', id));
      }
    });

    // The value each sort type should order by, worked out outside the service. A line with no
    // coming departure gets '9999' when sorting up and '' when sorting down, so it is expected
    // last both ways.
    const key: Record<number, (item: LineListItem) => Promise<number | string>> = {
      1: async (item) => item.price,
      2: async (item) => item.price,
      3: async (item) => (await nextDeparture(item.line_id)) ?? '9999',
      4: async (item) => (await nextDeparture(item.line_id)) ?? '',
      5: async (item) => item.days,
      6: async (item) => item.days,
    };
    it.each([
      [1, 'up'],
      [2, 'down'],
      [3, 'up'],
      [4, 'down'],
      [5, 'up'],
      [6, 'down'],
    ] as const)('sort_type %i orders every line %s, across pages', async (sort_type, direction) => {
      const { items, lineIds } = await allLines({ sort_type });
      // Sorting must neither lose nor repeat a line across pages, so the ids are checked as a set
      // before their order.
      expect([...lineIds].sort((a, b) => a - b)).toEqual((await ids('SELECT id FROM lines ORDER BY id')));
      const keys = await Promise.all(items.map(key[sort_type]));
      const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      // Keys are compared instead of ids, so lines with equal keys may come in either order.
      expect(keys).toEqual(direction === 'up' ? sorted : sorted.reverse());
      // With only a few distinct keys almost any order would look sorted, so the data has to vary
      // enough for the check to mean something.
      expect(new Set(keys).size).toBeGreaterThan(3);
    });

    it('sorts within a filter: the cheapest line of a category first', async () => {
      const island = (await mainTypeOf('海岛游'));
      const { items } = await allLines({ main_type: island, sort_type: 1 });
      const prices = items.map((item) => item.price);
      // Only the first item is held against the minimum; the full order is covered by the tests
      // above.
      expect(prices[0]).toBe(Math.min(...prices));
      const types = await Promise.all(items.map(async (item) => (await ids('SELECT main_type_id FROM lines WHERE id = ?', item.line_id))[0]));
      expect(types.every((type) => type === island)).toBe(true);
    });

    // The cases stop at different stages of reading req. In "100%" the percent sign is followed by
    // no hex digits, so decoding fails; '{city:' decodes well but is not JSON; 30 February passes
    // both and fails as a date. The array cast to a string stands for a field sent twice.
    it.each([
      ['no req at all', {}, '缺少参数 req'],
      ['req that was not encoded once more and breaks the decoding', { req: '{"days":"100%"}' }, '参数 req 编码有误'],
      ['req that is not JSON', { req: encodeURIComponent('{city:') }, '参数 req 不是有效的 JSON'],
      ['a date that does not exist', { req: req({ time_end: '2026-02-30' }) }, '参数 req.time_end 格式不正确'],
      ['a page token this service never gave', { req: req({ next_page_token: 'forged' }) }, '参数 next_page_token 无效，请重新加载列表'],
      ['req given twice', { req: [req({}), req({})] as unknown as string }, '参数 req 格式不正确'],
    ])('answers %s with a refusal naming it, never a stack', async (_case, params, message) => {
      const payload = new URLSearchParams();
      // Wrapping and flattening treats a single value and an array alike, so the doubled req is
      // appended as two fields of the same name.
      for (const [name, value] of Object.entries(params)) for (const each of [value].flat()) payload.append(name, each);
      const response = await app.inject({ method: 'POST', url: '/api/get_lines_by_condition', headers: FORM, payload: payload.toString() });
      expect(response.statusCode).toBe(400);
      expect(json(response)).toEqual({ result: 400, message, data: null });
    });

    it('reads a hostile text as plain data', async () => {
      const { status, body } = await lines({ city: "'; DROP TABLE lines; --", next_page_token: '' });
      expect(status).toBe(200);
      expect(body.data!.line_list!.length).toBe(10);
      // The table still has its lines, so the quote and the statement behind it were never run as
      // SQL.
      expect((await one<number>('SELECT COUNT(*) FROM lines'))).toBeGreaterThan(10);
    });
  });

  describe('/api/get_destination_list', () => {
    // The query is appended as written, so a test can send an empty, missing or malformed id
    // exactly as it wants.
    const destinations = async (query: string) => {
      const response = await app.inject({ url: `/api/get_destination_list${query}` });
      return { status: response.statusCode, body: json<Envelope<DestinationGroup[] | null>>(response) };
    };

    // The order is part of the contract for both levels: regions within the category, then places
    // within each region.
    it("answers a category's regions in order, each with its places in order", async () => {
      const { body } = await destinations(`?main_type_id=${(await mainTypeOf('周边游'))}`);
      expect(body.result).toBe(1);
      expect(body.data!.map((group) => group.sec_type_name)).toEqual(['粤东', '粤北', '粤西', '港澳']);
      expect(body.data![0].third_type!.map((place) => place.third_type_name)).toEqual(['惠州', '河源', '汕尾']);
      expect(body.data![0].third_type![0].third_type_id).toBe((await placeOf('惠州')));
    });

    it.each([
      ['an empty id', '?main_type_id='],
      ['no id at all', ''],
    ])("answers every category's regions for %s", async (_case, query) => {
      const { body } = await destinations(query);
      const regions = (await one<number>('SELECT COUNT(*) FROM dest_regions'));
      // An empty id and a missing one both mean no filter, so the answer must hold as many groups
      // as there are regions.
      expect(body.data).toHaveLength(regions);
      expect(body.data![0].sec_type_name).toBe('粤东');
    });

    it('answers an unknown category with no regions and a malformed id with a refusal', async () => {
      // An unknown category is a valid question with an empty list as its answer, unlike a page of
      // lines, which uses null. The id below decodes to "1 OR 1" and is refused as malformed
      // instead of being read as 1.
      expect((await destinations('?main_type_id=999')).body).toMatchObject({ result: 1, data: [] });
      const bad = await destinations('?main_type_id=1%20OR%201');
      expect(bad.status).toBe(400);
      expect(bad.body).toEqual({ result: 400, message: '参数 main_type_id 格式不正确', data: null });
    });

    it('gives a region without places a null list', async () => {
      // The high sort_order is meant to put the new region last in its category, where the
      // expectation looks for it.
      const emptyRegion = Number((await app.db.insert("INSERT INTO dest_regions (main_type_id, sec_type_name, sort_order) VALUES (?, '待开发', 99)", (await mainTypeOf('邮轮')))));
      try {
        const { body } = await destinations(`?main_type_id=${(await mainTypeOf('邮轮'))}`);
        expect(body.data![body.data!.length - 1]).toEqual({ sec_type_name: '待开发', third_type: null });
      } finally {
        // Left in place, the region would stay in the shared database and appear in other tests'
        // lists of regions.
        (await app.db.run('DELETE FROM dest_regions WHERE id = ?', emptyRegion));
      }
    });
  });

  describe('/api/search_line_by_key', () => {
    // Treats a missing page and a null list alike as no titles, so a failed search shows up as a
    // plain difference between lists.
    const titlesOf = (page: LinePage | null) => (page?.line_list ?? []).map((item) => item.title);

    // The same keyword field reaches beyond the title: the second case matches by destination and
    // the third by region. Whole title lists are compared, so an extra match fails as well.
    it.each([
      ['part of a title', '漓江', ['桂林漓江 阳朔西街 遇龙河竹筏 高铁4日游']],
      ['a destination missing from the title', '江门', ['开平碉楼 赤坎古镇 侨乡文化2日游']],
      ['a region', '华中', ['张家界国家森林公园 天门山 凤凰古城 高铁5日游', '武汉 黄鹤楼 东湖 长江大桥 高铁3日游']],
    ])('finds lines by %s', async (_case, keyword, titles) => {
      const { body } = await search(keyword);
      expect(body.result).toBe(1);
      expect(titlesOf(body.data)).toEqual(titles);
      expect(body.data!.next_page_token).toBe('');
    });

    it('finds lines by a theme word', async () => {
      const tagged = (await ids("SELECT line_id FROM line_tags WHERE tag = '蜜月'"));
      expect(tagged.length).toBeGreaterThan(0);
      const { body } = await search('蜜月');
      // Both sides use the default text sort. It is not numeric order, but it is the same for
      // both, which is enough to compare them as sets.
      expect(body.data!.line_list!.map((item) => item.line_id).sort()).toEqual(tagged.sort());
    });

    it('pages a broad keyword to its end without duplicates or gaps', async () => {
      const expected = (await ids("SELECT id FROM lines WHERE title LIKE '%游%' ORDER BY sort_order, id"));
      // More than 20 matches force at least three pages, so a middle page with a token before and
      // after it is covered.
      expect(expected.length).toBeGreaterThan(20);
      const { pages, lineIds } = await everyPage(async (token) => (await search('游', token)));
      // Rounded up for a partly filled last page: 21 lines need 3 pages.
      expect(pages.length).toBe(Math.ceil(expected.length / 10));
      expect(lineIds).toEqual(expected);
    });

    // Unescaped in a LIKE pattern, the percent sign would match every title. Finding nothing shows
    // that it is searched for as an ordinary character.
    it.each([
      ['a LIKE wildcard', '%'],
      ['a word no line has', '火星'],
    ])('finds nothing for %s and says so with a null list', async (_case, keyword) => {
      expect((await search(keyword)).body).toMatchObject({ result: 1, data: { line_list: null, next_page_token: '' } });
    });

    it('refuses a blank keyword', async () => {
      // Spaces alone count as no keyword and are refused, whereas a real word without matches gets
      // a normal answer with a null list.
      const { status, body } = await search('   ');
      expect(status).toBe(400);
      expect(body).toEqual({ result: 400, message: '请输入搜索关键词', data: null });
    });
  });
});
