/*
 * Drives the recommended line screen through its adjustments against a scripted service. The
 * screen gets its line from `/tou/v1/`; using a control first sends an empty list of adjustments
 * to `/tou/v1/adjust/`, which brings the choices, and picking one sends a list with that
 * adjustment in it. An accepted adjustment replaces the line on screen, a refused one leaves it
 * alone. The stops, prices and travellers below agree with one another, so the expected totals can
 * be worked out from them. The last group repeats the steps while the network goes and comes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testNetwork } from '../../core/testNetwork';
import { json, ok, refused, type RecordedRequest, type Scripted } from '../../platform/testing';
import { mountScreen, settle, testPlatform } from '../../core/testMount';
import { MARK_MS } from '../adjusting/lineAdjusting';
import GetAiLineScreen from './GetAiLineScreen.vue';
import type { RecommendationRequest } from '../model';

/**
 * The ids 11 and 12 in `tourist` are the two travellers priced below, and the two dates span the
 * single night of `LODGING`. Nested values are already JSON texts, as the recommendation call
 * takes them.
 */
const REQ = {
  user_token: 'tok', versions: 'v1.1', departure: '广东省深圳市', destination: '["广东省汕尾市"]', return_land: '广东省深圳市',
  departure_time: '2026-12-23 09:00:00', arrival_time: '2026-12-24 21:00:00', predilection: 0, weight_factor: '[]', price_range: '',
  dietary_standard: '100.00', accommodation_standard: '200.00', room_needs: '{"2":1}', peculiarity: '', scene_within: '[]', scene_without: '[]',
  intercity_traffic: '', intracity_traffic: 1, tourist: '[{"tourist_id":"11"},{"tourist_id":"12"}]',
} satisfies RecommendationRequest;

const product = (product_id: string, product_name: string, product_price: number, product_type: number, arrival: string, departure = arrival) => ({
  product_id, product_name, product_price, product_type,
  arrival_time: arrival, departure_time: departure, arrival_address: '115.3,22.7', departure_address: '115.3,22.7', day_sort: 1, line_sort: 1,
});
const S1 = product('S1', '凤山祖庙', 80, 1, '2026-12-23 10:00:00', '2026-12-23 11:00:00');
const S2 = product('S2', '品清湖', 60, 1, '2026-12-23 13:00:00', '2026-12-23 14:00:00');
/**
 * S2 in the hour that S1 leaves free, 10:00 to 11:00 instead of 13:00 to 14:00. Nothing else
 * differs, so the times alone make it a changed stop.
 */
const S2_EARLIER = { ...S2, arrival_time: '2026-12-23 10:00:00', departure_time: '2026-12-23 11:00:00' };
const H1 = product('H1', '品清湖酒店', 230, 2, '2026-12-23 19:00:00', '2026-12-24 08:00:00');
const S3 = product('S3', '遮浪半岛', 50, 1, '2026-12-24 09:00:00', '2026-12-24 11:30:00');
/**
 * Derives `sum_price` from the items so that the two cannot disagree: 80 + 60 + 50 gives traveller
 * 11 a sum of 190.
 */
const price = (tourist_id: string, tourist_name: string, items: Array<[string, number]>) => ({
  tourist_id, tourist_name, special_identity: 0, sum_price: items.reduce((sum, [, amount]) => sum + amount, 0),
  tourist_price: items.map(([product_id, amount]) => ({ product_id, product_name: product_id, price: amount })),
});
/**
 * Counted once for the whole line, on top of the travellers' sums, not per head.
 */
const LODGING = { room_price: 230, nights: 1, room_needs: { '2': 1 } };
/**
 * Its total is 190 + 95 for the travellers plus 230 for the room: 515.
 */
const ORIGINAL = {
  line_level: 5, parent_id: [441500],
  list: [{ days: 1, product: [S1, S2, H1] }, { days: 2, product: [S3] }],
  line_price: [price('11', '李思远', [['S1', 80], ['S2', 60], ['S3', 50]]), price('12', '陈雨桐', [['S1', 40], ['S2', 30], ['S3', 25]])],
  accommodation_price: LODGING,
};
// S1 removed: S2 moves up into its time, and each traveller pays S1 less (120 in all, 60 a head).
const WITHOUT_S1 = {
  ...ORIGINAL,
  list: [{ days: 1, product: [S2_EARLIER, H1] }, { days: 2, product: [S3] }],
  line_price: [price('11', '李思远', [['S2', 60], ['S3', 50]]), price('12', '陈雨桐', [['S2', 30], ['S3', 25]])],
};
/**
 * For the night of day 1 the line's own hotel H1 is listed beside H2. S5 is in neither line, and
 * `service` refuses to add it.
 */
const CHOICES = { nights: [{ days: 1, hotels: [{ product_id: 'H1', product_name: '品清湖酒店', product_price: 230 }, { product_id: 'H2', product_name: '红海湾度假酒店', product_price: 520 }] }], addable: [{ scene_id: 'S5', scene_name: '金厢滩' }], locked: [] };

/** The service: the line for no adjustment, the line without S1 for its removal, a refusal for anything else. */
function service(request: RecordedRequest): Scripted {
  // The adjustments arrive as the JSON text of a list, and the answer depends on the whole list,
  // not on its last entry.
  const adjustments = JSON.parse(request.params.adjustments) as Array<{ kind: string; product_id?: string }>;
  if (adjustments.length === 0) return ok({ line: ORIGINAL, ...CHOICES });
  // Exactly one entry is required, so a removal repeated after an undo gets this line only if the
  // undone one has left the list.
  if (adjustments.length === 1 && adjustments[0].kind === 'remove' && adjustments[0].product_id === 'S1') return ok({ line: WITHOUT_S1, ...CHOICES });
  // Day 1 is 2026-12-23, a Wednesday, so the message fits a request to add S5 to that day.
  return refused('「金厢滩」星期三闭馆，第1天无法游览');
}

/**
 * Opens the form and then the line screen with `REQ` as its extra, and returns readers that look
 * at the page anew on each call, so they can be used before and after an adjustment.
 */
async function screen() {
  const test = testPlatform({ persistent: { token: 'tok' } });
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  // The recommendation has an envelope of its own, with the lines under `schedule`, hence `json`
  // and not `ok`.
  test.peer.answer('/tou/v1/', json({ result: 1, message: '推荐成功', schedule: [ORIGINAL] }));
  test.peer.answer('/tou/v1/adjust/', service);
  test.peer.answer('/tou/myline/', ok({ line_id: 9 }));
  test.windows.open('madeLine', { id: 'madeLine', extras: { from: 'index' } });
  test.windows.open('getAIline', { id: 'getAIline', extras: { from: 'recommendRoute', req: REQ }, fresh: true });
  const wrapper = await mountScreen(GetAiLineScreen, test);
  const click = async (selector: string, index = 0) => {
    await wrapper.findAll(selector)[index].trigger('click');
    await settle();
  };
  const choose = async (index: number) => {
    test.ui.chooseSheet(index);
    await settle();
  };
  const names = () => wrapper.findAll('.ai-line__name').map((name) => name.text());
  const marked = () => wrapper.findAll('.ai-line__product').filter((row) => row.find('[data-test="adjust-mark"]').exists()).map((row) => row.find('.ai-line__name').text());
  // Null means that the bar is absent, which is how the screen shows that nothing differs from the
  // recommended line.
  const difference = () => (wrapper.find('[data-test="adjust-bar"]').exists() ? wrapper.find('[data-test="adjust-bar"]').text() : null);
  const total = () => wrapper.find('.ai-line__total').text();
  return { test, wrapper, click, choose, names, marked, difference, total };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('getAIline: adjusting the line', () => {
  it('shows the line as answered, without marks or difference, until an adjustment is made', async () => {
    const { test, names, difference, total } = await screen();
    expect(names()).toEqual(['凤山祖庙', '品清湖', '品清湖酒店', '遮浪半岛']);
    expect(difference()).toBeNull();
    expect(total()).toBe('总价：¥515.00');
    // Showing the line costs no adjusting call; the choices are asked for when a control is used.
    expect(test.peer.to('/tou/v1/adjust/')).toHaveLength(0);
  });

  it('removes a stop: the line re-planned, the changed stops marked for a moment, the difference in all and per traveller', async () => {
    const { test, click, choose, names, marked, difference, total } = await screen();
    await click('[data-test="adjust-stop"]', 0);
    // The order matters to the other tests as well: `choose(0)` is the removal.
    expect(test.ui.state.sheet.actions).toEqual(['去掉这一站', '锁定', '移到其他天']);
    await choose(0);
    // Two calls: the tap on the stop asked for the choices with an empty list, and the chosen
    // action sent the removal.
    const [first, removal] = test.peer.to('/tou/v1/adjust/');
    // The line is compared as text, so it must go back with its keys in the order they were
    // received.
    expect(first.params).toMatchObject({ user_token: 'tok', line: JSON.stringify(ORIGINAL), adjustments: '[]', arrival_time: REQ.arrival_time, intracity_traffic: '1' });
    expect(JSON.parse(removal.params.adjustments)).toEqual([{ kind: 'remove', product_id: 'S1' }]);
    expect(names()).toEqual(['品清湖', '品清湖酒店', '遮浪半岛']);
    // Only S2 has new times; H1 and S3 are as before, and the removed S1 has no row left to mark.
    expect(marked()).toEqual(['品清湖']);
    // The travellers pay 80 and 40 less, 120 in all. The figure per head is the mean, 60, which is
    // neither traveller's own saving.
    expect(difference()).toContain('比原方案 -￥60 / 人');
    expect(difference()).toContain('总价比原方案 -￥120');
    expect(total()).toBe('总价：¥395.00');
    // Only the marks run out with the clock; the difference stays for as long as the line is
    // adjusted.
    test.clock.advance(MARK_MS);
    await settle();
    expect(marked()).toEqual([]);
    expect(difference()).toContain('比原方案 -￥60 / 人');
  });

  it('tells why an adjustment cannot be met and leaves the line as it was', async () => {
    const { test, click, names, difference } = await screen();
    await click('[data-test="adjust-add"]', 0);
    await click('[data-test="add-spot-item"]', 0);
    // The last call is the one to read, since opening the spot search has already sent an empty
    // list.
    expect(JSON.parse(test.peer.to('/tou/v1/adjust/').at(-1)!.params.adjustments)).toEqual([{ kind: 'add', product_id: 'S5', day: 1 }]);
    expect(test.ui.alerts).toEqual(['「金厢滩」星期三闭馆，第1天无法游览']);
    expect(names()).toEqual(['凤山祖庙', '品清湖', '品清湖酒店', '遮浪半岛']);
    // The refused adjustment is not kept, so no difference bar appears either.
    expect(difference()).toBeNull();
  });

  it('undoes the last adjustment and restores the recommended line without asking again', async () => {
    const { test, click, choose, names, difference, total } = await screen();
    await click('[data-test="adjust-stop"]', 0);
    await choose(0);
    // Two calls so far, one for the choices and one for the removal. Neither the undo nor the
    // restore below may add to them.
    const asked = test.peer.to('/tou/v1/adjust/').length;
    await click('[data-test="adjust-undo"]');
    expect(names()).toEqual(['凤山祖庙', '品清湖', '品清湖酒店', '遮浪半岛']);
    expect(difference()).toBeNull();
    expect(total()).toBe('总价：¥515.00');
    await click('[data-test="adjust-stop"]', 0);
    await choose(0);
    await click('[data-test="adjust-restore"]');
    expect(names()).toEqual(['凤山祖庙', '品清湖', '品清湖酒店', '遮浪半岛']);
    // The one further call is the second removal; its tap on the stop reused the choices already
    // fetched.
    expect(test.peer.to('/tou/v1/adjust/').length).toBe(asked + 1);
  });

  it('saves the adjusted line with its lists as answered', async () => {
    const { test, wrapper, click, choose } = await screen();
    await click('[data-test="adjust-stop"]', 0);
    await choose(0);
    await click('.ai-line__save');
    await wrapper.find('.ai-line__name-field input').setValue('汕尾两日');
    await click('.van-dialog__confirm');
    const [sent] = test.peer.to('/tou/myline/');
    // 110 + 55 for the travellers and the unchanged 230 for the room make 395.00. The lodging is
    // compared as text, exactly as it was answered.
    expect(sent.params).toMatchObject({ line_name: '汕尾两日', total_price: '395.00', accommodation_price: JSON.stringify(LODGING) });
    expect(JSON.parse(sent.params.list)).toEqual(WITHOUT_S1.list);
    expect(JSON.parse(sent.params.line_price)).toEqual(WITHOUT_S1.line_price);
    // `replaces` names a saved line that this is a new version of; a fresh recommendation has
    // none.
    expect(sent.params.replaces).toBeUndefined();
  });

  it('offers the night’s hotels with their prices', async () => {
    const { test, click } = await screen();
    await click('[data-test="adjust-hotel"]', 0);
    // Name and price are joined by two spaces, and the hotel already in the line is offered too.
    expect(test.ui.state.sheet.actions).toEqual(['品清湖酒店  ￥230', '红海湾度假酒店  ￥520']);
  });
});

describe('getAIline: adjusting without a network', () => {
  // The controls whose use ends in a call to the service. Undo and restore are left out because
  // they go back to lines already received.
  const ASKING = ['adjust-stop', 'adjust-hotel', 'adjust-add', 'adjust-mode'].map((name) => `[data-test="${name}"]`);

  it('keeps every control that asks the service inactive, while undo and restore still work on the phone', async () => {
    const network = testNetwork(true);
    const { test, wrapper, click, choose, names, difference } = await screen();
    await click('[data-test="adjust-stop"]', 0);
    await choose(0);
    const asked = test.peer.to('/tou/v1/adjust/').length;
    await network(false);
    for (const selector of ASKING) {
      expect(wrapper.findAll(selector).every((button) => button.attributes('disabled') !== undefined), selector).toBe(true);
      await click(selector, 0);
    }
    expect(test.ui.state.sheet.open).toBe(false);
    // The sheet may be absent or merely hidden; either counts as not opened.
    expect(wrapper.find('.add-spot').exists() && wrapper.find('.add-spot').isVisible()).toBe(false);
    expect(test.peer.to('/tou/v1/adjust/')).toHaveLength(asked);
    // Works while still offline: the recommended line returns without a call.
    await click('[data-test="adjust-undo"]');
    expect(difference()).toBeNull();
    expect(names()).toEqual(['凤山祖庙', '品清湖', '品清湖酒店', '遮浪半岛']);

    await network(true);
    expect(ASKING.every((selector) => wrapper.find(selector).attributes('disabled') === undefined)).toBe(true);
    await click('[data-test="adjust-stop"]', 0);
    await choose(0);
    // The adjustment undone offline can be made again once the network is back, with the same
    // result.
    expect(names()).toEqual(['品清湖', '品清湖酒店', '遮浪半岛']);
  });

  it('keeps the spot search open with its spots inactive when the network goes while it is open', async () => {
    const network = testNetwork(true);
    const { test, wrapper, click } = await screen();
    await click('[data-test="adjust-add"]', 0);
    const asked = test.peer.to('/tou/v1/adjust/').length;
    await network(false);
    // Looked up afresh at each use, so that every check sees the button as it is at that moment.
    const item = () => wrapper.findComponent({ name: 'AddSpotSheet' }).find('[data-test="add-spot-item"]');
    expect(item().attributes('disabled')).toBeDefined();
    await item().trigger('click');
    await settle();
    expect(test.peer.to('/tou/v1/adjust/')).toHaveLength(asked);
    expect(wrapper.find('.add-spot').isVisible()).toBe(true);
    await network(true);
    await item().trigger('click');
    await settle();
    // The day chosen before the network went is still remembered: the spot goes to day 1 without
    // opening the search again.
    expect(JSON.parse(test.peer.to('/tou/v1/adjust/').at(-1)!.params.adjustments)).toEqual([{ kind: 'add', product_id: 'S5', day: 1 }]);
  });
});
