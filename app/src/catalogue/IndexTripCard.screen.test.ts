/*
 * Mounts the index screen on a test platform with a scripted service, a set clock and chosen
 * stored values, then checks the card for a trip under way. The clock picks the day of the fixture
 * trips that the card shows, so the dates in the fixtures and the times in the tests belong
 * together. Results are read in three places: the rendered card, the requests the peer recorded,
 * and the stores, where fetched trips and the put-away date are kept. Scripted answers and the
 * clock have to be set before mounting.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ok, refused, type Scripted } from '../platform/testing';
import { mountScreen, settle, testPlatform } from '../core/testMount';
import IndexScreen from './IndexScreen.vue';

/** A moment of the agency's clock (UTC+8). */
const at = (local: string) => Date.parse(`${local}:00+08:00`);

/**
 * The trip covers 20 and 21 May 2026, with one entry in days for each date. At 10:00 on the 21st
 * the second entry is current, its 09:00 stop is past and its 13:30 stop is next, which gives day
 * 2 and 十里画廊 in the first test. Moving a date or a stop time changes those results.
 */
const customTrip = {
  kind: 'custom',
  order_no: 'C2026050100000001',
  status: 1,
  title: '私人定制·桂林山水4日',
  first_day: '2026-05-20',
  last_day: '2026-05-21',
  depart: '象鼻山',
  line_id: 41,
  days: [
    { sketch: '象鼻山', journey: '', stops: [{ name: '象鼻山', time: '2026-05-20 09:00:00' }] },
    { sketch: '遇龙河漂流—十里画廊', journey: '', stops: [{ name: '遇龙河漂流', time: '2026-05-21 09:00:00' }, { name: '十里画廊', time: '2026-05-21 13:30:00' }] },
  ],
};
/**
 * Keeps the dates and status of the custom trip, so the same clock times suit both. Its days have
 * no stops, and the card is expected to show the journey text.
 */
const lineTrip = {
  ...customTrip,
  kind: 'line',
  order_no: '2026050100000002',
  title: '海南双飞5日游',
  depart: '深圳',
  line_id: 3,
  days: [{ sketch: '深圳—三亚', journey: '深圳宝安机场集合', stops: [] }, { sketch: '蜈支洲岛', journey: '全天游览蜈支洲岛', stops: [] }],
};

async function home(options: { now: string; trips?: Scripted; token?: string | null; persistent?: Record<string, string> }) {
  // Leaving the token out signs the user in with 'tok', while null means signed out, with the
  // token and both user_id entries missing. Using ?? here would turn null into 'tok' as well.
  const token = options.token === undefined ? 'tok' : options.token;
  const test = testPlatform({
    persistent: { ...(token ? { token, user_id: '7' } : {}), ...options.persistent },
    session: token ? { user_id: '7' } : {},
  });
  // The clock and the answers come before the mount because the screen reads the day and sends its
  // requests as it starts. The settle afterwards lets the answers reach the page.
  test.clock.set(at(options.now));
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer('/api/my_trips', options.trips ?? ok({ trips: [customTrip] }));
  const wrapper = await mountScreen(IndexScreen, test);
  await settle();
  return { test, wrapper };
}
/**
 * Day and owner stand beside the trips, as the first test finds them after a fetch. The default
 * owner '7' is the user home signs in.
 */
const kept = (day: string, trips: unknown[], owner = '7') => ({ my_trips: JSON.stringify({ day, owner, trips }) });

// The card's code, which the app fetches for a kept sign-in, loaded beforehand.
beforeAll(async () => {
  await Promise.all([import('../orders/tripCard'), import('../orders/TripTodayCard.vue')]);
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('index: the trip under way', () => {
  it('asks once with the shared headers, shows the day, its sketch and the next stop, and keeps the trips for the day', async () => {
    const { test, wrapper } = await home({ now: '2026-05-21 10:00' });
    expect(test.peer.to('/api/my_trips')).toMatchObject([{ method: 'GET', headers: { 'User-Token': 'tok' } }]);
    expect(wrapper.find('.trip-today__heading').text()).toBe('行程中 · 第2天');
    expect(wrapper.find('.trip-today__sketch').text()).toBe('遇龙河漂流—十里画廊');
    expect(wrapper.find('.trip-today__next').text()).toBe('下一站 13:30 十里画廊');
    expect(JSON.parse(test.stores.persistent.get('my_trips')!)).toMatchObject({ day: '2026-05-21', owner: '7' });

    // The same day again: drawn from what was kept, nothing asked.
    const again = testPlatform({ persistent: { token: 'tok', user_id: '7', my_trips: test.stores.persistent.get('my_trips')! }, session: { user_id: '7' } });
    // Two hours later on the same date, so the kept day still matches. This platform has no
    // scripted answer for the trips, and the heading is checked ahead of settle.
    again.clock.set(at('2026-05-21 12:00'));
    again.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
    const view = await mountScreen(IndexScreen, again);
    expect(view.find('.trip-today__heading').text()).toBe('行程中 · 第2天');
    await settle();
    expect(again.peer.to('/api/my_trips')).toEqual([]);
  });

  it.each([
    ['the evening before: the departure and the agency’s phone', '2026-05-19 20:00', ok({ trips: [customTrip] }), {}, ['明天出发', '出发地：象鼻山']],
    ['a standard line: its itinerary text', '2026-05-21 10:00', ok({ trips: [lineTrip] }), {}, ['行程中 · 第2天', '全天游览蜈支洲岛']],
    ['offline: the trips kept on an earlier day', '2026-05-21 10:00', { fail: true } as Scripted, kept('2026-05-18', [customTrip]), ['行程中 · 第2天']],
  ])('%s', async (_case, now, trips, persistent, texts) => {
    // In the offline row the trips were kept on the 18th and the clock says the 21st. The card
    // still reads day 2, so the number is counted from the clock and not from the day of keeping.
    const { wrapper } = await home({ now, trips, persistent });
    for (const text of texts) expect(wrapper.find('.trip-today').text()).toContain(text);
  });

  it.each([
    ['signed out', { now: '2026-05-21 10:00', token: null }, 0],
    ['no trip today', { now: '2026-05-25 10:00' }, 1],
    ['a refused answer', { now: '2026-05-21 10:00', trips: refused('请先登录', 105) }, 1],
    ['put away today', { now: '2026-05-21 10:00', persistent: { trip_card_dismissed: '2026-05-21' } }, 0],
    ['another user’s kept trips', { now: '2026-05-21 10:00', trips: { fail: true } as Scripted, persistent: kept('2026-05-21', [customTrip], '8') }, 1],
  ])('no card: %s', async (_case, options, asked) => {
    // The request count tells apart the cases that stop before asking from those that stop after
    // it. Being signed out or having put the card away sends nothing, while the other rows cost
    // one request. Trips kept for owner '8' are passed over for user '7' even though their day
    // matches and the service gives no answer.
    const { test, wrapper } = await home(options);
    expect(wrapper.find('.trip-today').exists()).toBe(false);
    expect(test.peer.to('/api/my_trips')).toHaveLength(asked);
  });

  it('is put away for the day', async () => {
    const { test, wrapper } = await home({ now: '2026-05-21 10:00' });
    await wrapper.find('.trip-today__dismiss').trigger('click');
    expect(wrapper.find('.trip-today').exists()).toBe(false);
    // The stored value is the date itself, the same form the put-away row above starts from.
    expect(test.stores.persistent.get('trip_card_dismissed')).toBe('2026-05-21');
  });

  it('leads to the order’s detail and, for a custom line, the guide', async () => {
    const custom = await home({ now: '2026-05-21 10:00' });
    await custom.wrapper.find('.trip-today__guide').trigger('click');
    expect(custom.test.windows.current()).toMatchObject({ screen: 'living-guide', query: 'lineid=41' });
    // The guide's window is closed first, so that the next current() reports what the order button
    // opened.
    custom.test.windows.close();
    await custom.wrapper.find('.trip-today__order').trigger('click');
    expect(custom.test.windows.current()).toMatchObject({ screen: 'order_show', query: 'from=myOrder&orderno=C2026050100000001' });

    const line = await home({ now: '2026-05-21 10:00', trips: ok({ trips: [lineTrip] }) });
    expect(line.wrapper.find('.trip-today__guide').exists()).toBe(false);
    await line.wrapper.find('.trip-today__order').trigger('click');
    expect(line.test.windows.current().screen).toBe('order_show');
    // The status is the number 1 in the trip but is stored as the text '1'.
    expect(JSON.parse(line.test.stores.session.get('Myorder_no')!)).toEqual({ Myorder_no: '2026050100000002', status: '1' });
  });
});
