/*
 * Checks the rules of the user's own profile: card facts, the fallback card type, the order of
 * form errors and the record that a change sends.
 */
import { describe, expect, it } from 'vitest';
import { identityCodeOf, profileChange, profileFormProblem, residentCardFill } from './profile';

describe('identity card facts', () => {
  it.each([
    ['44030019900504123X', { birthday: '1990-05-04', gender: 'M' }],
    ['440300199005041228', { birthday: '1990-05-04', gender: 'F' }],
    ['440300199005041218', { birthday: '1990-05-04', gender: 'M' }],
    ['44030019900504122', null],
  ])('%s → %j', (cardNo, facts) => {
    expect(residentCardFill('sfz', cardNo)).toEqual(facts);
  });
});

it.each([
  ['', 'sfz'],
  ['passport', 'passport'],
  ['xx', 'sfz'],
])('card type %j reads as %s', (cardType, code) => {
  expect(identityCodeOf(cardType)).toBe(code);
});

// An empty card number is reported before a malformed phone, and a malformed phone before a
// missing birthday. Numbers starting 166 and 199 pass here, unlike in the traveller form, because
// the registration rule applies.
describe('profile form, first failure wins', () => {
  const form = { name: '王小明', gender: '' as const, birthday: '1990-05-04', phone: '13800138000', cardType: 'sfz' as const, cardNo: '1' };
  it.each([
    [{ name: '', phone: '' }, '请输入姓名'],
    [{ phone: '', cardNo: '' }, '请输入手机号'],
    [{ cardNo: '', phone: '1' }, '请输入证件号号'],
    [{ phone: '12612345678', birthday: '' }, '手机号码有误'],
    [{ phone: '16612345678' }, null],
    [{ phone: '19912345678' }, null],
    [{ birthday: '' }, '请填写出生日期'],
    [{}, null],
  ])('%j → %s', (change, message) => {
    expect(profileFormProblem({ ...form, ...change })).toBe(message);
  });

  it.each([
    ['https://wx.pic/me.jpg', 'https://wx.pic/me.jpg'],
    ['', 'https://agency/def.svg'],
  ])('keeps the head picture %j, the default only when there is none', (current, sent) => {
    const change = profileChange(form, current, 'https://agency/def.svg');
    expect(change.head_img).toBe(sent);
    // `Object.keys` follows insertion order, so this fails if the members of the sent record are
    // reordered, not just when one is missing.
    expect(Object.keys(change)).toEqual(['head_img', 'real_name', 'gender', 'birthday', 'phone_num', 'card_type', 'card_no']);
    // The base form leaves the sex empty, which is sent as "U".
    expect(change.gender).toBe('U');
  });
});
