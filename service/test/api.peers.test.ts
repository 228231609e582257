/*
 * Tests the saved travellers of an account: listing, adding, changing and deleting them, the
 * checks on their fields, and the separation between users. Each test starts with a fresh app and
 * two signed-in accounts; the seed gives the demo account two travellers and the second account
 * none. Writes therefore mostly go through the second account, whose count starts at 0. A refused
 * or undone write shows in that count, read back through the list endpoint.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { passwordDigest } from '../src/domain/accounts/password.js';
import { json, postForm, testApp } from './support.js';

const [demo, second] = DEMO_ACCOUNTS;
let app: FastifyInstance;
let demoToken: string;
let secondToken: string;

const tokenOf = async (account: { phone: string; password: string }) =>
  json(await postForm(app, '/api/login', { login_type: 1, phone_num: account.phone, password: passwordDigest(account.password) })).data.token as string;
/**
 * Without a token the header is left out altogether, so this also serves the case of a client that
 * is not signed in.
 */
const list = async (token?: string) => json(await app.inject({ url: '/api/get_my_peer_list', headers: token ? { 'user-token': token } : {} }));
const detail = async (peerId: number, token: string) => json(await app.inject({ url: `/api/get_peer_detail?peer_id=${peerId}`, headers: { 'user-token': token } }));
/**
 * The first of two encodings: `postForm` applies the form encoding on top, and the service has to
 * undo both.
 */
const encoded = (record: unknown) => encodeURIComponent(JSON.stringify(record));
/**
 * A traveller that passes the checks. The refusal tests replace one field at a time, so a refusal
 * can be traced to that field.
 */
const record = { phone_num: '13912345678', real_name: '王五', gender: 'M', birthday: '1991-02-03', card_type: 'sfz', card_no: '110101199102030031' };

beforeEach(async () => {
  app = await testApp();
  demoToken = await tokenOf(demo);
  secondToken = await tokenOf(second);
});
afterEach(() => app.close());

describe('frequent travellers', () => {
  it('lists the demo account its two travellers and nobody else', async () => {
    const mine = await list(demoToken);
    expect(mine.data.peer_num).toBe(2);
    // `toEqual` fixes the full set of fields; just the id may vary.
    expect(mine.data.peer_list[0]).toEqual({ peer_id: expect.any(Number), real_name: '周明', phone_num: '13800138001', birthday: '1988-04-12', gender: 'M', card_type: 'sfz', card_no: '440304198804120011' });
    expect((await list(secondToken)).data).toEqual({ peer_num: 0, peer_list: [] });
    expect((await list()).result).toBe(105);
  });

  it('adds, changes and deletes a traveller through the twice-encoded req', async () => {
    expect(json(await postForm(app, '/api/add_peer', { req: encoded(record) }, secondToken)).result).toBe(1);
    // The new id is taken from the list, which must hold this one traveller, and the later steps
    // depend on it.
    const [added] = (await list(secondToken)).data.peer_list;
    expect(added).toMatchObject(record);
    // A change sends the whole record together with the id, not just the altered field.
    const changed = { peer_id: added.peer_id, ...record, real_name: '王六' };
    expect(json(await postForm(app, '/api/modify_peer_info', { req: encoded(changed) }, secondToken)).result).toBe(1);
    expect((await detail(added.peer_id, secondToken)).data.real_name).toBe('王六');
    // Deleting takes a plain `peer_id` field, without the encoded `req`.
    expect(json(await postForm(app, '/api/delete_one_peer', { peer_id: added.peer_id }, secondToken)).result).toBe(1);
    expect((await list(secondToken)).data.peer_num).toBe(0);
  });

  it.each([
    [{ real_name: '张'.repeat(300) }, '姓名不能为空且最多6个字'],
    [{ real_name: '张\u0000三' }, '姓名不能为空且最多6个字'],
    [{ real_name: '张\u202e三' }, '姓名不能为空且最多6个字'],
    [{ real_name: '\u2066张三\u2069' }, '姓名不能为空且最多6个字'],
    [{ card_type: 'anything' }, '证件类型有误'],
    [{ card_no: '<img src=x>' }, '证件号码有误'],
    [{ birthday: '1991-13-03' }, '出生日期有误'],
    [{ birthday: '2999-01-01' }, '出生日期有误'],
    [{ gender: 'robot' }, '性别有误'],
  ])('stores no traveller with %j', async (field, message) => {
    // The spread puts the bad field over the good one. Checking the whole answer and then the
    // empty list shows that the refusal stored nothing.
    expect(json(await postForm(app, '/api/add_peer', { req: encoded({ ...record, ...field }) }, secondToken))).toEqual({ result: 0, message, data: null });
    expect((await list(secondToken)).data.peer_num).toBe(0);
  });

  it("never shows, changes or deletes another user's traveller", async () => {
    const [theirs] = (await list(demoToken)).data.peer_list;
    expect((await detail(theirs.peer_id, secondToken)).result).toBe(404);
    const change = { peer_id: theirs.peer_id, ...record };
    expect(json(await postForm(app, '/api/modify_peer_info', { req: encoded(change) }, secondToken)).result).toBe(404);
    expect(json(await postForm(app, '/api/delete_one_peer', { peer_id: theirs.peer_id }, secondToken)).result).toBe(404);
    // The owner reads the record last, after both foreign attempts, to prove that it was neither
    // changed nor deleted.
    expect((await detail(theirs.peer_id, demoToken)).data.real_name).toBe('周明');
  });

  // Two kinds of refusal: a readable record with an unacceptable value answers 0, while a value of
  // the wrong type or text that is not JSON answers 400.
  it.each([
    ['a name of seven characters', { ...record, real_name: '一二三四五六七' }, 0],
    ['an unknown identity type', { ...record, card_type: 'visa' }, 0],
    ['a number instead of a text', { ...record, phone_num: 13912345678 }, 400],
    ['no JSON at all', 'not json', 400],
  ])('refuses %s', async (_case, sent, result) => {
    // A string goes out as it is; passing it through `encoded` would turn it into valid JSON.
    const req = typeof sent === 'string' ? sent : encoded(sent);
    expect(json(await postForm(app, '/api/add_peer', { req }, secondToken)).result).toBe(result);
  });

  it('lists the four identity types in menu order', async () => {
    const answer = json(await app.inject({ url: '/api/get_identity' }));
    // Comparing arrays checks the order as well as the names.
    expect(answer.data.tourist_list.map((type: { ity_name: string }) => type.ity_name)).toEqual(['身份证', '港澳通行证', '护照', '台湾通行证']);
  });
});
