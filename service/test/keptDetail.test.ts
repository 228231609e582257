import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { twoInstances, type TwoInstances } from './twoInstances.js';
import { json, postForm, PUBLIC_URL, TEST_SCRYPT_N, TODAY, tokenOf } from './support.js';

/**
 * A line's detail keeps its public part while the data stays unchanged: two instances on one
 * database (one SQLite file, or one PostgreSQL database), each keeping its own, must never answer
 * what the other has changed since.
 */
describe('the detail kept by two instances of one database', () => {
  let first: FastifyInstance;
  let second: FastifyInstance;
  let instances: TwoInstances | undefined;
  beforeEach(async () => {
    instances = await twoInstances({ scryptN: TEST_SCRYPT_N, now: () => TODAY, publicUrl: PUBLIC_URL });
    ({ first, second } = instances);
  }, 60_000);
  afterEach(async () => {
    await instances?.close();
    instances = undefined;
  });

  const lineOf = async (app: FastifyInstance) => (await app.db.pluck<number>('SELECT id FROM lines WHERE on_sale = 1 ORDER BY id LIMIT 1'))!;
  const detail = async (app: FastifyInstance, lineId: number, token?: string) => json(await postForm(app, '/api/get_line_detail', { line_id: lineId }, token));

  it('answers what the other instance changed, signed in and out', async () => {
    const lineId = await lineOf(first);
    const token = await tokenOf(first, DEMO_ACCOUNTS[0]);
    const before = await detail(first, lineId, token);
    expect(before.data.summary_desc).not.toBe('<p>改过的介绍</p>');
    expect(await detail(first, lineId, token)).toEqual(before);

    await second.db.run('UPDATE lines SET summary_desc = ? WHERE id = ?', '<p>改过的介绍</p>', lineId);
    for (const token_ of [token, undefined]) expect((await detail(first, lineId, token_)).data.summary_desc).toBe('<p>改过的介绍</p>');

    // Places sold out on the other instance take the departure's day out of the dates.
    const [day] = before.data.time_select.split(',');
    await second.db.run('UPDATE teams SET stock = 0 WHERE line_id = ? AND time_day = ?', lineId, day);
    expect((await detail(first, lineId, token)).data.time_select.split(',')).not.toContain(day);

    // Off sale: no detail at all.
    await second.db.run('UPDATE lines SET on_sale = 0 WHERE id = ?', lineId);
    expect((await detail(first, lineId, token)).result).not.toBe(1);
  });

  it('carries the user’s own favourite, whichever instance set it', async () => {
    const lineId = await lineOf(first);
    const [token, other] = [await tokenOf(first, DEMO_ACCOUNTS[0]), await tokenOf(first, DEMO_ACCOUNTS[1])];
    for (const favorite of [1, 0, 1]) {
      expect(json(await postForm(second, '/api/favor_line', { line_id: lineId, favorite }, token)).result).toBe(1);
      expect((await detail(first, lineId, token)).data.favorite).toBe(favorite);
    }
    // The public part kept for one user carries nobody's favourite to another.
    expect((await detail(first, lineId, other)).data.favorite).toBe(0);
    expect((await detail(first, lineId)).data.favorite).toBe(0);
  });
});
