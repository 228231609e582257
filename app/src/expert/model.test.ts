/*
 * Checks the pure functions behind the travel expert, mostly as tables of input and expected
 * result, without mounting a screen. One sample answer runs through much of it: `mavinStoreValue`
 * turns it into the stored text, `parseMavin` reads that text back, and the record obtained feeds
 * `knownExpert` and `panelLayoutOf`. A change to the stored format therefore shows up in several
 * groups at once.
 */
import { describe, expect, it } from 'vitest';
import { testStores } from '../platform/testing';
import type { ServerConfig } from '../core/keys';
import { knownExpert } from './mavinStore';
import { chatLink, dialLink, mavinStoreValue, panelLayoutOf, parseMavin, salesPersonsOf } from './model';

const answer = { dep_id: 12, head_img: 'http://pic/a.svg', names: '林晓雯', dep_name: '福田中心营业部', phone_num: '13823156708', qq: '2851306471' };

describe('mavinStoreValue (what my_volg holds after the expert answer)', () => {
  // Three results are kept apart: record text, `un` for no expert, and `null` for nothing to
  // store. `data: null` gives `un`, while absent data, a list or plain text gives `null`, so a
  // malformed answer is not mistaken for having no expert. Only the number 0 means no expert; the
  // text `"0"` is stored as an ordinary id.
  it.each([
    ['the six members in order, dep_id as a string', answer, '{"dep_id":"12","head_img":"http://pic/a.svg","names":"林晓雯","dep_name":"福田中心营业部","phone_num":"13823156708","qq":"2851306471"}'],
    ['dep_id 0: no expert', { ...answer, dep_id: 0 }, 'un'],
    ['data null: no expert', null, 'un'],
    ['dep_id "0" is not the number 0', { ...answer, dep_id: '0' }, '{"dep_id":"0","head_img":"http://pic/a.svg","names":"林晓雯","dep_name":"福田中心营业部","phone_num":"13823156708","qq":"2851306471"}'],
    ['numbers become text, absent or null fields empty text', { dep_id: 3, names: '陈志豪', phone_num: 13927481635, qq: null }, '{"dep_id":"3","head_img":"","names":"陈志豪","dep_name":"","phone_num":"13927481635","qq":""}'],
    ['a field that is a record becomes empty text', { ...answer, qq: { id: 1 } }, '{"dep_id":"12","head_img":"http://pic/a.svg","names":"林晓雯","dep_name":"福田中心营业部","phone_num":"13823156708","qq":""}'],
    ['an answer that is no record: nothing to store', 'oops', null],
    ['a list: nothing to store', [answer], null],
    ['absent data: nothing to store', undefined, null],
  ])('%s', (_label, data, stored) => {
    expect(mavinStoreValue(data)).toBe(stored);
  });

  it('reads back what it stores', () => {
    // The round trip is exact but for `dep_id`, which goes in as 12 and comes back as `'12'`.
    expect(parseMavin(mavinStoreValue(answer))).toEqual({ ...answer, dep_id: '12' });
  });
});

describe('knownExpert (who the stores say the expert is)', () => {
  // The assertion drops the `null` that `mavinStoreValue` may return. The two records differ only
  // in the name, which is how a row tells which store won.
  const record = mavinStoreValue(answer)!;
  const other = mavinStoreValue({ ...answer, names: '黄思敏' })!;
  // Columns: session store, persistent store, then the expected name, or `null` for no expert.
  // `un` is looked for in both stores before a record is read, so it wins from either side; an
  // unreadable session record does not hide a good persistent one.
  it.each([
    ['"un" in the persistent store wins over a record in the session store', { my_volg: record }, { my_volg: 'un' }, null],
    ['"un" in the session store wins too', { my_volg: 'un' }, { my_volg: record }, null],
    ['the session record comes first', { my_volg: other }, { my_volg: record }, '黄思敏'],
    ['the persistent record when the session has none', {}, { my_volg: record }, '林晓雯'],
    ['an unreadable session record falls back to the persistent one', { my_volg: '{oops' }, { my_volg: record }, '林晓雯'],
    ['nothing readable: treated as no expert', { my_volg: '{oops' }, {}, null],
  ])('%s', (_label, session, persistent, name) => {
    const known = knownExpert(testStores(session, persistent));
    expect(known.kind === 'expert' ? known.mavin.names : null).toBe(name);
  });
});

describe('panelLayoutOf (the panel by the server switch)', () => {
  // The cast lets a row pass a value of the wrong type, such as the text `'0'`, which the server
  // could send despite the declared number.
  const config = (fixed: unknown): ServerConfig => ({ result: 1, message: '', data: { fixed_mavin: fixed as number } });
  const withQq = parseMavin(mavinStoreValue(answer))!;
  const withoutQq = { ...withQq, qq: '' };
  // With switch 0 the three actions are offered whether or not there is a QQ. With 1, switching
  // goes, and chat stays only for a QQ that is neither empty nor absent; dialling alone takes the
  // wide arrangement. Other values, the text `'0'` included, give `null`, and the button does
  // nothing.
  it.each([
    ['0 with QQ: all three', config(0), withQq, { actions: ['switch', 'chat', 'dial'], arrangement: 'row' }],
    ['0 without QQ: chat still offered', config(0), withoutQq, { actions: ['switch', 'chat', 'dial'], arrangement: 'row' }],
    ['1 with QQ: no switching, two centred', config(1), withQq, { actions: ['chat', 'dial'], arrangement: 'centred' }],
    ['1 without QQ: only dialling, widened', config(1), withoutQq, { actions: ['dial'], arrangement: 'wide' }],
    ['1 with a QQ record lacking the key', config(1), { ...withQq, qq: undefined }, { actions: ['dial'], arrangement: 'wide' }],
    ['"0" as text: nothing wired', config('0'), withQq, null],
    ['2: nothing wired', config(2), withQq, null],
    ['no fixed_mavin: nothing wired', { result: 2, message: '维护中', data: null } as ServerConfig, withQq, null],
    ['no server config: nothing wired', null, withQq, null],
  ])('%s', (_label, serverConfig, mavin, layout) => {
    expect(panelLayoutOf(serverConfig, mavin)).toEqual(layout);
  });
});

describe('hand-over links', () => {
  // The second row shows why both values are encoded: `&version=9#x` becomes `%26version%3D9%23x`,
  // so it stays inside `uin` and cannot add a parameter or cut the link short.
  it.each([
    ['2851306471', 'app.test', 'mqqwpa://im/chat?chat_type=wpa&uin=2851306471&version=1&src_type=web&web_src=app.test'],
    ['123&version=9#x', 'evil.example/?a=b', 'mqqwpa://im/chat?chat_type=wpa&uin=123%26version%3D9%23x&version=1&src_type=web&web_src=evil.example%2F%3Fa%3Db'],
  ])('chat with %s from %s', (qq, referrer, link) => {
    expect(chatLink(qq, referrer)).toBe(link);
  });

  // A space becomes `%20`, a semicolon `%3B` and a colon `%3A`, so the whole text remains one
  // number part after `tel:`; parentheses pass unchanged.
  it.each([
    ['13823156708', 'tel:13823156708'],
    ['138 2315 6708', 'tel:138%202315%206708'],
    ['13823156708;javascript:alert(1)', 'tel:13823156708%3Bjavascript%3Aalert(1)'],
  ])('dial %s', (phone, link) => {
    expect(dialLink(phone)).toBe(link);
  });
});

describe('salesPersonsOf', () => {
  // A row without a phone number is kept, while `null` and a row with only a phone number are
  // dropped. Missing data gives an empty list, so callers can go through the result without a
  // check.
  it.each([
    ['keeps persons in answer order', { sales_list: [{ names: '甲', phone_num: '1', sales_id: 1 }, { names: '乙', phone_num: '2', sales_id: 2 }] }, ['甲', '乙']],
    ['drops rows that are no person', { sales_list: [null, { names: '甲', sales_id: 1 }, { phone_num: '3' }] }, ['甲']],
    ['no list at all', null, []],
  ])('%s', (_label, data, names) => {
    expect(salesPersonsOf(data).map((person) => person.names)).toEqual(names);
  });
});
