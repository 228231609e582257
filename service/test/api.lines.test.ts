/*
 * Checks the line detail and the switch that marks a line as a favourite. One app and one demo
 * account token are made once and shared, so the test that adds a favourite also removes it. Lines
 * are picked, and prices and counts worked out, by SQL on the app's own database. The two calls
 * treat tokens differently: the detail answers without a valid one, while the favourite switch
 * refuses.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../src/db/seed/index.js';
import { dayOf } from '../src/domain/calendar.js';
import type { LineDetail } from '../src/wire.js';
import { json, postForm, PUBLIC_URL, testApp, TODAY, tokenOf } from './support.js';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await testApp();
  token = await tokenOf(app, DEMO_ACCOUNT);
});
afterAll(() => app.close());

const detail = async (lineId: number | string, withToken?: string) => json(await postForm(app, '/api/get_line_detail', { line_id: lineId }, withToken));
/**
 * The condition is placed in the SQL as it stands, so subqueries must refer to the line as `l.id`.
 * Taking the lowest id makes the pick repeatable.
 */
const lineWith = async (sql: string) => (await app.db.pluck(`SELECT id FROM lines l WHERE ${sql} ORDER BY id LIMIT 1`)) as number;

describe('line detail', () => {
  it('answers the line in full: bookable dates and price, pictures in order, itinerary by day', async () => {
    // Picks a line that has both extras and shopping stops, because the key list below expects
    // both fields and the detail omits them when there is nothing to show.
    const id = (await lineWith('EXISTS (SELECT 1 FROM self_cost_items s WHERE s.line_id = l.id) AND EXISTS (SELECT 1 FROM shopping_places p WHERE p.line_id = l.id)'));
    const answer = await detail(id);
    expect(answer).toMatchObject({ result: 1, message: '操作成功!' });
    const line: LineDetail = answer.data;
    expect(Object.keys(line).sort()).toEqual(
      ['book_detail', 'cost_exclude', 'cost_include', 'days', 'depart', 'favorite', 'image_list', 'main_type', 'price_a', 'schedule', 'self_cost', 'shopping', 'summary_desc', 'time_select', 'title'].sort(),
    );
    expect(line.favorite).toBe(0);

    const today = dayOf(TODAY);
    // The detail gives full dates joined by commas, unlike the month and day form in the home
    // screen's list.
    const dates = line.time_select.split(',');
    expect(dates.length).toBeGreaterThan(3);
    // Dates written year first sort correctly as text, so a plain string comparison is enough;
    // today itself is excluded.
    expect(dates.every((date) => /^\d{4}-\d{2}-\d{2}$/.test(date) && date > today)).toBe(true);
    // Sorts a copy, since `sort` works in place and the array would otherwise be compared with
    // itself.
    expect([...dates].sort()).toEqual(dates);
    expect(new Set(dates).size).toBe(dates.length);
    const lowest = (await app.db.pluck(`SELECT MIN(p.mprice_cents) FROM teams t JOIN team_prices p ON p.team_id = t.id WHERE t.line_id = ? AND p.ptype = 3 AND t.time_day > ? AND t.stock > 0`, id, today)) as number;
    // The stored minimum is in cents: 129900 would have to appear as 1299.
    expect(line.price_a).toBe(lowest / 100);

    expect(line.image_list.length).toBe((await app.db.pluck('SELECT COUNT(*) FROM line_pictures WHERE line_id = ?', id)));
    expect(line.image_list.every((address) => address.startsWith(`${PUBLIC_URL}/media/`))).toBe(true);
    expect(line.schedule).toHaveLength(line.days);
    expect(Object.keys(line.schedule[0]).sort()).toEqual(['breakfast', 'dinner', 'hotel', 'journey', 'lunch', 'scenic_spot', 'sketch']);
    expect(Object.keys(line.book_detail).sort()).toEqual(['add_desc', 'attention_desc', 'reception_std', 'spe_tips', 'visa_desc']);
    expect(Object.keys(line.self_cost![0]).sort()).toEqual(['city', 'currency', 'duration', 'fee', 'item', 'remark']);
    expect(Object.keys(line.shopping![0]).sort()).toEqual(['city', 'currency', 'duration', 'place', 'remark', 'summary']);
  });

  it('leaves out the extras and the shopping stops of a line that has none', async () => {
    const id = (await lineWith('NOT EXISTS (SELECT 1 FROM self_cost_items s WHERE s.line_id = l.id) AND NOT EXISTS (SELECT 1 FROM shopping_places p WHERE p.line_id = l.id)'));
    const line = (await detail(id)).data;
    // The key has to be absent altogether; an empty list or null would fail here.
    expect(line).not.toHaveProperty('self_cost');
    expect(line).not.toHaveProperty('shopping');
  });

  // The malformed id begins with 1, the id of a line that does exist, so a parse that stopped at
  // the first non-digit would answer that line instead of 400.
  it.each([
    ['an unknown line', 99999, { result: 404, message: '线路不存在或已下架', data: null }],
    ['a line id that is no number', "1'; DROP TABLE lines; --", { result: 400, message: '参数 line_id 格式不正确', data: null }],
  ])('answers %s with an envelope', async (_case, lineId, expected) => {
    expect(await detail(lineId)).toEqual(expected);
  });

  it('ignores a stale token instead of refusing the detail', async () => {
    expect((await detail(1, 'no-such-token')).result).toBe(1);
  });
});

describe('favourites', () => {
  // Null stands for sending no token. Passing undefined would bring in the default, the signed-in
  // token, so null is turned into undefined only when handed on.
  const favour = (lineId: number, favorite: number, withToken: string | null = token) =>
    postForm(app, '/api/favor_line', { line_id: lineId, favorite }, withToken ?? undefined).then(json);
  const countOf = async (lineId: number) => (await app.db.pluck('SELECT favor_count FROM lines WHERE id = ?', lineId)) as number;

  it('adds and removes a favourite, which the detail then reports, counting each real change once', async () => {
    const id = 2;
    // The count is compared with this starting value instead of an assumed zero. Starting from 12,
    // the two additions below must give 13 and the removal 12 again.
    const before = (await countOf(id));
    expect(await favour(id, 1)).toEqual({ result: 1, message: '操作成功!', data: { favorite: 1 } });
    expect(await favour(id, 1)).toMatchObject({ result: 1 });
    expect((await countOf(id))).toBe(before + 1);
    expect((await detail(id, token)).data.favorite).toBe(1);
    // The same line read without a token reports 0, as the mark belongs to the account and not to
    // the line.
    expect((await detail(id)).data.favorite).toBe(0);

    expect(await favour(id, 0)).toEqual({ result: 1, message: '操作成功!', data: { favorite: 0 } });
    expect((await countOf(id))).toBe(before);
    expect((await detail(id, token)).data.favorite).toBe(0);
  });

  // Wrapped in functions because the table is built before `beforeAll` has run, when neither the
  // app nor the token exists.
  it.each([
    ['without a token', () => favour(3, 1, null), { result: 105, message: '请先登录', data: null }],
    ['with an unknown token', () => favour(3, 1, 'forged'), { result: 105, message: '请先登录', data: null }],
    ['for an unknown line', () => favour(99999, 1), { result: 404, message: '线路不存在', data: null }],
    ['with a favourite state other than 0 or 1', () => favour(3, 2), { result: 400, message: '参数 favorite 格式不正确', data: null }],
  ])('answers a request %s with an envelope', async (_case, call, expected) => {
    expect(await call()).toEqual(expected);
  });
});
