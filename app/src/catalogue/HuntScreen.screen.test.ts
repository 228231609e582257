/*
 * Mounts the destination screen, with a category sidebar on the left and grouped places on the
 * right, and checks how taps on the one drive requests for the other. hunt() scripts the answers
 * before mounting, since the first category's destinations are asked for during the mount. Most
 * checks compare the ordered list of category ids asked for, so a superfluous request fails a test
 * just as a missing one does. The later tests hold an answer back to fix the order in which taps
 * and answers meet.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { malformed, malformedData, ok, type Scripted } from '../platform/testing';
import { mountScreen, settle, testPlatform } from '../core/testMount';
import HuntScreen from './HuntScreen.vue';
import type { MainCategory } from './model';
import { loadExpertHubParts } from '../expert/index';

const TYPES = '/api/get_travel_main_type';
const DESTINATIONS = '/api/get_destination_list';
const category = (id: number): MainCategory => ({ id, type_name: `分类${id}`, image: '', type_desc: '' });
/**
 * Ids 4 to 6 mark stored categories, while the scripted service answers with 7 and 8, so a label
 * or an asked id tells where the categories came from.
 */
const stored = JSON.stringify({ result: 1, message: '操作成功!', data: [category(4), category(5), category(6)] });
const place = (id: number, name: string) => ({ third_type_id: id, third_type_name: name });
/**
 * The second group has null instead of a list of places, which must still give a heading with
 * nothing under it.
 */
const groups = [
  { sec_type_name: '华南', third_type: [place(1, 'A'), place(2, 'B'), place(3, 'C')] },
  { sec_type_name: '港澳', third_type: null },
];

async function hunt(options: { session?: Record<string, string>; persistent?: Record<string, string>; destinations?: Scripted } = {}) {
  const test = testPlatform({ address: '/hunt', session: options.session, persistent: options.persistent });
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer(TYPES, ok([category(7), category(8)]));
  test.peer.answer(DESTINATIONS, options.destinations ?? ok(groups));
  const wrapper = await mountScreen(HuntScreen, test);
  return { test, wrapper };
}

type Wrapper = Awaited<ReturnType<typeof hunt>>['wrapper'];
const entries = (wrapper: Wrapper) => wrapper.findAll('.van-sidebar-item');
const highlighted = (wrapper: Wrapper) => wrapper.findAll('.van-sidebar-item--select').map((item) => item.text());
/**
 * Parameters are recorded as text, hence the expectations of '4' rather than 4.
 */
const asked = (test: Awaited<ReturnType<typeof hunt>>['test']) => test.peer.to(DESTINATIONS).map((r) => r.params.main_type_id);
/**
 * Settling after the click lets the destination request and its rendering finish, so a following
 * tap meets a screen that is no longer waiting.
 */
async function tap(wrapper: Wrapper, index: number) {
  await entries(wrapper)[index].trigger('click');
  await settle();
}

beforeAll(loadExpertHubParts);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('hunt', () => {
  it('with stored categories asks only for the first one\'s destinations; a first tap on it asks again, a repeat does not', async () => {
    const { test, wrapper } = await hunt({ session: { major_classfiy: stored } });
    expect(test.peer.to(TYPES)).toHaveLength(0);
    expect(entries(wrapper).map((entry) => entry.text())).toEqual(['分类4', '分类5', '分类6']);
    expect(highlighted(wrapper)).toEqual(['分类4']);
    // This one request comes from the mount alone, before any tap.
    expect(asked(test)).toEqual(['4']);
    await tap(wrapper, 0);
    await tap(wrapper, 0);
    // Two taps add a single request: the first tap on the preselected entry asks for 4 once more,
    // the second finds it already tapped.
    expect(asked(test)).toEqual(['4', '4']);
    await tap(wrapper, 2);
    expect(highlighted(wrapper)).toEqual(['分类6']);
    expect(asked(test)).toEqual(['4', '4', '6']);
  });

  it('fetches the categories with the shared headers when none are stored; a tap on the first asks nothing', async () => {
    const { test, wrapper } = await hunt({ persistent: { token: 'tok' } });
    expect(test.peer.to(TYPES)[0].headers).toMatchObject({ 'User-Token': 'tok', Os: 'Ios', 'Device-Id': '' });
    expect(test.peer.to(DESTINATIONS)[0].headers).toMatchObject({ 'User-Token': 'tok' });
    expect(highlighted(wrapper)).toEqual(['分类7']);
    await tap(wrapper, 0);
    // Unlike with stored categories, the preselected first entry counts as already chosen here, so
    // the list still holds only the request made at mount.
    expect(asked(test)).toEqual(['7']);
    await tap(wrapper, 1);
    expect(asked(test)).toEqual(['7', '8']);
  });

  it('shows each group under its heading with the places in reverse answer order; a place opens its list', async () => {
    const { test, wrapper } = await hunt({ session: { major_classfiy: stored } });
    // Tapping the second entry makes category 5 current, which is where main_type=5 in the
    // expected address comes from.
    await tap(wrapper, 1);
    const sections = wrapper.findAll('.destination-columns__group');
    expect(sections.map((section) => section.find('.destination-columns__heading').text())).toEqual(['华南', '港澳']);
    expect(sections[0].findAll('.destination-columns__place').map((p) => p.text())).toEqual(['C', 'B', 'A']);
    expect(sections[1].findAll('.destination-columns__place')).toHaveLength(0);
    // The first place shown is the last one answered, so this click opens C with id 3.
    await sections[0].findAll('.destination-columns__place')[0].trigger('click');
    expect(test.windows.current()).toMatchObject({ screen: 'list', query: 'third_type_id=3&main_type=5&name=C' });
  });

  it('ignores taps until the first right column is answered, even by a failure', async () => {
    const test = testPlatform({ address: '/hunt', session: { major_classfiy: stored } });
    test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
    test.peer.answer(DESTINATIONS, ok(groups));
    // The hold must be in place before the mount, because the mount itself sends the request to be
    // kept waiting; that is why this test doesn't use hunt().
    const release = test.peer.hold(DESTINATIONS);
    const wrapper = await mountScreen(HuntScreen, test);
    await tap(wrapper, 2);
    expect(highlighted(wrapper)).toEqual(['分类4']);
    expect(asked(test)).toEqual(['4']);
    // A failure has to unlock the sidebar as well, otherwise one lost answer would leave every
    // later tap ignored.
    release({ fail: true });
    await settle();
    expect(wrapper.findAll('.destination-columns__group')).toHaveLength(0);
    await tap(wrapper, 2);
    expect(asked(test)).toEqual(['4', '6']);
  });

  it('fills the column only from the last category tapped when answers overtake each other', async () => {
    const { test, wrapper } = await hunt({ session: { major_classfiy: stored } });
    // Held only after the mount, so it catches the request of the next tap, for category 5;
    // category 6 then gets the scripted groups at once.
    const slow = test.peer.hold(DESTINATIONS);
    await tap(wrapper, 1);
    await tap(wrapper, 2);
    // The late answer for category 5 arrives when 6 is already shown, and must be discarded rather
    // than replace its groups.
    slow(ok([{ sec_type_name: '慢的', third_type: null }]));
    await settle();
    expect(wrapper.findAll('.destination-columns__heading').map((h) => h.text())).toEqual(['华南', '港澳']);
  });

  it.each([
    ['data null', ok(null)],
    ['not an envelope', malformed(groups)],
    ['groups of the wrong shape', malformedData([null, 7, { third_type: [] }])],
  ] as Array<[string, Scripted]>)('leaves the column empty for %s', async (_case, destinations) => {
    const { wrapper } = await hunt({ session: { major_classfiy: stored }, destinations });
    expect(wrapper.findAll('.destination-columns__group')).toHaveLength(0);
    // The sidebar doesn't depend on the destinations: its first entry stays selected although the
    // column is empty.
    expect(highlighted(wrapper)).toEqual(['分类4']);
  });

  it('the expert button leads a signed-out user to login', async () => {
    const { test, wrapper } = await hunt({ session: { major_classfiy: stored } });
    await wrapper.find('.main-tabbar__expert').trigger('click');
    expect(test.windows.current().screen).toBe('login');
  });
});
