/*
 * Checks the traveller rules: autofill from a card number, form errors, the records sent or kept,
 * the choice of edit mode and the swipe thresholds. One complete form serves as the base, and the
 * cases override single fields of it.
 */
import { describe, expect, it } from 'vitest';
import { editMode } from './changeMessage';
import { type PeerForm, additionRecord, changeRecord, peerFormProblem, replacingTemporary, residentCardFill, withTemporary } from './peers';
import { swipeDecision } from './swipe';

/**
 * The birthday has slashes on purpose: the cases below show where they become dashes and where
 * they stay.
 */
const form: PeerForm = { real_name: '李雷', gender: 'M', birthday: '1990/03/07', card_type: 'sfz', card_no: '110101199003070027', phone_num: '13712345678' };

// Characters 7 to 14 give the date and the 17th gives the sex, odd for M and even for F:
// "110101199003070027" has 2 there, hence F. Any other type, or 17 characters, fills nothing.
describe('the resident-card autofill', () => {
  it.each([
    ['sfz', '110101199003070027', { birthday: '1990-03-07', gender: 'F' }],
    ['sfz', '11010119900307001X', { birthday: '1990-03-07', gender: 'M' }],
    ['sfz', '110101199003070037', { birthday: '1990-03-07', gender: 'M' }],
    ['sfz', '11010119900307002', null],
    ['passport', '110101199003070027', null],
  ])('%s %s → %o', (type, number, filled) => {
    expect(residentCardFill(type, number)).toEqual(filled);
  });
});

// Empty fields are reported before a malformed phone. A missing birthday stops an addition but not
// a change.
describe('traveller form checks', () => {
  it.each([
    [{ real_name: '' , phone_num: '', card_no: '' }, true, '请输入姓名'],
    [{ phone_num: '', card_no: '' }, true, '请输入手机号'],
    [{ card_no: '' }, true, '请输入证件号号'],
    [{ phone_num: '16612345678' }, true, '手机号码有误'],
    [{ phone_num: '12712345678' }, true, '手机号码有误'],
    [{ birthday: '' }, true, '请填写出生日期'],
    [{ birthday: '' }, false, null],
    [{ phone_num: '18812345678' }, true, null],
  ])('%o (adding %s) → %s', (change, adding, problem) => {
    expect(peerFormProblem({ ...form, ...change }, adding)).toBe(problem);
  });
});

describe('wire forms and temporary travellers', () => {
  it('sends an addition without an id and a change with a bare numeric id first', () => {
    expect(JSON.stringify(additionRecord(form))).toBe(
      '{"phone_num":"13712345678","real_name":"李雷","gender":"M","birthday":"1990-03-07","card_type":"sfz","card_no":"110101199003070027"}',
    );
    // `Number` turns "12" into 12, so the id appears without quotes and ahead of the six strings.
    expect(JSON.stringify(changeRecord('12', form))).toMatch(/^\{"peer_id":12,"phone_num":/);
  });

  it('numbers temporary travellers by the old length and keeps the id on an edit', () => {
    const first = withTemporary([], form);
    const second = withTemporary(first, { ...form, real_name: '韩梅' });
    expect(second.map((peer) => peer.peer_id)).toEqual(['t0', 't1']);
    expect(Object.values(second[1]).every((value) => typeof value === 'string')).toBe(true);
    const edited = replacingTemporary(second, 0, { ...form, real_name: '李四' });
    // An edit keeps the birthday as the form has it, slashes included, while `withTemporary`
    // stores it with dashes.
    expect(edited[0]).toMatchObject({ peer_id: 't0', real_name: '李四', birthday: '1990/03/07' });
    // `toBe` compares identity: the entry that was not edited is passed on as the same object.
    expect(edited[1]).toBe(second[1]);
  });

  // `from` is decisive in the first row: "tourist" gives an addition even with the temporary id
  // "t1", which without `from` means a temporary traveller.
  it.each([
    ['tourist', 't1', '5', 'add'],
    ['material_add', null, '5', 'add'],
    [null, 't1', '5', 'temporary'],
    ['material', null, '5', 'stored'],
    [null, null, null, 'none'],
  ])('from %s, peer_id %s, form_peer_id %s → %s', (from, queryId, storedId, kind) => {
    expect(editMode(from, queryId, storedId).kind).toBe(kind);
  });

  // The limits are not symmetrical: closing needs more than 20 pixels, while opening starts at
  // exactly -20.
  it.each([
    [21, 'close'], [20, null], [-19, null], [-20, 'open'],
  ])('a move of %i pixels → %s', (moved, decision) => {
    expect(swipeDecision(moved)).toBe(decision);
  });
});
