/*
 * Asks two apps, one on SQLite and one on PostgreSQL, the same long series of catalogue questions
 * and compares the raw bodies. The series feeds itself: the main types found first choose the
 * listings, the listings yield the line ids, and the ids choose the details. Both apps get the
 * same clock, public address and scrypt cost, so a difference points at the engine. The whole
 * suite is skipped unless a test PostgreSQL is configured.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_URL, TEST_SCRYPT_N, TODAY, postForm, tokenOf } from './support.js';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { buildApp } from '../src/app.js';
import { freshPostgres, TEST_PG } from './postgres.js';

/** The catalogue's answers a client reads before signing in, and the details signed in, each as the wire carries it. */
async function catalogueAnswers(app: FastifyInstance): Promise<Map<string, string>> {
  // Keyed by method, address and form, so a later step can look up an earlier answer by its
  // question, and the two engines' answers can be paired.
  const answers = new Map<string, string>();
  const get = async (url: string) => answers.set(`GET ${url}`, (await app.inject({ url })).body);
  const post = async (url: string, form: Record<string, string | number>) =>
    answers.set(`POST ${url} ${JSON.stringify(form)}`, (await postForm(app, url, form)).body);
  for (const url of ['/api/query_svr_config', '/api/banner', '/api/get_travel_main_type', '/api/get_home_recom_lines']) await get(url);
  const types = JSON.parse(answers.get('GET /api/get_travel_main_type')!).data as Array<{ id: number }>;
  for (const type of types) await get(`/api/get_destination_list?main_type=${type.id}`);
  // A set, because the same line turns up under several sort orders and main types but needs its
  // detail asked once.
  const lineIds = new Set<number>();
  for (const main_type of [0, ...types.map((type) => type.id)]) {
    for (const sort_type of [0, 1, 2, 3, 4, 5, 6]) {
      let token = '';
      // The first request carries an empty token and each later one the token of the page before.
      // The loop ends at a page whose token is empty, so the body has to run at least once.
      do {
        const condition = { city: '', dest_id: 0, dest_level: 0, days: 0, time_start: '', time_end: '', sort_type, main_type, next_page_token: token };
        const form = { req: encodeURIComponent(JSON.stringify(condition)) };
        await post('/api/get_lines_by_condition', form);
        const page = JSON.parse(answers.get(`POST /api/get_lines_by_condition ${JSON.stringify(form)}`)!).data;
        for (const line of page.line_list ?? []) lineIds.add(line.line_id);
        token = page.next_page_token;
      } while (token);
    }
  }
  // Besides plain words, '_' and '%' are wildcards in LIKE, so these keywords show whether both
  // engines treat them alike in a search.
  for (const keyword of ['温泉', '海', '日游', '桂林', 'a_b', '%']) {
    const condition = { city: '', dest_id: 0, dest_level: 0, days: 0, time_start: '', time_end: '', sort_type: 0, main_type: 0, next_page_token: '' };
    await post('/api/search_line_by_key', { next_page_token: '', keyword, req: encodeURIComponent(JSON.stringify(condition)) });
  }
  for (const lineId of [...lineIds].sort((a, b) => a - b)) {
    await post('/api/get_line_detail', { line_id: lineId });
    await post('/apk/get_enable_team', { line_id: lineId });
  }
  // Signed in, a detail carries the user's favourite: asked before and after favouring some lines.
  const token = await tokenOf(app, DEMO_ACCOUNTS[0]);
  // Sorted by number on a copy, then positions 0, 3, 6 and so on are taken. Both engines thus
  // favour the same lines, whatever order the listings returned them in.
  const favoured = [...lineIds].sort((a, b) => a - b).filter((_, n) => n % 3 === 0);
  const detailSignedIn = async (lineId: number, when: string) =>
    answers.set(`POST /api/get_line_detail signed in ${when} ${lineId}`, (await postForm(app, '/api/get_line_detail', { line_id: lineId }, token)).body);
  for (const lineId of lineIds) await detailSignedIn(lineId, 'before');
  for (const lineId of favoured) await postForm(app, '/api/favor_line', { line_id: lineId, favorite: 1 }, token);
  // 999_999 was not collected from the listings; it adds the answer for an id outside them to the
  // comparison.
  for (const lineId of [...lineIds, 999_999]) await detailSignedIn(lineId, 'after');
  return answers;
}

// The same seed, day and settings on both engines answer the catalogue byte for byte alike.
describe.skipIf(!TEST_PG)('the demo seed on SQLite and on PostgreSQL', () => {
  let sqlite: FastifyInstance;
  let postgres: FastifyInstance;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const config = { scryptN: TEST_SCRYPT_N, now: () => TODAY, publicUrl: PUBLIC_URL };
    sqlite = await buildApp({ dbFile: ':memory:', config });
    // The PostgreSQL database is prepared before its app is built, with the same scrypt cost and
    // day that the SQLite app gets through its config.
    const fresh = await freshPostgres({ scryptN: TEST_SCRYPT_N, today: TODAY });
    drop = fresh.drop;
    postgres = await buildApp({ databaseUrl: fresh.url, config });
  }, 120_000);
  afterAll(async () => {
    // The optional calls let the cleanup run when beforeAll failed halfway. The PostgreSQL app is
    // closed before its database is dropped, so no connection of the app is still using it.
    await sqlite?.close();
    await postgres?.close();
    await drop?.();
  });

  it('answers every public catalogue question alike', async () => {
    const [onSqlite, onPostgres] = [await catalogueAnswers(sqlite), await catalogueAnswers(postgres)];
    expect(onSqlite.size).toBeGreaterThan(100);
    // A map keeps insertion order, and page tokens and line ids are part of the keys. Equal key
    // lists therefore show that both walks took the same path, before the answers are compared.
    expect([...onPostgres.keys()]).toEqual([...onSqlite.keys()]);
    for (const [question, answer] of onSqlite) expect(onPostgres.get(question), question).toBe(answer);
  }, 120_000);
});
