/*
 * Mounts the departure calendar over a fixed set of departures and checks the chosen day, the
 * prices, the party and what is handed on. optionDate fills the session and scripts the answers
 * before the mount, then returns helpers that press the steppers and read the total; the offline
 * test builds its own platform, since its first request has to fail. A finished party leaves the
 * screen as the session value form_option_date, read back here with readPartySelection. The
 * expected sums follow from TEAMS, so a price or stock changed there changes them too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../platform/testing';
import { mountScreen, settle, testPlatform } from '../core/testMount';
import OptionDateScreen from './OptionDateScreen.vue';
import { readPartySelection } from '../core/handOvers';
import { testNetwork } from '../core/testNetwork';

/**
 * Builds a departure as the service sends it, from pairs of ptype and price: 3 is an adult, 4 an
 * elder, 1 a child with a bed and 0 a child without. An undefined price leaves the mprice field
 * out altogether.
 */
const team = (id: number, day: string, stock: number, prices: Array<[number, number | undefined]>) => ({
  team_id: id,
  time_day: day,
  stock,
  price_mes: prices.map(([ptype, mprice]) => ({ ptype, name: { 0: '儿童不占床', 1: '儿童占床', 3: '成人', 4: '长者' }[ptype], ...(mprice === undefined ? {} : { mprice }) })),
});

/**
 * The order matters. The first entry supplies the rows and the day chosen at the start, and of the
 * two on 8 July the later one, with stock 2 and 420 for adults, is the one used. June has no
 * departure.
 */
const TEAMS = [
  team(1, '2026-05-20', 3, [[3, 300], [1, 250], [0, 0]]),
  team(2, '2026-07-08', 9, [[3, 400]]),
  team(3, '2026-07-08', 2, [[3, 420], [1, 300]]),
  // Cheaper for adults than the 20th, dearer for a child.
  team(4, '2026-05-27', 9, [[3, 280], [1, 400]]),
];

/**
 * customer_list starts as an empty list and not as a missing key, so a test can see the screen
 * remove it. enable_time is left out unless given, which makes the calendar open on the first
 * departure.
 */
async function optionDate(options: { enableTime?: string; volg?: string } = {}) {
  const show = { line_id: '7', title_name: '桂林 4日游', ...(options.enableTime ? { enable_time: options.enableTime } : {}) };
  const test = testPlatform({ session: { show_session: JSON.stringify(show), my_volg: options.volg ?? '{}', customer_list: '[]' } });
  test.windows.show('option_date');
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer('/apk/get_enable_team', ok({ enable_team_list: TEAMS }));
  const wrapper = await mountScreen(OptionDateScreen, test);
  const row = (ptype: number) => wrapper.find(`.option-date__row[data-ptype="${ptype}"]`);
  // Clicks do not wait for a settle in between, and a click beyond the stock simply changes
  // nothing, so times is the number of presses and not the count reached.
  const plus = async (ptype: number, times = 1) => {
    for (let i = 0; i < times; i += 1) await row(ptype).find('.van-stepper__plus').trigger('click');
    await settle();
  };
  return { test, wrapper, row, plus, total: () => wrapper.find('.option-date__total').text() };
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('option_date without a network', () => {
  it('says so instead of an empty party, offers no order, and comes back to life with the network', async () => {
    const network = testNetwork(false);
    const show = { line_id: '7', title_name: '桂林 4日游' };
    const test = testPlatform({ session: { show_session: JSON.stringify(show), my_volg: '{}' } });
    test.windows.show('option_date');
    test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
    test.peer.answer('/apk/get_enable_team', { fail: true });
    const wrapper = await mountScreen(OptionDateScreen, test);
    expect(wrapper.find('[data-test="option-date-offline"]').text()).toBe('网络不可用，请检查网络连接后重试');
    expect(wrapper.find('.option-date__party').exists()).toBe(false);
    expect(wrapper.find('.option-date__total').text()).toBe('');
    const order = wrapper.find('.van-action-bar-button');
    expect(order.attributes('disabled')).toBeDefined();
    await order.trigger('click');
    await settle();
    expect(test.windows.current().screen).toBe('option_date');

    test.peer.answer('/apk/get_enable_team', ok({ enable_team_list: TEAMS }));
    await network(true);
    // One failed request and one repeated by the screen when the network returned.
    expect(test.peer.to('/apk/get_enable_team')).toHaveLength(2);
    expect(wrapper.find('[data-test="option-date-offline"]').exists()).toBe(false);
    expect(wrapper.findAll('.option-date__name').map((name) => name.text())).toEqual(['成人', '儿童占床', '儿童不占床']);
    expect(wrapper.find('.van-action-bar-button').attributes('disabled')).toBeUndefined();

    // Departures shown, then the network goes: the party stays readable, the order waits for it.
    await network(false);
    expect(wrapper.find('.option-date__party').exists()).toBe(true);
    expect(wrapper.find('.van-action-bar-button').attributes('disabled')).toBeDefined();
    await network(true);
    // Still two: the departures are already there, so this return of the network only makes the
    // order button active again and loads nothing.
    expect(test.peer.to('/apk/get_enable_team')).toHaveLength(2);
    expect(wrapper.find('.van-action-bar-button').attributes('disabled')).toBeUndefined();
  });
});

describe('option_date', () => {
  it('shows the first month with its first departure chosen, rows from the first departure, and drops the earlier choice', async () => {
    const { test, wrapper } = await optionDate();
    expect(wrapper.find('.month-calendar__label').text()).toBe('2026年05月');
    expect(wrapper.find('.month-calendar__day--chosen').attributes('data-day')).toBe('2026-05-20');
    expect(wrapper.find('.option-date__chosen').text()).toBe('2026-05-20 库存3');
    // The rows take their order from the first departure's prices. It has no price for elders, so
    // there is no row for them.
    expect(wrapper.findAll('.option-date__name').map((name) => name.text())).toEqual(['成人', '儿童占床', '儿童不占床']);
    expect(wrapper.find('[data-day="2026-05-20"] .month-calendar__price').text()).toBe('￥300');
    // What a screen reader reads for a day, and which day is chosen.
    expect(wrapper.find('[data-day="2026-05-20"]').text()).toBe('5月20日，￥300');
    expect(wrapper.find('[data-day="2026-05-21"]').text()).toBe('5月21日');
    expect(wrapper.find('[data-day="2026-05-20"]').attributes('aria-pressed')).toBe('true');
    // The travellers picked for an earlier choice are dropped as soon as the screen opens, before
    // any new date or party is confirmed.
    expect(test.stores.session.get('customer_list')).toBeNull();
    expect(test.peer.to('/apk/get_enable_team')[0].params).toEqual({ line_id: '7' });
  });

  it('opens on enable_time in a later month, where the last departure of the date wins', async () => {
    const { wrapper, row } = await optionDate({ enableTime: '2026-07-08' });
    expect(wrapper.find('.month-calendar__label').text()).toBe('2026年07月');
    expect(wrapper.find('.option-date__chosen').text()).toBe('2026-07-08 库存2');
    expect(wrapper.find('[data-day="2026-07-08"] .month-calendar__price').text()).toBe('￥420');
    // A type of the first departure missing on the chosen one shows 0.
    expect(row(0).find('.option-date__price').text()).toBe('￥0/人');
  });

  it('stops "+" at the stock, keeps counts on a smaller departure and sums the total', async () => {
    const { wrapper, plus, total } = await optionDate();
    await plus(3, 2);
    // The stock of 3 is shared by all types: after two adults only one of these three presses
    // counts, giving 2 × 300 + 250 = 850.
    await plus(1, 3);
    expect(total()).toContain('￥850');
    // Two presses lead from May to July, because the calendar also stops at June, where nothing
    // departs.
    await wrapper.find('.month-calendar__arrow[aria-label="下个月"]').trigger('click');
    await wrapper.find('.month-calendar__arrow[aria-label="下个月"]').trigger('click');
    await wrapper.find('[data-day="2026-07-08"]').trigger('click');
    await settle();
    // The party of three is kept on a departure with stock 2 and priced anew: 2 × 420 + 300 =
    // 1140. The smaller stock does not cut the counts.
    expect(total()).toContain('￥1140');
    // A double click on the label returns to the first month, May, even though the chosen day is
    // now in July.
    await wrapper.find('.month-calendar__label').trigger('dblclick');
    expect(wrapper.find('.month-calendar__label').text()).toBe('2026年05月');
  });

  // The first case is an empty party; the second is one child without a bed and no adult. Each has
  // its own message, and form_option_date must stay unset, or information would find a party that
  // was refused.
  it.each([
    [[], '请确定出行人数'],
    [[0], '儿童需在成人陪同下出行！'],
  ])('alerts for the party %o and hands nothing on', async (children, message) => {
    const { test, wrapper, plus } = await optionDate();
    for (const ptype of children) await plus(ptype);
    await wrapper.find('.van-action-bar-button').trigger('click');
    await settle();
    expect(test.ui.alerts).toEqual([message]);
    expect(test.stores.session.get('form_option_date')).toBeNull();
  });

  it('writes the PartySelection and goes to information', async () => {
    const { test, wrapper, plus } = await optionDate();
    await plus(3);
    await plus(0);
    await wrapper.find('.van-action-bar-button').trigger('click');
    await settle();
    expect(test.windows.current().screen).toBe('information');
    // One adult at 300 and one child without a bed at 0 make 300 for two people. Numbers are
    // handed on as text, and a type the departure does not price, here elders, arrives as '0' for
    // both count and price.
    expect(readPartySelection(test.stores.session.get('form_option_date'))).toMatchObject({
      team_id: '1', adult_num: '1', baby_num: '1', baby_price: '0', elder_num: '0', elder_price: '0', total_price: '300', total_num: '2',
    });
  });

  it('prices the whole party under each day on "按人数看总价", where days that cannot take it cannot be chosen', async () => {
    const { wrapper, plus } = await optionDate();
    const under = (day: string) => wrapper.find(`[data-day="${day}"] .month-calendar__price`).text();
    // The switch appears only once somebody is counted, as there is no party to price before that.
    expect(wrapper.find('.option-date__party-switch').exists()).toBe(false);
    await plus(3, 2);
    await plus(1);
    expect(wrapper.find('.option-date__party-switch').text()).toBe('按人数看总价');
    expect([under('2026-05-20'), under('2026-05-27')]).toEqual(['￥300', '￥280']);
    await wrapper.find('.option-date__party-switch .van-switch').trigger('click');
    await settle();
    // For 2 adults and 1 child the 20th costs 2 × 300 + 250 = 850 and the 27th 2 × 280 + 400 =
    // 960. The 27th has the lower adult price but the dearer party, so the tag for the lowest
    // price belongs on the 20th.
    expect([under('2026-05-20'), under('2026-05-27')]).toEqual(['￥850', '￥960']);
    expect(wrapper.findAll('.month-calendar__lowest').map((tag) => tag.element.parentElement?.getAttribute('data-day'))).toEqual(['2026-05-20']);
    expect(wrapper.find('.month-calendar__lowest').text()).toBe('最低');
    // July's departure has two places for a party of three.
    await wrapper.find('.month-calendar__arrow[aria-label="下个月"]').trigger('click');
    await wrapper.find('.month-calendar__arrow[aria-label="下个月"]').trigger('click');
    const july = wrapper.find('[data-day="2026-07-08"]');
    expect(july.find('.month-calendar__price').text()).toBe('不可订');
    expect(july.attributes('aria-disabled')).toBe('true');
    await july.trigger('click');
    await settle();
    // No day of July is marked because the choice is still 20 May, which the calendar is not
    // showing; the line with the chosen date confirms that the click changed nothing.
    expect(wrapper.find('.month-calendar__day--chosen').exists()).toBe(false);
    expect(wrapper.find('.option-date__chosen').text()).toBe('2026-05-20 库存3');
    // Switched off, the adult price is back and the day can be chosen again.
    await wrapper.find('.option-date__party-switch .van-switch').trigger('click');
    await settle();
    await wrapper.find('[data-day="2026-07-08"]').trigger('click');
    await settle();
    expect(wrapper.find('[data-day="2026-07-08"] .month-calendar__price').text()).toBe('￥420');
    expect(wrapper.find('.option-date__chosen').text()).toBe('2026-07-08 库存2');
  });

  it('asks a user without an expert to choose one first, and requests nothing', async () => {
    // The value un in my_volg means that no expert is chosen, while the empty object used by the
    // other tests lets the departures load.
    const { test, wrapper } = await optionDate({ volg: 'un' });
    expect(wrapper.find('.expert-card__title').text()).toBe('旅游专家');
    expect(wrapper.find('.expert-card__decline').exists()).toBe(false);
    expect(test.peer.to('/apk/get_enable_team')).toHaveLength(0);
    await wrapper.find('.expert-card__choose').trigger('click');
    expect(test.windows.current().screen).toBe('stewardnow');
  });
});
