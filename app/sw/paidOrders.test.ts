/*
 * Checks the way a paid order takes into the offline store: a request is recognised as an order
 * read, its key is derived from the question and the user's token, and its answer is cut down to
 * what may be kept. These steps are plain functions of their arguments, so the tests need no
 * service worker, cache or network. A null stands for "do not keep" throughout, whether the path,
 * the token or the answer is the reason.
 */
import { describe, expect, it } from 'vitest';
import { orderReadOf, paidPart, personalKey } from './paidOrders';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * A readable digest makes the expected keys easy to spell out: tok-A becomes #tok-A, which the
 * query string encodes as %23tok-A.
 */
const digest = async (text: string) => `#${text}`;
/**
 * Wraps data the way an accepted answer comes; paidPart turns down anything whose result is not
 * the number 1.
 */
const answer = (data: unknown) => JSON.stringify({ result: 1, message: '', data });
/**
 * Unwraps the kept text down to its data, letting null through so that a refused answer fails the
 * comparison rather than the parse.
 */
const kept = (text: string | null) => (text === null ? null : (JSON.parse(text) as { data: Record<string, unknown> }).data);

describe('the order reads whose paid orders are kept', () => {
  // Each row gives a label, the address, the service base and the expected read. An empty base
  // falls back to ORIGIN; with the base ending in /v2, that prefix is cut off and /tou/order/ is
  // looked up. The lookup is by whole path, so /tou/order_pay/ does not pass for /tou/order/.
  it.each([
    ['standard orders', `${ORIGIN}/api/get_my_order_list?next_page_token=`, '', 'list'],
    ['custom orders', `${ORIGIN}/tou/order/?currlimig=0`, '', 'customList'],
    ['a standard order', `${ORIGIN}/apk/get_order_detail`, '', 'detail'],
    ['a custom order', `${ORIGIN}/tou/order/details/?order_No=C1`, '', 'customDetail'],
    ['a service elsewhere, under its base path', 'https://booking.example/v2/tou/order/', 'https://booking.example/v2', 'customList'],
    ['a payment string', `${ORIGIN}/tou/alipay/signprams`, '', null],
    ['a payment\'s state', `${ORIGIN}/tou/order_pay/`, '', null],
    ['a cancel', `${ORIGIN}/api/cancel_order`, '', null],
    ['the trips of the today card', `${ORIGIN}/api/my_trips`, '', null],
    ['orders on another host', 'http://elsewhere.example/api/get_my_order_list', '', null],
  ])('%s', (_label, url, base, read) => expect(orderReadOf(new URL(url), ORIGIN, base)).toBe(read));
});

describe('the key of a kept order answer', () => {
  it('holds the token only as its digest, whether it came as a header or a parameter', async () => {
    const fromHeader = await personalKey(`${ORIGIN}/api/get_my_order_list?next_page_token=`, 'GET', '', 'tok-A', digest);
    // The parameters are out of order on purpose: user_token is removed and the rest sorted, so
    // branches comes before currlimig. The user's digest is set after the sort and therefore ends
    // the key.
    const fromQuery = await personalKey(`${ORIGIN}/tou/order/?user_token=tok-A&currlimig=0&branches=10`, 'GET', '', '', digest);
    expect(fromHeader).toBe(`${ORIGIN}/api/get_my_order_list?next_page_token=&quenzira-user=%23tok-A`);
    expect(fromQuery).toBe(`${ORIGIN}/tou/order/?branches=10&currlimig=0&quenzira-user=%23tok-A`);
  });

  it('tells users and questions apart, and keeps nothing for an answer of nobody', async () => {
    // The address is the same in every call, so only the digest of the token or of the form can
    // make two keys differ.
    const key = (token: string, form: string) => personalKey(`${ORIGIN}/apk/get_order_detail`, 'POST', form, token, digest);
    expect(await key('tok-A', 'order_no=1')).not.toBe(await key('tok-B', 'order_no=1'));
    expect(await key('tok-A', 'order_no=1')).not.toBe(await key('tok-A', 'order_no=2'));
    // An empty header falls through to the user_token parameter, which is empty too, so there is
    // no key.
    expect(await personalKey(`${ORIGIN}/tou/order/details/?order_No=C1&user_token=`, 'GET', '', '', digest)).toBeNull();
  });
});

describe('what of an order answer is kept', () => {
  // pay_string is here to be dropped, as is user_token in the custom row below: neither is among
  // the fields copied.
  const row = (order_no: string, status: unknown) => ({ order_no, status, price: 1280, image: 'i.svg', title: '桂林', days: 3, tourist_num: 2, time_start: 'a', time_end: 'b', depart: '深圳', pay_string: 'x' });
  const customRow = (orderno: string, status: unknown) => ({ orderno, status, price: 560, image: 'i.svg', title: '定制', time: 't', number: 2, lineid: 5, user_token: 'tok-A' });

  it('a list page: its paid rows only, with the fields the rows show', () => {
    // The states are 0, 1, 2 and the text '1'. Lists compare strictly with the number 1, so only
    // row 2 stays and the text '1' counts as unpaid.
    const page = kept(paidPart('list', 200, answer({ order_list: [row('1', 0), row('2', 1), row('3', 2), row('4', '1')], next_page_token: 'p2' })));
    const shown = { ...row('2', 1) } as Partial<ReturnType<typeof row>>;
    delete shown.pay_string;
    expect(page).toEqual({ order_list: [shown], next_page_token: 'p2' });
    // The answer is already JSON text and is stringified once more, which covers the second parse
    // for custom reads that arrive as a JSON string.
    const custom = kept(paidPart('customList', 200, JSON.stringify(answer({ list: [customRow('C1', 1), customRow('C2', 0)] }))));
    expect(custom).toEqual({ list: [{ orderno: 'C1', status: 1, price: 560, image: 'i.svg', title: '定制', time: 't', number: 2, lineid: 5 }] });
  });

  // Each row stops at a different check: rows without a paid one, a result other than 1, a missing
  // list, a failed parse, and the two detail states that do not parse to 1.
  it.each([
    ['a page of unpaid and cancelled orders only', 'list', answer({ order_list: [row('1', 0), row('3', 2)], next_page_token: '' })],
    ['a refusal', 'list', JSON.stringify({ result: 105, message: '请先登录', data: null })],
    ['a page without its list', 'customList', answer({})],
    ['text that is no answer', 'detail', '<html>'],
    ['an unpaid order', 'detail', answer({ status: 0, order_price: 1 })],
    ['a cancelled custom order', 'customDetail', answer({ status: '2', tourist_message: [] })],
  ] as const)('nothing of %s', (_label, read, body) => expect(paidPart(read, 200, body)).toBeNull());

  // With status 200 this body would be kept as an empty page, so the null can only come from the
  // status.
  it('nothing of an answer that is no success', () => expect(paidPart('list', 500, answer({ order_list: [] }))).toBeNull());

  it('an empty list is kept as it is: there is nothing to hide', () => {
    expect(kept(paidPart('list', 200, answer({ order_list: [], next_page_token: '' })))).toEqual({ order_list: [], next_page_token: '' });
  });

  it('a paid order in full: what its detail shows, and of its travellers their names, phones and prices only', () => {
    const standard = kept(
      paidPart('detail', 200, answer({ status: 1, title: '桂林', order_price: 2560, names: '张三', phone_num: '138', schedule: [{ sketch: 'd1' }], tourist_list: [{ real_name: '李四', phone_num: '139', card_num: 'E123', birthday: '1990' }], user_token: 'tok-A' })),
    );
    expect(standard).toEqual({ status: 1, title: '桂林', order_price: 2560, names: '张三', phone_num: '138', schedule: [{ sketch: 'd1' }], tourist_list: [{ real_name: '李四', phone_num: '139' }] });
    // A detail's state goes through parseInt, so the text '1' counts as paid here, unlike in a
    // list, and is kept as text. The traveller's id and phone and the order's line_id are left
    // out.
    const custom = kept(
      paidPart('customDetail', 200, answer({ status: '1', line_name: '定制', accommodation_price: { room_price: 230 }, tourist_message: [{ tourist_name: '王五', tourist_price: 330, tourist_id: 9, tourist_phone: '137' }], line_id: 5 })),
    );
    expect(custom).toEqual({ status: '1', line_name: '定制', accommodation_price: { room_price: 230 }, tourist_message: [{ tourist_name: '王五', tourist_price: 330 }] });
  });
});
