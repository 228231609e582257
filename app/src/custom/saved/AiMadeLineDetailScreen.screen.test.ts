/*
 * Checks how the itinerary screen finds out which line to load, what it draws from the answer, and
 * what remains usable when loading fails. One journey of two days feeds the drawing tests, while
 * the setup helper lets each test replace the answer and choose between opening by extras and
 * showing by address. Requests recorded by the peer show where the line id and level came from.
 * Window state shows where the guide buttons and the back arrow lead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { malformed, ok, type Scripted } from '../../platform/testing';
import { mountScreen, settle, testPlatform } from '../../core/testMount';
import { testNetwork } from '../../core/testNetwork';
import AiMadeLineDetailScreen from './AiMadeLineDetailScreen.vue';

const JOURNEY = '/tou/journey/';
/**
 * Every time is put on the same date, including those of day 2, so the day headings can only come
 * from the day number of the list.
 */
const product = (name: string, type: number, arrival: string, departure: string) => ({
  product_id: `P${name}`, product_type: type, product_name: name, product_price: 0,
  arrival_time: `2026-05-01 ${arrival}`, departure_time: `2026-05-01 ${departure}`,
  arrival_address: '114.05,22.54', departure_address: '114.06,22.55', day_sort: 1, line_sort: 1,
});
/**
 * The legs are placed to cover different positions: one before the first stop of day 1, two in a
 * row between its stops, and one at the end of day 2.
 */
const journey = {
  line_name: '深圳两日游',
  total_price: 680,
  parent_id: [3, 4],
  line_list: [
    { days: 1, list: [product('leg', 3, '08:00:00', '08:20:00'), product('世界之窗', 1, '08:20:00', '11:00:00'), product('leg', 3, '11:00:00', '11:20:00'), product('leg', 3, '11:20:00', '11:30:00'), product('午餐', 2, '11:30:00', '12:30:00')] },
    { days: 2, list: [product('大梅沙', 1, '09:00:00', '12:00:00'), product('leg', 3, '12:00:00', '12:20:00')] },
  ],
};

type Entry = { address: string; extras?: Record<string, unknown> };

/**
 * Extras take precedence here: when they are given the address is not used, so a case that needs
 * both has to open its window itself.
 */
async function itinerary(entry: Entry, answer: Scripted = ok(journey)) {
  const test = testPlatform({ address: '/travelerOrderList', persistent: { token: 'tok' } });
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer(JOURNEY, answer);
  if (entry.extras) test.windows.open('AImadeLineDetail', { id: 'AImadeLineDetail', extras: entry.extras, fresh: true });
  else test.windows.show('AImadeLineDetail', entry.address);
  const wrapper = await mountScreen(AiMadeLineDetailScreen, test);
  return { test, wrapper };
}

const fromLines: Entry = { address: '', extras: { from: 'travelerOrderList', lineid: '41', line_level: 2 } };
/**
 * Gives one string per timeline row, its parts joined in document order, so a single comparison
 * covers the order of rows as well as their text.
 */
const texts = (wrapper: Awaited<ReturnType<typeof itinerary>>['wrapper']) =>
  wrapper.findAll('.itinerary__timeline > li').map((item) =>
    item
      .findAll('p, .itinerary__day-mark, .itinerary__leg-text')
      .map((part) => part.text())
      .join(' '),
  );

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('AImadeLineDetail', () => {
  it('offline, says in the page the itinerary cannot be loaded, offers no guide, and loads it once the network is back', async () => {
    // The network is switched off before mounting, so the screen starts offline instead of losing
    // a connection.
    const network = testNetwork(false);
    const { test, wrapper } = await itinerary(fromLines, { fail: true });
    expect(wrapper.find('[data-test="offline-in-page"]').text()).toContain('网络不可用');
    expect(wrapper.findAll('[data-test="itinerary-guide"]')).toHaveLength(0);
    // The good answer has to be registered before the network returns, because the return itself
    // triggers the second request.
    test.peer.answer(JOURNEY, ok(journey));
    await network(true);
    await settle();
    // One request failed while mounting and one followed the reconnection, without a tap in
    // between.
    expect(test.peer.to(JOURNEY)).toHaveLength(2);
    expect(wrapper.find('[data-test="offline-in-page"]').exists()).toBe(false);
    expect(wrapper.find('.itinerary__name').text()).toBe('深圳两日游');
    expect(wrapper.findAll('[data-test="itinerary-guide"]')).toHaveLength(2);
  });

  it('asks for the line at its level, with the token but no headers, and draws days, stops and merged legs', async () => {
    const { test, wrapper } = await itinerary(fromLines);
    const [request] = test.peer.to(JOURNEY);
    expect(request.method).toBe('GET');
    // The level is the number 2 in the extras but text in the request, as parameters are recorded
    // as strings.
    expect(request.params).toEqual({ line_id: '41', line_level: '2', user_token: 'tok' });
    expect(request.headers).toEqual({});
    expect(wrapper.find('.itinerary__name').text()).toBe('深圳两日游');
    // The legs 11:00 to 11:20 and 11:20 to 11:30 appear as one row of 30 minutes. A leg of 20
    // minutes is expected as 18, which fits a duration held in tenths of an hour: 0.3 hours is 18
    // minutes and 0.5 hours is 30.
    expect(texts(wrapper)).toEqual([
      '第1天',
      '中途行程：18分钟',
      '世界之窗 到达时间：2026-05-01 08:20:00 离开时间：2026-05-01 11:00:00',
      '中途行程：30分钟',
      '午餐 到达时间：2026-05-01 11:30:00 离开时间：2026-05-01 12:30:00',
      '第2天',
      '大梅沙 到达时间：2026-05-01 09:00:00 离开时间：2026-05-01 12:00:00',
      '中途行程：18分钟',
    ]);
  });

  // The id and the level are resolved separately. In the second case the id 77 of the address
  // beats 12 from the extras, yet level 3 still comes from the extras; where no level is given it
  // is 5.
  it.each<[string, Entry, Record<string, string>]>([
    ['from the order list, without a level: the address line at level 5', { address: 'from=myOrder&lineid=77' }, { line_id: '77', line_level: '5', user_token: 'tok' }],
    [
      'from the order list in a window with a level: the address line wins, the extra level holds',
      { address: 'from=myOrder&lineid=77', extras: { lineid: '12', line_level: 3 } },
      { line_id: '77', line_level: '3', user_token: 'tok' },
    ],
    ['from the custom lines without a level', { address: '', extras: { from: 'travelerOrderList', lineid: '41' } }, { line_id: '41', line_level: '5', user_token: 'tok' }],
  ])('%s', async (_case, entry, params) => {
    const test = testPlatform({ address: '/myOrder', persistent: { token: 'tok' } });
    test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
    test.peer.answer(JOURNEY, ok(journey));
    // Passes the address as the window's query beside the extras, which the shared helper does not
    // do.
    if (entry.extras) test.windows.open('AImadeLineDetail', { id: 'AImadeLineDetail', extras: entry.extras, query: entry.address });
    else test.windows.show('AImadeLineDetail', entry.address);
    await mountScreen(AiMadeLineDetailScreen, test);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(test.peer.to(JOURNEY).map((request) => request.params)).toEqual([params]);
  });

  it.each([
    ['an answer without data', malformed({ result: 0, message: '线路不存在' })],
    ['a transport failure', { fail: true } as Scripted],
  ])('stays empty on %s; the guide buttons still open their windows', async (_case, answer) => {
    // Unlike the offline case, a failure with the network up leaves the guide buttons in place,
    // and they need only the line id from the window, not the journey.
    const { test, wrapper } = await itinerary(fromLines, answer);
    expect(wrapper.findAll('.itinerary__timeline > li')).toHaveLength(0);
    await wrapper.find('.itinerary__guide--simulated').trigger('click');
    expect(test.windows.top().id).toBe('simulative-guide');
    expect(test.windows.current()).toMatchObject({ screen: 'simulative-guide', query: 'lineid=41' });
    expect(test.windows.top().extras).toEqual({ from: 'AImadeLineDetail', lineid: '41' });
    // The screen stays mounted beneath the guide just opened, so its other button can be tapped
    // without a new setup.
    await wrapper.find('.itinerary__guide--live').trigger('click');
    expect(test.windows.current()).toMatchObject({ screen: 'living-guide', query: 'lineid=41' });
  });

  it('the back arrow closes its window', async () => {
    const { test, wrapper } = await itinerary(fromLines);
    await wrapper.find('.van-nav-bar__left').trigger('click');
    // The window was opened over the main one, so closing it uncovers the screen that was there
    // before.
    expect(test.windows.stack.map((window) => window.id)).toEqual(['main']);
    expect(test.windows.current().screen).toBe('travelerOrderList');
  });
});
