/*
 * Drives the custom travel request form from its opening to the request it hands to the next
 * window, through the main panel, the options and the traveller sheet. The setup answers the area,
 * traveller and spot queries on a test peer, opens the form's window, mounts the screen and adds
 * helpers bound to both. Tests press the recommend button and read the resulting request from the
 * extras of the window on top, after confirming the options where they changed any. Later steps
 * report back to the form by window events, which the tests send by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { malformed, ok, refused } from '../../platform/testing';
import { mountScreen, settle, testPlatform } from '../../core/testMount';
import { testNetwork } from '../../core/testNetwork';
import AreaPicker from './AreaPicker.vue';
import HourPicker from './HourPicker.vue';
import MadeLineScreen from './MadeLineScreen.vue';
import type { AreaNode, CustomRouteRequest } from '../model';
import { PRESET_REQUEST } from './testRecords';

/**
 * Flat rows joined by parent_id, from which the screen builds the trees of its pickers. The three
 * flags say for which use an area is offered: 4415 has departure 0, so it can be a destination but
 * is left out of the departure picker.
 */
const AREAS = [
  { id: 44, parent_id: 0, area_name: '广东省', departure: 1, destination: 1, returnto: 1 },
  { id: 4403, parent_id: 44, area_name: '深圳市', departure: 1, destination: 1, returnto: 1 },
  { id: 4415, parent_id: 44, area_name: '汕尾市', departure: 0, destination: 1, returnto: 1 },
  { id: 4401, parent_id: 44, area_name: '广州市', departure: 1, destination: 1, returnto: 1 },
];
/**
 * The records differ where the request treats them differently. The numeric peer_id becomes a text
 * such as '12', a stature of 0 is sent as empty text while 128 stays a number, and the sfz numbers
 * are masked while the passport number is shown whole.
 */
const PEERS = [
  { peer_id: 11, real_name: '李思远', card_no: '440305199003070031', card_type: 'sfz', stature: 0, special_identity: 0, birthday: '1990-03-07', phone_num: '13800138001', gender: 'M' },
  { peer_id: 12, real_name: '陈雨桐', card_no: '44030520150612002X', card_type: 'sfz', stature: 128, special_identity: 1, birthday: '2015-06-12', phone_num: '13800138002', gender: 'F' },
  { peer_id: 13, real_name: '王海', card_no: 'E12345678', card_type: 'passport', stature: 0, special_identity: 3, birthday: '1982-11-02', phone_num: '13800138003', gender: 'M' },
];
/**
 * Keyed by the exact text typed. Text without an entry, such as 品清 or 红海湾, gets an empty list and
 * so no suggestions. The answers for 红 and 红海 differ in length, two spots against one, which shows
 * whose answer is on screen.
 */
const SPOTS: Record<string, Array<{ scene_id: string; scene_name: string }>> = {
  红: [{ scene_id: 'S101', scene_name: '红海湾旅游区' }, { scene_id: 'S103', scene_name: '红宫红场旧址' }],
  红海: [{ scene_id: 'S101', scene_name: '红海湾旅游区' }],
  品: [{ scene_id: 'S104', scene_name: '品清湖' }],
};

/**
 * The clock is set before the window opens, because the preset times are worked out from the day
 * of opening. The areas option swaps in a refusal or a malformed answer, and has to do so before
 * the mount, when the list is asked for.
 */
async function madeLine(options: { now?: number; areas?: ReturnType<typeof ok> } = {}) {
  const test = testPlatform({ persistent: { token: 'tok' } });
  if (options.now !== undefined) test.clock.set(options.now);
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer('/ope/regi_query', options.areas ?? ok({ list: AREAS }));
  test.peer.answer('/ope/get_my_peer_list', ok(PEERS));
  test.peer.answer('/tou/line/search_scene/', (request) => ok({ list: SPOTS[request.params.scene] ?? [] }));
  test.windows.open('madeLine', { id: 'madeLine', extras: { from: 'index' }, fresh: true });
  const wrapper = await mountScreen(MadeLineScreen, test);
  return { test, wrapper, ...helpers(test, wrapper) };
}

function helpers(test: ReturnType<typeof testPlatform>, wrapper: VueWrapper) {
  const value = (selector: string, index = 0) => (wrapper.findAll(`${selector} input`)[index].element as HTMLInputElement).value;
  const click = async (selector: string, index = 0) => {
    await wrapper.findAll(selector)[index].trigger('click');
    await settle();
  };
  /** Opens a place field's picker and confirms the path of names given. */
  const pickPlace = async (selector: string, names: string[], index = 0) => {
    await click(selector, index);
    const picker = wrapper.findComponent(AreaPicker);
    // The tree is read only after the click, since each kind of place offers its own areas. A name
    // not found in it makes the walk throw at node.child, so asking for an area that is not
    // offered fails the test.
    let nodes = picker.props('tree') as AreaNode[];
    const path: AreaNode[] = [];
    for (const name of names) {
      const node = nodes.find((entry) => entry.value === name)!;
      path.push(node);
      nodes = node.child ?? [];
    }
    // Sends the event straight from the picker component, with the nodes from the outermost
    // inwards, instead of working its controls. A path of one node is valid and gives 广东省 alone.
    picker.vm.$emit('confirm', path);
    await settle();
  };
  const setTime = async (selector: '.made-line__departure-time' | '.made-line__arrival-time', text: string) => {
    await click(selector);
    wrapper.findComponent(HourPicker).vm.$emit('confirm', text);
    await settle();
  };
  // Gives null when no recommendRoute window came to the top, which is how a refused form shows. A
  // window left on top by an earlier call would be read again, so a test that calls this twice
  // after a success first brings madeLine to the front. The key reqest is spelled as the screen
  // writes it.
  const recommend = async () => {
    await click('.made-line__recommend');
    const top = test.windows.top();
    return top.id === 'recommendRoute' ? (top.extras.reqest as CustomRouteRequest) : null;
  };
  // Setting the value fires the input event that starts the search. When the peer holds its
  // answer, this returns with the search still open, which the overtaking test relies on.
  const typeSpot = async (list: 'within' | 'without', text: string, index = 0) => {
    await wrapper.findAll(`.spot-fields--${list} input`)[index].setValue(text);
    await settle();
  };
  const suggestions = () => wrapper.findAll('.spot-fields__suggestion').map((node) => node.text());
  // One triple per traveller: name, number as displayed, and the tick. The tick is the text of
  // aria-checked, so expectations compare with 'true' and 'false' as strings.
  const sheetRows = () => wrapper.findAll('.traveller-sheet__row').map((row) => [row.find('.traveller-sheet__name').text(), row.find('.traveller-sheet__number').text(), row.find('.van-checkbox').attributes('aria-checked')]);
  const chosen = () => wrapper.findAll('.options__traveller').map((row) => [row.find('.options__traveller-name').text(), row.find('.options__traveller-number').text()]);
  return { value, click, pickPlace, setTime, recommend, typeSpot, suggestions, sheetRows, chosen };
}

// One test looks for .options__more in the whole document, where a node left over from an earlier
// test would be found first.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('madeLine: the main panel', () => {
  it('opens with its presets and asks once for the areas, without token or shared headers', async () => {
    // Months count from zero here, so this is 10 May 2026 in local time. The presets are the next
    // day at 09:00 and the day after at 21:00; the hour of opening plays no part.
    const { test, value } = await madeLine({ now: new Date(2026, 4, 10, 14, 30).getTime() });
    expect([value('.made-line__departure'), value('.made-line__destination'), value('.made-line__returnland')]).toEqual(['广东省深圳市', '广东省汕尾市', '广东省深圳市']);
    expect([value('.made-line__departure-time'), value('.made-line__arrival-time')]).toEqual(['2026-05-11 09:00', '2026-05-12 21:00']);
    expect([value('.made-line__budget-min'), value('.made-line__budget-max')]).toEqual(['500', '1000']);
    const [areas] = test.peer.to('/ope/regi_query');
    expect(test.peer.to('/ope/regi_query')).toHaveLength(1);
    expect(areas.params).toEqual({ page: '0', limit: '99999' });
    expect(areas.headers).toEqual({});
  });

  it('presets 1 and 2 January when opened on 31 December', async () => {
    // Adding one and two days to 31 December has to carry into the next month and year, which
    // gives 2027-01-01 and 2027-01-02.
    const { value } = await madeLine({ now: new Date(2026, 11, 31, 22, 15).getTime() });
    expect([value('.made-line__departure-time'), value('.made-line__arrival-time')]).toEqual(['2027-01-01 09:00', '2027-01-02 21:00']);
  });

  it('sends the starting options when they were never opened, whatever the option fields show', async () => {
    const { test, recommend } = await madeLine();
    // The options were never opened, so the request has to come from the starting values and not
    // from what the fields display. backflag is 0 until a later step has sent the user back to add
    // travellers.
    const request = await recommend();
    expect(request).toEqual(PRESET_REQUEST);
    expect(test.windows.top().extras).toMatchObject({ from: 'madeLine', backflag: 0 });
    // The form stays beneath, as it was.
    expect(test.windows.find('madeLine')).toBeDefined();
  });

  it('refuses a return before the departure and empties it; an equal time passes', async () => {
    const { test, setTime, recommend, value } = await madeLine();
    // The arrival is set to 08:00 on the day the preset departure is at 09:00. The refusal empties
    // only the arrival, so setting it again to 09:00 is enough to pass. Seconds are added when the
    // request is built.
    await setTime('.made-line__arrival-time', '2026-12-23 08:00');
    expect(await recommend()).toBeNull();
    expect(test.ui.alerts).toEqual(['到达时间不能小于出发时间！']);
    expect(value('.made-line__arrival-time')).toBe('');
    await setTime('.made-line__arrival-time', '2026-12-23 09:00');
    expect((await recommend())?.arrtime).toBe('2026-12-23 09:00:00');
  });

  it('sends an empty budget without a maximum', async () => {
    const { wrapper, recommend } = await madeLine();
    // The minimum keeps its preset of 500, yet the budget is sent as empty text and not as half a
    // range.
    await wrapper.find('.made-line__budget-max input').setValue('');
    expect((await recommend())?.money).toBe('');
  });

  it('reads every destination row in screen order, each picker filling only its own row', async () => {
    const { wrapper, click, pickPlace, recommend } = await madeLine();
    await click('.made-line__add-destination');
    await click('.made-line__add-destination');
    // Of the three rows only the last is filled by the picker. After one row is removed this one
    // moves from index 2 to index 1, and its value must move with it, so the request lists 汕尾市
    // first and 广州市 second.
    await pickPlace('.made-line__destination', ['广东省', '广州市'], 2);
    await click('.made-line__remove-destination', 0);
    expect(wrapper.findAll('.made-line__destination')).toHaveLength(2);
    await pickPlace('.made-line__departure', ['广东省']);
    const request = await recommend();
    expect(request?.destination).toBe('["广东省汕尾市","广东省广州市"]');
    expect(request?.departure).toBe('广东省');
  });

  it('offers in each picker only the areas of its use', async () => {
    const { wrapper, click } = await madeLine();
    await click('.made-line__departure');
    const names = (wrapper.findComponent(AreaPicker).props('tree') as AreaNode[])[0].child!.map((node) => node.value);
    // 汕尾市 is left out because its departure flag is 0. The first child has an empty name, and the
    // remaining areas keep the order of the answer.
    expect(names).toEqual(['', '深圳市', '广州市']);
  });

  // Neither answer carries a text worth showing, so the screen uses its own message. A refusal
  // that has a text is shown with that text, as the next test checks.
  it.each([
    ['JSON that is no envelope', malformed({ list: [] })],
    ['a refusal with an empty message', refused('')],
  ])('says the area list failed when it answers %s', async (_case, areas) => {
    const { test } = await madeLine({ areas });
    expect(test.ui.state.transient.text).toBe('地区列表加载失败，请稍后重试');
  });

  it('keeps the presets without pickers when the area list is refused', async () => {
    const { test, wrapper, click, value } = await madeLine({ areas: refused('地区数据维护中') });
    expect(test.ui.state.transient.text).toBe('地区数据维护中');
    // Without a tree there is nothing to choose from, so the tap must leave the picker closed. The
    // preset is plain text and remains valid for the request.
    await click('.made-line__departure');
    expect(wrapper.findComponent(AreaPicker).props('show')).toBe(false);
    expect(value('.made-line__departure')).toBe('广东省深圳市');
  });

  it('closes its window with the back arrow of the main panel', async () => {
    const { test, click } = await madeLine();
    // The same arrow has two meanings: in the options it returns to the main panel and the window
    // stays, and only from the main panel does it close the window.
    await click('.made-line__advanced');
    await click('.van-nav-bar__left');
    expect(test.windows.find('madeLine')).toBeDefined();
    expect(test.windows.top().id).toBe('madeLine');
    await click('.van-nav-bar__left');
    expect(test.windows.find('madeLine')).toBeUndefined();
  });

  it('opened from its address, starts the road again in its own window above the home screen', async () => {
    // No window is opened by the test here, so the setup helper cannot be used. The windows have
    // to follow from the address alone: home in the main window and the form above it, with the
    // extras it would have had when opened from home.
    const test = testPlatform({ address: '/madeLine', persistent: { token: 'tok' } });
    test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
    test.peer.answer('/ope/regi_query', ok({ list: AREAS }));
    await mountScreen(MadeLineScreen, test);
    expect(test.windows.current(test.windows.find('main')).screen).toBe('index');
    expect(test.windows.top()).toMatchObject({ id: 'madeLine', extras: { from: 'index' } });
  });
});

describe('madeLine: the options', () => {
  it('confirms meals, lodging, rooms and travel modes; a tap on 包车 within a city does nothing', async () => {
    const { wrapper, click, recommend } = await madeLine();
    await click('.made-line__advanced');
    // The amount typed first gives way to the button tapped after it, and the request carries
    // -1.00 instead of 150. The lodging amount is sent as text with two decimals, 350.00.
    await wrapper.find('.options__meal input').setValue('150');
    await click('.options__meal-none');
    await wrapper.find('.options__lodging input').setValue('350');
    await click('[data-room="1"] .van-checkbox');
    await click('[data-room="2"] .van-checkbox');
    await click('.options__within [data-mode="6"]');
    // Mode 5 is the one that cannot be chosen within a city. The tap must leave the earlier choice
    // alone, so the request still carries 6.
    await click('.options__within [data-mode="5"]');
    await click('.travel-modes__mode[data-mode="0"]');
    await click('.options__confirm');
    expect(wrapper.find('.made-line__main').isVisible()).toBe(true);
    expect(await recommend()).toMatchObject({
      dietary_standard: '-1.00',
      accommodation_standard: '350.00',
      // A room type ticked with an empty count asks for one room.
      room_needs: { '1': 1 },
      intercity_traffic: 1,
      intracity_traffic: 6,
    });
  });

  it('sends a spot chosen from the suggestions and never one only typed', async () => {
    const { test, click, typeSpot, suggestions, recommend } = await madeLine();
    await click('.made-line__advanced');
    await typeSpot('within', '红');
    expect(suggestions()).toEqual(['红海湾旅游区', '红宫红场旧址']);
    expect(test.peer.to('/tou/line/search_scene/').at(-1)).toMatchObject({ method: 'GET', params: { scene: '红' }, headers: {} });
    // The second suggestion is S103, and choosing it closes the box. The text in the field alone
    // would not count: what is sent is the scene_id remembered with the choice.
    await click('.spot-fields__suggestion', 1);
    expect(suggestions()).toEqual([]);
    await click('.spot-fields--within .spot-fields__add');
    // This text is typed but no suggestion is chosen, so the second field contributes nothing and
    // scene_within holds S103 alone.
    await typeSpot('within', '品清', 1);
    await typeSpot('without', '红');
    await click('.spot-fields__suggestion', 0);
    // Editing a chosen name keeps its spot; emptying it forgets the spot.
    await typeSpot('without', '红海湾');
    await click('.options__confirm');
    expect(await recommend()).toMatchObject({ scene_within: ['S103'], scene_without: ['S101'] });

    // The spots are asked afresh each time the options open: left without "确定", none are sent.
    test.windows.front('madeLine');
    await click('.made-line__advanced');
    await click('.van-nav-bar__left');
    expect(await recommend()).toMatchObject({ scene_within: [], scene_without: [] });
  });

  it('refuses the same spot to see and to avoid: both lists emptied, the panel kept open', async () => {
    const { test, wrapper, click, typeSpot, recommend } = await madeLine();
    await click('.made-line__advanced');
    await typeSpot('within', '红海');
    await click('.spot-fields__suggestion');
    // Both searches lead to the same spot, S101, once to see and once to avoid. The conflict is
    // found on confirming, and since both lists are emptied, leaving the panel afterwards sends
    // neither.
    await typeSpot('without', '红海');
    await click('.spot-fields__suggestion');
    await click('.options__confirm');
    expect(test.ui.alerts).toEqual(['景点选取冲突，请重新选择']);
    expect(wrapper.find('.options').isVisible()).toBe(true);
    await click('.van-nav-bar__left');
    expect(await recommend()).toMatchObject({ scene_within: [], scene_without: [] });
  });

  it('shows only the suggestions of the latest change when answers overtake each other', async () => {
    const { test, click, typeSpot, suggestions } = await madeLine();
    await click('.made-line__advanced');
    // The search for 红 is held while the one for 红海 is answered with a single spot. The late
    // answer brings two, and showing them would offer suggestions for text no longer in the field.
    const first = test.peer.hold('/tou/line/search_scene/');
    await typeSpot('within', '红');
    await typeSpot('within', '红海');
    first(ok({ list: SPOTS['红'] }));
    await settle();
    expect(suggestions()).toEqual(['红海湾旅游区']);
  });

  it('without a network searches nothing and says so under the field; the text being edited is searched once the network is back', async () => {
    const network = testNetwork(true);
    const { test, wrapper, click, typeSpot, suggestions } = await madeLine();
    await click('.made-line__advanced');
    await network(false);
    // The text is typed while offline, so no request may reach the peer. The field's text must be
    // kept, because the return of the network searches for it without any further typing, and
    // exactly once.
    await typeSpot('within', '红');
    expect(test.peer.to('/tou/line/search_scene/')).toEqual([]);
    expect(wrapper.find('.spot-fields__offline').text()).toContain('网络不可用');
    expect(suggestions()).toEqual([]);
    await network(true);
    await settle();
    expect(test.peer.to('/tou/line/search_scene/').map((request) => request.params.scene)).toEqual(['红']);
    expect(wrapper.find('.spot-fields__offline').exists()).toBe(false);
    expect(suggestions()).toEqual(['红海湾旅游区', '红宫红场旧址']);
  });

  it('closes every suggestion box when a field is left, and clears the spot of an emptied field', async () => {
    const { wrapper, click, typeSpot, suggestions, recommend } = await madeLine();
    await click('.made-line__advanced');
    await typeSpot('within', '红');
    // Leaving the field closes the box without choosing anything. Typing afterwards has to open it
    // again, which the next step needs to pick a spot.
    await wrapper.find('.spot-fields--within input').trigger('blur');
    expect(suggestions()).toEqual([]);
    await typeSpot('within', '红海');
    await click('.spot-fields__suggestion');
    // Emptying the field drops the remembered S101. Otherwise the request would contain a spot
    // that the user can no longer see in the form.
    await typeSpot('within', '');
    await click('.options__confirm');
    expect((await recommend())?.scene_within).toEqual([]);
  });
});

describe('madeLine: the travellers', () => {
  it('without a network "增加同行游客" waits inactive and asks for nothing; with the network back it opens the sheet', async () => {
    const network = testNetwork(true);
    const { test, click, sheetRows } = await madeLine();
    await click('.made-line__advanced');
    await network(false);
    // The requests are counted before the tap and compared after it, so the check holds however
    // many were sent until then.
    const asked = test.peer.to('/ope/get_my_peer_list').length;
    expect(document.querySelector('.options__more')?.hasAttribute('disabled')).toBe(true);
    await click('.options__more');
    expect(test.peer.to('/ope/get_my_peer_list')).toHaveLength(asked);
    await network(true);
    expect(document.querySelector('.options__more')?.hasAttribute('disabled')).toBe(false);
    await click('.options__more');
    expect(sheetRows().length).toBeGreaterThan(0);
  });

  it('asks for the list blocking, restores ticks, masks numbers and reveals them with the eye', async () => {
    const { test, click, sheetRows, chosen, recommend } = await madeLine();
    await click('.made-line__advanced');
    // Held so that the blocking count can be seen at 1 while the list is on its way. The sheet's
    // rows are read only after the release.
    const release = test.peer.hold('/ope/get_my_peer_list');
    await click('.options__more');
    expect(test.ui.state.blocking).toBe(1);
    release(ok(PEERS));
    await settle();
    expect(test.peer.to('/ope/get_my_peer_list')[0]).toMatchObject({ params: { user_token: 'tok' }, headers: {} });
    expect(sheetRows()).toEqual([
      ['李思远', '440305****0031', 'false'],
      ['陈雨桐', '440305****002X', 'false'],
      ['王海', 'E12345678', 'false'],
    ]);
    // Each eye acts on its own row: the second number is revealed while the first stays masked.
    // The passport number was never masked, so its eye changes nothing in the text.
    await click('.traveller-sheet__eye', 1);
    await click('.traveller-sheet__eye', 2);
    expect(sheetRows().map((row) => row[1])).toEqual(['440305****0031', '44030520150612002X', 'E12345678']);
    // Ticked from the bottom up, yet the chosen travellers appear in the order of the list, not in
    // the order of the taps.
    await click('.traveller-sheet__tick', 2);
    await click('.traveller-sheet__tick', 1);
    await click('.traveller-sheet__confirm');
    expect(chosen()).toEqual([
      ['陈雨桐', '440305****002X'],
      ['王海', 'E12345678'],
    ]);
    // Opening the sheet again restores the ticks from the chosen travellers. Cancelling it must
    // leave that choice as it was, which the request below confirms with both travellers.
    await click('.options__more');
    expect(sheetRows().map((row) => row[2])).toEqual(['false', 'true', 'true']);
    await click('.traveller-sheet__cancel');
    await click('.options__confirm');
    expect((await recommend())?.tourist).toEqual([
      { tourist_id: '12', stature: 128, special_identity: 1, tourist_name: '陈雨桐', birth: '2015-06-12', phone: '13800138002', gender: 'F' },
      { tourist_id: '13', stature: '', special_identity: 3, tourist_name: '王海', birth: '1982-11-02', phone: '13800138003', gender: 'M' },
    ]);
  });

  it('empties the chosen list when confirmed with nothing ticked, and a delete icon removes one traveller', async () => {
    const { click, chosen } = await madeLine();
    await click('.made-line__advanced');
    await click('.options__more');
    await click('.traveller-sheet__tick', 0);
    await click('.traveller-sheet__tick', 1);
    await click('.traveller-sheet__confirm');
    // Removing the first traveller from the chosen list also has to clear the tick in the sheet.
    // When it opens again only the second is ticked, so one tap leaves none and confirming empties
    // the list.
    await click('.options__traveller-remove', 0);
    expect(chosen()).toEqual([['陈雨桐', '440305****002X']]);
    await click('.options__more');
    await click('.traveller-sheet__tick', 1);
    await click('.traveller-sheet__confirm');
    expect(chosen()).toEqual([]);
  });

  it('replaces the form with login when the list is refused', async () => {
    const { test, click } = await madeLine();
    // Set after the mount, since the list is asked for only when the sheet is opened. The login
    // takes the form's place in the same window, so the window has one entry and going back does
    // not lead to the form.
    test.peer.answer('/ope/get_my_peer_list', refused('请先登录', 105));
    await click('.made-line__advanced');
    await click('.options__more');
    expect(test.windows.top().id).toBe('madeLine');
    expect(test.windows.current().screen).toBe('login');
    expect(test.windows.top().entries).toHaveLength(1);
  });

  it('opens the editor to add, and to edit from the sheet or the chosen list', async () => {
    const { test, click } = await madeLine();
    await click('.made-line__advanced');
    await click('.options__more');
    await click('.traveller-sheet__add');
    expect(test.windows.top()).toMatchObject({ id: 'AIaddTourist', extras: { from: 'madeLine' } });
    expect(test.windows.current().screen).toBe('AIaddTourist');
    // The editor's window is now on top, so the form is brought forward before the next tap.
    // Adding passes no peer_id, whereas editing passes the row's id as text along with modifyTour.
    test.windows.front('madeLine');
    await click('.traveller-sheet__edit', 1);
    expect(test.windows.top()).toMatchObject({ id: 'AIaddTourist', extras: { from: 'madeLine', peer_id: '12', to: 'modifyTour' } });
  });

  it('keeps the ticks made in the open sheet when a traveller was added meanwhile', async () => {
    const { test, click, sheetRows } = await madeLine();
    await click('.made-line__advanced');
    await click('.options__more');
    // These ticks are not confirmed yet, so they live only in the open sheet. Reloading the list
    // after addback must carry them over by traveller; rebuilding them from the confirmed choice,
    // which is still empty, would lose them. The added traveller starts without a tick.
    await click('.traveller-sheet__tick', 0);
    await click('.traveller-sheet__tick', 2);
    await click('.traveller-sheet__add');
    test.peer.answer('/ope/get_my_peer_list', ok([...PEERS, { peer_id: 14, real_name: '赵一', card_no: 'H1', card_type: 'ga', stature: 0, special_identity: 0, birthday: '2000-01-01', phone_num: '13900000000', gender: 'M' }]));
    test.windows.send('madeLine', 'addback');
    test.windows.close(test.windows.find('AIaddTourist'));
    await settle();
    expect(sheetRows().map((row) => row[2])).toEqual(['true', 'false', 'true', 'false']);
  });

  it('follows the events of the later steps', async () => {
    const { test, wrapper, click, sheetRows, chosen, recommend } = await madeLine();
    await click('.made-line__advanced');
    await click('.options__more');
    await click('.traveller-sheet__tick', 1);
    await click('.traveller-sheet__confirm');

    // addback: the list again, the chosen travellers ticked again
    test.peer.answer('/ope/get_my_peer_list', ok([...PEERS, { peer_id: 14, real_name: '赵一', card_no: 'H1', card_type: 'ga', stature: 0, special_identity: 0, birthday: '2000-01-01', phone_num: '13900000000', gender: 'M' }]));
    // The longer list must be registered before this event, because the event itself makes the
    // form ask again. Two requests result, one from opening the sheet and one from addback, and
    // the confirmed traveller is ticked in the new list.
    test.windows.send('madeLine', 'addback');
    await settle();
    expect(test.peer.to('/ope/get_my_peer_list')).toHaveLength(2);
    expect(sheetRows().map((row) => row[2])).toEqual(['false', 'true', 'false', 'false']);

    // modifyback: the chosen row and the request follow the saved traveller
    const addtour = { phone_num: '13900001111', real_name: '陈雨', gender: 'F', birthday: '2015-06-13', card_type: 'sfz', card_no: '440305201506130021', stature: '130', special_identity: 1, peer_id: '12' };
    // The saved traveller travels as JSON text and is matched to the chosen one by peer_id '12'.
    // The row shows the new name and the newly masked number without another choice by the user.
    test.windows.send('madeLine', 'modifyback', { addtour: JSON.stringify(addtour) });
    await settle();
    expect(chosen()).toEqual([['陈雨', '440305****0021']]);

    // backToAddTourist: the options shown and the sheet open; the next request carries backflag 1
    await click('.options__confirm');
    // Sent while the main panel is showing, so the form has to switch to the options and open the
    // sheet in one go.
    test.windows.send('madeLine', 'backToAddTourist');
    await settle();
    expect(wrapper.find('.options').isVisible()).toBe(true);
    expect(wrapper.find('.traveller-sheet').exists()).toBe(true);
    await click('.traveller-sheet__cancel');
    await click('.options__confirm');
    const request = await recommend();
    // The values come from the modifyback event, not from the peer's list, which still holds the
    // old record. The stature arrived as the text '130' and is sent as the number 130.
    expect(request?.tourist).toEqual([{ tourist_id: '12', stature: 130, special_identity: 1, tourist_name: '陈雨', birth: '2015-06-13', phone: '13900001111', gender: 'F' }]);
    // The flag set by backToAddTourist outlasts closing the sheet and confirming the options, so
    // the next window can tell this request from a first one.
    expect(test.windows.top().extras.backflag).toBe(1);
  });
});
