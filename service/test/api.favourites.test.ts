/*
 * Adds favourites through the API and reads them back through the paged list. A clock moved by
 * hand is handed to the app as its `now`, so each favourite gets its own time. Clock, app and
 * token are made anew before each test, in that order, since each step needs the one before.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { passwordDigest } from '../src/domain/accounts/password.js';
import { PAGE_SIZE } from '../src/domain/catalogue/pageToken.js';
import { handClock, json, postForm, testApp } from './support.js';

const [demo] = DEMO_ACCOUNTS;
let app: FastifyInstance;
let token: string;
let clock: ReturnType<typeof handClock>;
beforeEach(async () => {
  clock = handClock();
  app = await testApp({ config: { now: clock.now } });
  token = json(await postForm(app, '/api/login', { login_type: 1, phone_num: demo.phone, password: passwordDigest(demo.password) })).data.token;
});
afterEach(() => app.close());

/**
 * The default for `by` is evaluated at each call, so it picks up the current test's token.
 */
const page = (pageToken = '', by = token) =>
  app.inject({ method: 'GET', url: `/api/my_favor_list?next_page_token=${encodeURIComponent(pageToken)}`, headers: { 'user-token': by } }).then(json);

describe('my favourites', () => {
  it('pages the favourites newest first, each once', async () => {
    // Two more than a page holds, so the first page is full and the second ends the list with two.
    const lines = ((await app.db.all('SELECT id FROM lines WHERE on_sale = 1 ORDER BY id LIMIT ?', PAGE_SIZE + 2)) as Array<{ id: number }>).map((row) => row.id);
    for (const line of lines) {
      await postForm(app, '/api/favor_line', { line_id: line, favorite: 1 }, token);
      // Without this step the favourites would share one time, and newest first would have no
      // single right answer.
      clock.advance(1000);
    }
    const first = await page();
    expect(first.data.favor_list).toHaveLength(PAGE_SIZE);
    expect(first.data.favor_list[0]).toMatchObject({ line_id: lines.at(-1), title: expect.any(String), time_select: expect.any(String) });
    const second = await page(first.data.next_page_token);
    expect(second.data.next_page_token).toBe('');
    const seen = [...first.data.favor_list, ...second.data.favor_list].map((item: { line_id: number }) => item.line_id);
    // One comparison covers order, repeats and anything lost between the pages.
    expect(seen).toEqual([...lines].reverse());
  });

  it('answers an empty list, 105 without a token and an envelope for a forged page token', async () => {
    expect((await page()).data).toEqual({ favor_list: [], next_page_token: '' });
    expect((await page('', 'stale')).result).toBe(105);
    expect((await page("' OR 1=1 --")).result).toBe(400);
  });
});
