/*
 * Tests reading and saving the profile of the signed-in user, the list of identity types and the
 * default avatar. Each test gets a fresh app and a demo token, so a saved profile does not carry
 * over to the next. The tests write through the save endpoint and read back through the profile
 * endpoint; the picture test also looks into the database, where the address is stored in another
 * form than the one answered.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { passwordDigest } from '../src/domain/accounts/password.js';
import { json, postForm, PUBLIC_URL, testApp } from './support.js';

const [demo] = DEMO_ACCOUNTS;
let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await testApp();
  token = json(await postForm(app, '/api/login', { login_type: 1, phone_num: demo.phone, password: passwordDigest(demo.password) })).data.token;
});
afterEach(() => app.close());

const profile = (by = token) => app.inject({ method: 'GET', url: '/api/get_user_profile', headers: { 'user-token': by } }).then(json);
/**
 * A complete record that is accepted as it stands. The phone number is the account's own because a
 * different one is refused.
 */
const change = { head_img: 'https://pics.example/me.jpg', real_name: '王小明', gender: 'M', birthday: '1990-05-04', phone_num: demo.phone, card_type: 'sfz', card_no: '44030019900504123X' };
/** As the client sends it: JSON, percent-encoded once before the form encoding. */
const save = (record: Record<string, string>, by = token) => postForm(app, '/api/modify_user_profile', { req: encodeURIComponent(JSON.stringify(record)) }, by).then(json);

describe('profile', () => {
  it('answers the profile of the token, and 105 without one', async () => {
    expect(await profile()).toMatchObject({ result: 1, data: { phone_num: demo.phone } });
    expect((await profile('nope')).result).toBe(105);
  });

  it("answers the picture as an absolute address under the public base, which loads; sent back, it stays the service's own", async () => {
    const { head_img: picture } = (await profile()).data;
    // The file name carries an extra segment between its stem and `.svg`, which the pattern leaves
    // open.
    expect(picture).toMatch(new RegExp(`^${PUBLIC_URL}/media/avatar-default\\.\\w+\\.svg$`));
    // Injected requests take a path, so the public base is cut off before the picture is loaded.
    const loaded = await app.inject({ url: picture.slice(PUBLIC_URL.length) });
    expect(loaded.headers['content-type']).toBe('image/svg+xml; charset=utf-8');

    expect((await save({ ...change, head_img: picture })).result).toBe(1);
    // The absolute address is stored as a path without the base, and the next read puts the base
    // in front again. A client can thus send back what it received without changing the picture.
    expect((await app.db.pluck('SELECT head_img FROM users WHERE mobile = ?', demo.phone))).toBe(picture.slice(PUBLIC_URL.length));
    expect((await profile()).data.head_img).toBe(picture);
  });

  it('keeps a change that decodes twice, with the head picture sent', async () => {
    expect((await save(change)).result).toBe(1);
    // Exact equality: the profile answers these seven fields as sent, and no others.
    expect((await profile()).data).toEqual(change);
  });

  // '1990-02-30' has the right shape but is no day of the calendar. The names with an invisible
  // character have three characters, within the limit of six, so length is not what refuses them.
  it.each([
    [{ real_name: '' }, '姓名应为1-6个字'],
    [{ real_name: '一二三四五六七' }, '姓名应为1-6个字'],
    [{ gender: 'X' }, '性别有误'],
    [{ birthday: '1990-02-30' }, '出生日期有误'],
    [{ card_type: 'visa' }, '证件类型有误'],
    [{ card_no: "1'; DROP TABLE users;--" }, '证件号码有误'],
    [{ head_img: 'javascript:alert(1)' }, '头像地址有误'],
    [{ real_name: '王\u0000明' }, '姓名应为1-6个字'],
    [{ real_name: '王\u202d明' }, '姓名应为1-6个字'],
    [{ real_name: '王\u200d明' }, '姓名应为1-6个字'],
    [{ birthday: '2999-01-01' }, '出生日期有误'],
    [{ birthday: '1850-01-01' }, '出生日期有误'],
  ])('refuses %j', async (field, message) => {
    expect(await save({ ...change, ...field })).toMatchObject({ result: 400, message });
    // One bad field must stop the whole record: in the gender row the name 王小明 is valid, yet it
    // must not be saved either.
    expect((await profile()).data.real_name).not.toBe('王小明');
  });

  it('refuses another phone number and a req that is not a record', async () => {
    // The phone number has its own answer, 0 with a message, where the faulty fields above give
    // 400.
    expect(await save({ ...change, phone_num: '13900139000' })).toMatchObject({ result: 0, message: '手机号不能修改' });
    // The last percent escape is cut short, so decoding it fails; the service must answer 400
    // instead of breaking off.
    const garbage = await postForm(app, '/api/modify_user_profile', { req: '%E0%A4%A' }, token).then(json);
    expect(garbage).toMatchObject({ result: 400, data: null });
  });

  it('lists the four identity types in order', async () => {
    const answer = json(await app.inject({ method: 'GET', url: '/api/get_identity' }));
    expect(answer.data.tourist_list.map((entry: { ity_name: string }) => entry.ity_name)).toEqual(['身份证', '港澳通行证', '护照', '台湾通行证']);
  });

  it('serves the default avatar under its stable name', async () => {
    // This address lacks the extra segment found in the profile's picture address, and must load
    // as well.
    const response = await app.inject({ method: 'GET', url: '/media/avatar-default.svg' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('svg');
  });
});
