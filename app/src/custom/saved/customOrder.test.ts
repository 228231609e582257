/*
 * Checks the pure functions between an order's raw answer and what the screen shows or sends:
 * reading the data, totalling prices, building traveller entries, judging the emergency contact
 * and formatting the countdown. Nothing is mocked and no state is shared, so the cases can run in
 * any order. The traveller case feeds its raw object through readOrderInfo first, so it also
 * depends on that reader's conversions.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, secondsLeft } from './countdown';
import { contactProblem, orderTotal, phoneFieldProblem, readOrderInfo, travellerEntries } from './customOrder';

const price = (tourist_price: number) => ({ tourist_name: '游客', tourist_price });

describe('orderTotal', () => {
  // The cents row works out as 15010 + 25020 = 40030, divided by 100 once at the end; toBe
  // compares exactly, so adding the raw decimals would fail it.
  it.each([
    ['two travellers and lodging', [price(150), price(250)], { room_price: 300 }, 700],
    ['no lodging', [price(150), price(250)], 0 as const, 400],
    ['sums in cents', [price(150.1), price(250.2)], 0 as const, 400.3],
    ['lodging only', [], { room_price: 99.5 }, 99.5],
    ['a price that is no number counts nothing', [price(Number.NaN), price(88)], 0 as const, 88],
  ])('%s', (_case, prices, lodging, total) => {
    expect(orderTotal(prices, lodging)).toBe(total);
  });
});

describe('readOrderInfo', () => {
  it('reads lodging 0, an object without a room price, and no data', () => {
    expect(readOrderInfo({ accommodation_price: 0 })?.accommodation_price).toBe(0);
    // The room price arrives as text and must leave as a number, because orderTotal does
    // arithmetic with it.
    expect(readOrderInfo({ accommodation_price: { room_price: '300' } })?.accommodation_price).toEqual({ room_price: 300 });
    expect(readOrderInfo({})?.tourist).toEqual([]);
    expect(readOrderInfo(null)).toBeNull();
    // An array is refused like null, although typeof calls it an object.
    expect(readOrderInfo([])).toBeNull();
  });
});

describe('travellerEntries', () => {
  it('maps each traveller with the price at its position, 0 when there is none', () => {
    // Two travellers but a single price entry: matching goes by index, not by name, so the second
    // one falls back to order_price 0.
    const info = readOrderInfo({
      tourist: [
        { tourist_id: 1, tourist_name: '周明', card_Type: 'sfz', card_No: '440301199001011234', gender: 'M', birth: '1990-01-01', phone: '13800138000', stature: 175, special_identity: 0 },
        { tourist_id: 2, tourist_name: '陈静', card_Type: 'passport', card_No: 'E12345678', gender: 'F', birth: '2012-03-04', phone: '', stature: 140, special_identity: 1 },
      ],
      line_price: [{ tourist_name: '周明', tourist_price: 150 }],
    })!;
    expect(travellerEntries(info)).toEqual([
      {
        tourist_name: '周明', tourist_IDnumber: '440301199001011234', tourist_sex: 'M', tourist_birthday: '1990-01-01', tourist_phone: '13800138000',
        card_Type: 'sfz', height: 175, special_identity: 0, order_price: 150,
      },
      {
        tourist_name: '陈静', tourist_IDnumber: 'E12345678', tourist_sex: 'F', tourist_birthday: '2012-03-04', tourist_phone: '',
        card_Type: 'passport', height: 140, special_identity: 1, order_price: 0,
      },
    ]);
  });
});

describe('the emergency contact', () => {
  it.each([
    ['13812345678', null],
    ['14712345678', null],
    ['12812345678', '手机号码有误'],
    ['16612345678', '手机号码有误'],
    ['1381234567', '手机号码有误'],
    ['138123456789', '手机号码有误'],
    ['', '手机号码有误'],
  ])('leaving the phone field with %j', (phone, problem) => {
    expect(phoneFieldProblem(phone)).toBe(problem);
  });

  // The name is judged before the phone, so the row with both wrong reports only the name; blanks
  // alone count as no name.
  it.each([
    ['', '13812345678', '请输入联系人姓名'],
    ['  ', '', '请输入联系人姓名'],
    ['李雷', '', '联系人手机号输入有误'],
    ['李雷', '12812345678', '联系人手机号输入有误'],
    ['李雷', '13812345678', null],
  ])('"去付款" with %j and %j', (name, phone, problem) => {
    expect(contactProblem(name, phone)).toBe(problem);
  });
});

describe('the payment countdown', () => {
  // With 2700 seconds of payment time, 600 spent leaves 2100, or 35:00; 3000 spent gives -300,
  // which is held at 00:00.
  it.each([
    [secondsLeft(600), '35:00'],
    [secondsLeft(600) - 1, '34:59'],
    [secondsLeft(0), '45:00'],
    [59, '00:59'],
    [secondsLeft(2700), '00:00'],
    [secondsLeft(3000), '00:00'],
  ])('%i seconds left read %s', (seconds, shown) => {
    expect(countdownText(seconds)).toBe(shown);
  });
});
