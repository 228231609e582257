/*
 * Tests the traveller form in three steps: which message stops a save, what record a form turns
 * into, and how a stored record becomes a form again. The check cases start from one valid form
 * and change a field or two, so the message can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { CARD_TYPES, type TouristForm, emptyTouristForm, peerSave, touristFormOf, touristFormProblem } from './touristForm';

/**
 * Passes all the checks as it stands, which the case with an empty change confirms. Fields not set
 * here keep the empty form's values: gender M, type sfz, kind 0 and no height.
 */
const complete: TouristForm = {
  ...emptyTouristForm(),
  real_name: '陈雨桐',
  card_no: '44030520150612002X',
  birthday: '2015-06-12',
  phone_num: '13800138002',
};

describe('the checks, in order', () => {
  it.each<[string, Partial<TouristForm>, string | null]>([
    ['an empty number with 身份证 is a wrong number, not a missing one', { card_no: '', real_name: '' }, '证件号码有误'],
    ['a lower-case x', { card_no: '44030520150612002x' }, '证件号码有误'],
    ['17 digits', { card_no: '44030520150612002' }, '证件号码有误'],
    ['an upper-case X passes', {}, null],
    ['no name', { real_name: '' }, '请输入姓名'],
    ['no mobile', { phone_num: '' }, '请输入手机号'],
    ['an empty passport number', { card_type: 'passport', card_no: '' }, '请输入证件号码'],
    ['a mobile beginning with 12', { phone_num: '12800138002' }, '手机号码有误'],
    ['a mobile of 10 digits', { phone_num: '1380013800' }, '手机号码有误'],
    ['a mobile beginning with 19', { phone_num: '19900138002' }, null],
    ['no birth date', { birthday: '' }, '请填写出生日期'],
    ['a passport of any form', { card_type: 'passport', card_no: 'E1' }, null],
  ])('%s', (_case, change, problem) => {
    // The first case empties both number and name; getting the number's message proves that the
    // sfz check runs before the name check.
    expect(touristFormProblem({ ...complete, ...change })).toBe(problem);
  });
});

describe('the saved record', () => {
  it('sends an empty height as 0 and the kind as a number, with peer_id only when editing', () => {
    expect(peerSave({ ...complete, special_identity: 1 })).toEqual({
      phone_num: '13800138002',
      real_name: '陈雨桐',
      gender: 'M',
      birthday: '2015-06-12',
      card_type: 'sfz',
      card_no: '44030520150612002X',
      stature: 0,
      special_identity: 1,
    });
    // A typed height stays text; only an empty one is replaced by the number 0.
    expect(peerSave({ ...complete, stature: '128' }, '12')).toMatchObject({ stature: '128', peer_id: '12' });
  });

  it('fills the form from a stored traveller, a height of 0 left empty', () => {
    // The kind arrives as the text '3' and has to leave as the number 3, because the form compares
    // kinds by number.
    expect(touristFormOf({ real_name: '王海', gender: 'F', card_type: 'tw', card_no: 'T1', special_identity: '3', birthday: '1982-11-02', stature: 0, phone_num: '13800138003' })).toEqual({
      real_name: '王海',
      gender: 'F',
      card_type: 'tw',
      card_no: 'T1',
      special_identity: 3,
      birthday: '1982-11-02',
      stature: '',
      phone_num: '13800138003',
    });
    expect(touristFormOf(null)).toBeNull();
  });

  it('offers the document types in the editor\'s order', () => {
    expect(CARD_TYPES.map((type) => type.label)).toEqual(['身份证', '港澳通行证', '台湾通行证', '护照']);
  });
});
