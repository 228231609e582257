/*
 * Checks the pure functions that turn form fields, confirmed options and travellers into the
 * custom route request. The small rules for budget, standards, rooms and spots come first, each on
 * plain values. The last group then builds whole records and compares them with a shared preset,
 * so a changed default shows up there.
 */
import { describe, expect, it } from 'vitest';
import { PRESET_REQUEST } from './testRecords';
import { budgetText, customRouteRequest, readRoutePeer, roomNeeds, routeTraveller, spotConflict, standardText, startingOptions } from './customRequest';

describe('the budget', () => {
  // The maximum decides whether there is a budget at all: 500 without one gives an empty text,
  // while 1000 without a minimum keeps the leading dash.
  it.each([
    ['both', '500', '1000', '500-1000'],
    ['no maximum: no budget at all', '500', '', ''],
    ['no minimum', '', '1000', '-1000'],
    ['no order check', '2000', '1000', '2000-1000'],
  ])('%s', (_case, minimum, maximum, money) => {
    expect(budgetText(minimum, maximum)).toBe(money);
  });
});

describe('meal and lodging standards', () => {
  // The tick wins over the field, so 100 marked as not needed is sent as -1.00, distinct from the
  // 0.00 of an empty field.
  it.each([
    ['not needed, whatever the field holds', '100', true, '-1.00'],
    ['a number', '100', false, '100.00'],
    ['decimals', '88.5', false, '88.50'],
    ['an empty field', '', false, '0.00'],
  ])('%s', (_case, field, notNeeded, text) => {
    expect(standardText(field, notNeeded)).toBe(text);
  });
});

describe('room needs', () => {
  // Code 1 is absent despite its count of 3, whereas code 3 stays with 0: unticked and ticked
  // without a count are different answers.
  it('takes only ticked types, an empty count as 0', () => {
    expect(
      roomNeeds([
        { code: '1', ticked: false, count: 3 },
        { code: '2', ticked: true, count: 2 },
        { code: '3', ticked: true, count: '' },
        { code: '4', ticked: true, count: '1' },
      ]),
    ).toEqual({ '2': 2, '3': 0, '4': 1 });
  });
});

it('finds a spot chosen both to see and to avoid', () => {
  expect(spotConflict(['S1', 'S2'], ['S3', 'S2'])).toBe(true);
  expect(spotConflict(['S1'], ['S3'])).toBe(false);
});

describe('a chosen traveller', () => {
  // A height of 0 means none was given and becomes an empty text, as does a missing kind; numeric
  // text becomes a number.
  it.each([
    ['height and kind as numbers', { stature: 128, special_identity: 1 }, 128, 1],
    ['height 0 and no kind', { stature: 0 }, '', ''],
    ['height and kind as text', { stature: '170', special_identity: '4' }, 170, 4],
  ])('%s', (_case, fields, stature, kind) => {
    // Going through `readRoutePeer` first covers both steps, including the numeric id 12 becoming
    // "12". `fields` is spread last so that a case can override the common traveller.
    const peer = readRoutePeer({ peer_id: 12, real_name: '陈雨桐', card_no: 'X', birthday: '2015-06-12', phone_num: '13800138002', gender: 'F', ...fields })!;
    expect(routeTraveller(peer)).toEqual({
      tourist_id: '12',
      stature,
      special_identity: kind,
      tourist_name: '陈雨桐',
      birth: '2015-06-12',
      phone: '13800138002',
      gender: 'F',
    });
  });
});

describe('the request record', () => {
  // The padded and empty destinations show that names are trimmed but empty places keep their
  // position in the list.
  const form = {
    departure: '广东省深圳市',
    destinations: [' 广东省汕尾市 ', '', '广东省广州市'],
    returnland: '广东省深圳市',
    departureTime: '2026-05-01 09:00',
    arrivalTime: '',
    budgetMin: '500',
    budgetMax: '1000',
  };

  it('carries the starting options until they are confirmed, and no travel modes', () => {
    const request = customRouteRequest(form, startingOptions(), []);
    expect(request).toEqual({ ...PRESET_REQUEST, destination: '["广东省汕尾市","","广东省广州市"]', deptime: '2026-05-01 09:00:00', arrtime: '' });
    // `toEqual` treats a key holding undefined as equal to a missing one, so absence of the key
    // needs its own check.
    expect('intercity_traffic' in request).toBe(false);
  });

  // Modes are copied only when defined, each independently of the other.
  it('carries confirmed travel modes', () => {
    const request = customRouteRequest(form, { ...startingOptions(), intercity_traffic: 1, intracity_traffic: 6 }, []);
    expect([request.intercity_traffic, request.intracity_traffic]).toEqual([1, 6]);
  });
});
