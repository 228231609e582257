/*
 * Checks the two rules a custom order rests on: how long it may stay unpaid, and whether the form
 * the client sent agrees with the saved line. The time cases feed a creation time and a later time
 * to both clock functions. The mismatch cases change one matching form in a single respect or two
 * and expect the refusal text, or null when nothing is wrong.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOM_PAYMENT_TIME_MS, customOrderMismatch, paymentTimeIsUp, residueSeconds } from '../src/domain/orders/customOrderRules.js';

describe('the payment time of a custom order', () => {
  // Seconds are rounded down, and the limit itself counts as up: one millisecond short of 2700 s
  // gives 2699 and false, the exact limit gives 2700 and true.
  it.each([
    [0, 0, false],
    [999, 0, false],
    [600_000, 600, false],
    [CUSTOM_PAYMENT_TIME_MS - 1, 2699, false],
    [CUSTOM_PAYMENT_TIME_MS, 2700, true],
    [CUSTOM_PAYMENT_TIME_MS + 60_000, 2760, true],
  ])('%i ms after creation: %i s spent, up %s', (elapsed, seconds, up) => {
    expect(residueSeconds(1_000_000, 1_000_000 + elapsed)).toBe(seconds);
    expect(paymentTimeIsUp(1_000_000, 1_000_000 + elapsed)).toBe(up);
  });
});

describe('customOrderMismatch', () => {
  // The matching total is 15000 + 25000 + 30000 = 70000. The lowered-price case also misses its
  // total (25100, not 55100) yet expects the price message, so prices must be compared before the
  // total.
  const saved = { travellers: [15000, 25000], lodgingCents: 30000 };
  const sent = { travellers: [15000, 25000], totalCents: 70000, contactName: '李雷', contactPhone: '13812345678' };
  it.each([
    ['the saved prices and total', {}, null],
    ['a total without the lodging', { totalCents: 40000 }, '订单总价有误'],
    ['a lowered traveller price', { travellers: [100, 25000], totalCents: 25100 }, '价格已变动，请重新确认线路'],
    ['a traveller left out', { travellers: [15000], totalCents: 45000 }, '游客信息与线路不符'],
    ['an empty contact', { contactName: '  ' }, '请输入联系人姓名'],
    ['a contact with a right-to-left override', { contactName: '李\u202e雷' }, '请输入联系人姓名'],
    ['a contact with a NUL', { contactName: '李\u0000雷' }, '请输入联系人姓名'],
    ['a contact mobile with 2 second', { contactPhone: '12812345678' }, '联系人手机号输入有误'],
  ])('%s', (_case, change, refusal) => {
    expect(customOrderMismatch(saved, { ...sent, ...change })).toBe(refusal);
  });

  it('refuses a line saved without travellers', () => {
    expect(customOrderMismatch({ travellers: [], lodgingCents: 0 }, { ...sent, travellers: [], totalCents: 0 })).toBe('线路未添加游客，无法下单');
  });
});
