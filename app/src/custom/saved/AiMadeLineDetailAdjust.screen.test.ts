/*
 * Mounts the itinerary screen against a scripted peer and checks how a saved line is adjusted and
 * then stored as a new version. The adjust responder chooses between two fixed lines by whether
 * the request carries adjustments, so one tap is enough to move the screen from the saved state to
 * the changed one. The setup helper registers the answers, opens the window and only then mounts,
 * because the screen sends its requests once mounted. Tests then tap, choose from the sheet, and
 * compare the requests sent with what is drawn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refused, type RecordedRequest, type Scripted } from '../../platform/testing';
import { mountScreen, settle, testPlatform } from '../../core/testMount';
import AiMadeLineDetailScreen from './AiMadeLineDetailScreen.vue';

const product = (product_id: string, product_name: string, product_type: number, arrival: string, departure: string, product_price = 0) => ({
  product_id, product_type, product_name, product_price, arrival_time: arrival, departure_time: departure,
  arrival_address: '114.05,22.54', departure_address: '114.06,22.55', day_sort: 1, line_sort: 1,
});
const WINDOW = product('SZ02', '世界之窗', 1, '2026-05-01 09:30:00', '2026-05-01 13:30:00', 220);
const LEG = product('T101', '自驾 5公里', 3, '2026-05-01 13:30:00', '2026-05-01 13:50:00');
const BAY = product('SZ01', '深圳湾公园', 1, '2026-05-01 13:50:00', '2026-05-01 15:20:00');
/**
 * The same 90 minute stay moved forward: 13:50 to 15:20 becomes 09:30 to 11:00, the hour at which
 * the removed stop used to begin.
 */
const BAY_EARLY = { ...BAY, arrival_time: '2026-05-01 09:30:00', departure_time: '2026-05-01 11:00:00' };
const journey = { line_name: '深圳一日游', total_price: 440, parent_id: [440300], line_list: [{ days: 1, list: [WINDOW, LEG, BAY] }] };
/**
 * The sum is derived from the items, so it cannot drift from them: one item of 220 gives 220, and
 * an empty list gives 0 because the reduction starts at 0.
 */
const price = (items: Array<[string, number]>) => ({ tourist_id: '11', tourist_name: '周明', special_identity: 0, sum_price: items.reduce((sum, [, amount]) => sum + amount, 0), tourist_price: items.map(([product_id, amount]) => ({ product_id, product_name: product_id, price: amount })) });
/**
 * Two travellers at 220 each make the 440 that the journey answer reports as its total.
 */
const SAVED = { line_level: 5, parent_id: [440300], list: [{ days: 1, product: [WINDOW, LEG, BAY] }], line_price: [price([['SZ02', 220]]), price([['SZ02', 220]])] };
/**
 * With the paid stop gone the leg goes too, as one stop is left, and both travellers drop to 0.
 */
const WITHOUT_WINDOW = { ...SAVED, list: [{ days: 1, product: [BAY_EARLY] }], line_price: [price([]), price([])] };

/**
 * Adjustments arrive as JSON text inside the parameters. An empty list yields the saved line; a
 * list with anything in it yields the shortened one, whichever change was asked for.
 */
function adjust(request: RecordedRequest): Scripted {
  const adjustments = JSON.parse(request.params.adjustments) as unknown[];
  return ok({ line: adjustments.length === 0 ? SAVED : WITHOUT_WINDOW, nights: [], addable: [], locked: [] });
}

/**
 * A non-empty address shows the screen by its address and ignores the extras; otherwise a window
 * is opened with them.
 */
async function itinerary(extras: Record<string, unknown>, address = '') {
  const test = testPlatform({ address: '/travelerOrderList', persistent: { token: 'tok' } });
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer('/tou/journey/', ok(journey));
  test.peer.answer('/tou/v1/adjust/', adjust);
  test.peer.answer('/tou/myline/', ok({ line_id: 42 }));
  if (address) test.windows.show('AImadeLineDetail', address);
  else test.windows.open('AImadeLineDetail', { id: 'AImadeLineDetail', extras, fresh: true });
  const wrapper = await mountScreen(AiMadeLineDetailScreen, test);
  // The element is looked up anew at each call, since an earlier tap may have redrawn it, and
  // settling lets the answers reach the page before the caller looks.
  const click = async (selector: string) => {
    await wrapper.find(selector).trigger('click');
    await settle();
  };
  const stops = () => wrapper.findAll('.itinerary__stop-name').map((name) => name.text());
  return { test, wrapper, click, stops };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('AImadeLineDetail: adjusting a saved line', () => {
  it('adjusts the saved line by its id and saves the adjusted line as a new version replacing it', async () => {
    const { test, wrapper, click, stops } = await itinerary({ from: 'travelerOrderList', lineid: '41', line_level: 5 });
    expect(wrapper.find('[data-test="itinerary-save-version"]').exists()).toBe(false);
    await click('[data-test="adjust-stop"]');
    test.ui.chooseSheet(0);
    await settle();
    // One call is for the line as saved and one follows the choice. Both name it by id, and the
    // line itself stays undefined because the peer already holds it.
    expect(test.peer.to('/tou/v1/adjust/').map((call) => [call.params.line_id, call.params.line])).toEqual([['41', undefined], ['41', undefined]]);
    expect(stops()).toEqual(['深圳湾公园']);
    expect(wrapper.findAll('[data-test="adjust-mark"]')).toHaveLength(1);
    // The total falls from 440 to 0 over two travellers, which is 220 less for each.
    expect(wrapper.find('[data-test="adjust-difference"]').text()).toBe('比原方案 -￥220 / 人');
    await click('[data-test="itinerary-save-version"]');
    const [sent] = test.peer.to('/tou/myline/');
    expect(sent.params).toMatchObject({ user_token: 'tok', line_name: '深圳一日游', replaces: '41', total_price: '0.00' });
    // The list travels as JSON text, so it is parsed before being compared with the adjusted days.
    expect(JSON.parse(sent.params.list)).toEqual(WITHOUT_WINDOW.list);
    expect(test.windows.top()).toMatchObject({ id: 'travelerOrderList', extras: { from: 'AImadeLineDetail' } });
  });

  it('keeps the old version when the new one is refused, and says so', async () => {
    const { test, click } = await itinerary({ from: 'travelerOrderList', lineid: '41', line_level: 5 });
    // This replaces the success registered during setup, and must be in place before the save
    // button is tapped.
    test.peer.answer('/tou/myline/', refused('要替换的线路不存在'));
    await click('[data-test="adjust-stop"]');
    test.ui.chooseSheet(0);
    await settle();
    await click('[data-test="itinerary-save-version"]');
    // The alert carries the screen's own wording, not the message of the refusal.
    expect(test.ui.alerts).toEqual(['保存线路失败！']);
    expect(test.windows.top()).toMatchObject({ id: 'AImadeLineDetail' });
  });

  it('offers no adjusting of an order’s itinerary', async () => {
    const { wrapper } = await itinerary({}, 'from=myOrder&lineid=41');
    // The prefix match covers the stop buttons, the marks and the price difference at once.
    expect(wrapper.findAll('[data-test^="adjust-"]')).toHaveLength(0);
  });
});
