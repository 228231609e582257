/*
 * Drives the travel expert endpoints through an injected app: reading an account's expert, listing
 * departments by city, listing a department's experts and switching to another one. The helpers
 * feed each other: a login yields a token, a city yields department ids, a department id yields
 * sales ids, and a sales id sent with a token makes the switch. They share `app`, which is
 * assigned before each test and closed after it, so they can be called only while a test runs.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { passwordDigest } from '../src/domain/accounts/password.js';
import type { SalesDepartment, SalesPerson, TravelMavinData } from '../src/wire.js';
import { json, postForm, PUBLIC_URL, testApp } from './support.js';
const [demo, second] = DEMO_ACCOUNTS;

let app: FastifyInstance;
const tokenOf = async (account: { phone: string; password: string }) =>
  json(await postForm(app, '/api/login', { login_type: 1, phone_num: account.phone, password: passwordDigest(account.password) })).data.token as string;
const myExpert = async (token: string) => json(await postForm(app, '/api/get_my_travel_mavin', {}, token));
/**
 * The city names are Chinese, so they must be percent-encoded to travel in a query string.
 */
const departments = async (city: string) =>
  json(await app.inject({ url: `/api/get_sales_department?city=${encodeURIComponent(city)}` }));
/**
 * Accepts a string as well as a number so that a malformed id can be sent; no token is passed, as
 * the listing needs no login.
 */
const salesOf = async (departmentId: number | string) => json(await postForm(app, '/api/get_sales_detail', { sales_dep_id: departmentId }));

// Registered at the top level, so it closes the app of both suites below, whichever configuration
// it was built with.
afterEach(() => app.close());

describe('travel experts', () => {
  beforeEach(async () => {
    app = await testApp();
  });

  it("answers the demo account's expert with a photo that loads, and no expert for the second account", async () => {
    // Sent with no body at all, whereas `myExpert` goes through `postForm` with an empty set of
    // fields.
    const response = await app.inject({
      method: 'POST',
      url: '/api/get_my_travel_mavin',
      headers: { 'user-token': await tokenOf(demo) },
    });
    const expert = json<{ data: TravelMavinData }>(response).data;
    expect(expert).toEqual({
      dep_id: expect.any(Number),
      head_img: expect.stringMatching(/^http:\/\/phone\.example:9000\/media\/expert-[\w.-]+\.svg$/),
      names: '林晓雯',
      dep_name: '福田中心营业部',
      phone_num: '13823156708',
      qq: '2851306471',
    });
    expect(expert.dep_id).toBeGreaterThan(0);
    // `head_img` is absolute, while `inject` is given a path here, so the public prefix is cut off
    // first. The title inside the picture then ties it to this expert.
    const photo = await app.inject({ url: expert.head_img.slice(PUBLIC_URL.length) });
    expect(photo.statusCode).toBe(200);
    expect(photo.body).toContain('<title>林晓雯</title>');

    // Having no expert is told by a zero id and empty strings, not by null, so the answer keeps
    // the same six fields.
    expect((await myExpert(await tokenOf(second))).data).toEqual({ dep_id: 0, head_img: '', names: '', dep_name: '', phone_num: '', qq: '' });
  });

  it('lists the three Shenzhen departments with two to four experts each, some reachable by QQ and some not', async () => {
    const shenzhen = (await departments('深圳')).data as SalesDepartment[];
    expect(shenzhen.map((department) => department.dep_name)).toEqual(['福田中心营业部', '南山科技园营业部', '罗湖东门营业部']);
    expect((await departments('广州')).data).toHaveLength(1);
    expect((await departments('拉萨')).data).toEqual([]);

    // Gathered over all three departments, because the two QQ checks after the loop hold for the
    // whole set and not for each department.
    const qqNumbers: string[] = [];
    for (const department of shenzhen) {
      const list = (await salesOf(department.sales_dep_id)).data.sales_list as SalesPerson[];
      expect(list.length).toBeGreaterThanOrEqual(2);
      expect(list.length).toBeLessThanOrEqual(4);
      for (const person of list) {
        // The listing carries exactly these fields and leaves the QQ number out, which is why it
        // is read from the table below.
        expect(Object.keys(person).sort()).toEqual(['names', 'phone_num', 'sales_id']);
        expect(person.phone_num).toMatch(/^1\d{10}$/);
        qqNumbers.push((await app.db.pluck('SELECT qq FROM sales_persons WHERE id = ?', person.sales_id)) as string);
      }
    }
    expect(qqNumbers.some((qq) => qq === '')).toBe(true);
    expect(qqNumbers.some((qq) => /^\d{5,}$/.test(qq))).toBe(true);
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before `app` is assigned. The malformed id starts with a digit on purpose: a lenient parse
  // would read it as 1, so the 400 shows that the whole value has to be numeric.
  it.each([
    ['an unknown department', async () => (await salesOf(9999)), { result: 404, message: '营业部不存在', data: null }],
    ['a department id that is no number', async () => (await salesOf('1 OR 1=1')), { result: 400, message: '参数 sales_dep_id 格式不正确', data: null }],
    ['no city', async () => json(await app.inject({ url: '/api/get_sales_department' })), { result: 400, message: '缺少参数 city', data: null }],
  ])('answers %s with an envelope', async (_case, call, expected) => {
    expect(await call()).toEqual(expected);
  });

  it('changes the expert of the signed-in user only', async () => {
    const token = await tokenOf(second);
    // Both picks go by position: the second department in the order checked above, then its second
    // expert, who has no QQ number, as the last comparison expects.
    const [, nanshan] = (await departments('深圳')).data as SalesDepartment[];
    const [, chosen] = (await salesOf(nanshan.sales_dep_id)).data.sales_list as SalesPerson[];

    expect(json(await postForm(app, '/api/change_my_mavin', { sales_id: chosen.sales_id }))).toEqual({ result: 105, message: '请先登录', data: null });
    expect(json(await postForm(app, '/api/change_my_mavin', { sales_id: 9999 }, token))).toMatchObject({ result: 404 });
    expect(json(await postForm(app, '/api/change_my_mavin', { sales_id: chosen.sales_id }, token))).toEqual({ result: 1, message: '操作成功!', data: null });

    expect((await myExpert(token)).data).toMatchObject({ dep_id: nanshan.sales_dep_id, names: chosen.names, dep_name: '南山科技园营业部', qq: '' });
    // Read again with the other account's token, to show that the switch is stored per account.
    expect((await myExpert(await tokenOf(demo))).data.names).toBe('林晓雯');
  });
});

describe('with the expert fixed', () => {
  beforeEach(async () => {
    app = await testApp({ config: { fixedMavin: 1 } });
  });

  it('refuses the change and keeps the expert', async () => {
    const token = await tokenOf(demo);
    const [department] = (await departments('深圳')).data as SalesDepartment[];
    const [, other] = (await salesOf(department.sales_dep_id)).data.sales_list as SalesPerson[];
    // The token and the sales id are both valid, so the setting alone explains the refusal, which
    // has its own result 0 rather than 105 or 404.
    expect(json(await postForm(app, '/api/change_my_mavin', { sales_id: other.sales_id }, token))).toEqual({
      result: 0,
      message: '专家已固定，暂时无法切换',
      data: null,
    });
    expect((await myExpert(token)).data.names).toBe('林晓雯');
  });
});
