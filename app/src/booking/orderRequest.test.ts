/*
 * Covers what leaves the information screen: the order sent to the service, the summary handed to
 * payment, and the checks that hold a submission back. The fixtures keep numbers as texts, the way
 * the selection stores them, so the tests show where each one is reformatted or turned into a
 * number.
 */
import { describe, expect, it } from 'vitest';
import type { ChosenTraveller, PartySelection } from '../core/keys';
import { isOrderMobile, orderRequest, paymentSummary, submitProblem, twoDecimals } from './orderRequest';

/**
 * The figures agree with each other: 2 adults at 300 and 1 child at 250 make 850 for 3 people.
 */
const selection: PartySelection = {
  dePartDay: '2026-05-20', stock: '8', total_num: '3', baby_price: '0', elder_price: '0', adult_price: '300', child_price: '250',
  line_id: '7', baby_num: '0', elder_num: '0', adult_num: '2', child_num: '1', title_name: '桂林 4日游', total_price: '850', team_id: '41',
};
/**
 * add_customer carries the label 姓名： before the name; the request must hold 韩梅 alone.
 */
const traveller: ChosenTraveller = { add_customer: '姓名：韩梅', phone_num: '13512345678', peer_id: 't0', card_type: 'passport', card_no: 'H1', gender: 'F', birthday: '1990-01-01' };

describe('the order request', () => {
  it('sends prices as two-decimal texts, num in the order elder, baby, child, adult, the name without its label', () => {
    const request = orderRequest(selection, { name: ' 李雷', phone: '13712345678', mail: '' }, [traveller]);
    // toEqual compares arrays by position, so the order of the four person types is part of what
    // is checked.
    expect(request.num).toEqual([
      { elder_num: '0', type: 4, elder_price: '0.00' },
      { baby_num: '0', type: 0, baby_price: '0.00' },
      { child_num: '1', type: 1, child_price: '250.00' },
      { adult_num: '2', type: 3, adult_price: '300.00' },
    ]);
    expect(request.total_price).toBe('850.00');
    // The contact name goes out untrimmed, leading space included.
    expect(request.contact.contactName).toBe(' 李雷');
    expect(request.tourist).toEqual([
      { touristName: '韩梅', touristPhone: '13512345678', tourist_peer_id: 't0', tourist_card_type: 'passport', tourist_card_no: 'H1', tourist_gender: 'F', tourist_birthday: '1990-01-01' },
    ]);
  });

  it.each([
    ['850', '850.00', 850],
    ['99.5', '99.50', 99.5],
    ['3082.5', '3082.50', 3082.5],
  ])('a total of %s is sent as %s and reaches payment as %s', (total, sent, shown) => {
    const summary = paymentSummary({ ...selection, total_price: total }, { name: '李雷', phone: '1', mail: 'a@b' }, 'N1');
    expect(twoDecimals(total)).toBe(sent);
    expect(summary.total_price).toBe(shown);
    // The JSON must show a bare number: 3082.5 without quotes or a padded zero, unlike the text
    // sent with the order.
    expect(JSON.stringify(summary)).toContain(`"total_price":${shown}`);
    // The contact's mail arrives as card_no and its name as names, while adult_num turns from text
    // into a number.
    expect(summary).toMatchObject({ adult_num: 2, names: '李雷', card_no: 'a@b', title: '桂林 4日游', time_start: '2026-05-20', total_num: '3', order_no: 'N1' });
  });
});

describe('submission checks', () => {
  // Passes every check, so each case below fails only through what it overrides.
  const good = { contact: { name: '李雷', phone: '13712345678', mail: '' }, listed: 3, required: 3, agreed: true };
  // Several cases break later rules as well, which proves the order: with the agreement unticked
  // and the phone "123", the agreement is reported first.
  it.each([
    ['an empty name first', { ...good, contact: { name: '  ', phone: '', mail: '' }, listed: 0, agreed: false }, '请输入联系人姓名'],
    ['then the mobile', { ...good, contact: { ...good.contact, phone: ' ' }, listed: 0 }, '请输入手机号码'],
    ['then the travellers', { ...good, listed: 2 }, '请添加旅客信息'],
    ['then the agreement', { ...good, agreed: false, contact: { ...good.contact, phone: '123' } }, '请阅读协议'],
    ['then the mobile rule', { ...good, contact: { ...good.contact, phone: '12712345678' } }, '手机号码有误'],
    ['a name with leading spaces passes', { ...good, contact: { ...good.contact, name: '  李雷' } }, null],
  ])('%s', (_case, state, problem) => {
    expect(submitProblem(state)).toBe(problem);
  });

  // Eleven digits are needed, and a number starting with 12 is refused while 13, 16 and 19 pass.
  it.each([
    ['13712345678', true], ['16012345678', true], ['19912345678', true],
    ['12712345678', false], ['1371234567', false], ['137123456789', false], ['1371234567a', false],
  ])('mobile %s valid: %s', (mobile, valid) => {
    expect(isOrderMobile(mobile)).toBe(valid);
  });
});
