/*
 * Checks how a recommendation answer becomes what the screen shows and what saving sends. The
 * small builders make raw records, and readSchedule turns them into a normalised line paired with
 * the untouched entry. Titles, totals and day panels are computed from the normalised line. Saving
 * mixes the two: name and total come from the line, the records from the raw entry.
 */
import { describe, expect, it } from 'vitest';
import { dayPanels, lineTitle, productTime, readSchedule, saveParameters, tabLabel, totalText } from './recommendedLine';

/**
 * The default type 1 is an ordinary stop: it counts for titles and shows a quantity once it has a
 * price.
 */
const product = (product_id: string, product_name: string, product_price = 0, product_type = 1, arrival_time = '2026-05-01 09:30:00') => ({
  product_id,
  product_name,
  product_price,
  product_type,
  arrival_time,
  departure_time: arrival_time,
});
const day = (days: number, ...product: unknown[]) => ({ days, product });
/**
 * Goes through readSchedule, so tests work on normalised lines; the given fields are spread last
 * and replace the defaults.
 */
const line = (fields: Record<string, unknown>) => readSchedule({ schedule: [{ line_level: 2, parent_id: [3], list: [], line_price: [], ...fields }] })[0];

describe('tab labels', () => {
  // Only positions 1 to 3 have an ordinal of their own, so 4 and everything after share one label.
  it('names six lines by position, the fifth and sixth alike', () => {
    expect([0, 1, 2, 3, 4, 5].map(tabLabel)).toEqual(['最佳线路', '线路二', '线路三', '线路四', '线路五', '线路五']);
  });
});

describe('the title', () => {
  // The opening stop falls back to the second day when the first has no stops, whether it is empty
  // or holds only legs. With legs only on day one and a single stop on day two, that stop both
  // opens and closes the title.
  it.each([
    ['first of the first day, last of the last day', [day(1, product('a', '深圳'), product('b', '红海湾')), day(2, product('c', '品清湖'), product('d', '返回深圳'))], '深圳...返回深圳'],
    ['a first day without products: from the second day', [day(1), day(2, product('c', '汕尾')), day(3, product('d', '广州'))], '汕尾...广州'],
    ['one day', [day(1, product('a', '深圳'), product('b', '汕尾'))], '深圳...汕尾'],
    ['legs are not stops', [day(1, product('l1', '自驾 181.1公里', 0, 3), product('a', '遮浪半岛')), day(2, product('b', '品清湖'), product('l2', '自驾 219.5公里', 0, 3))], '遮浪半岛...品清湖'],
    ['a first day of legs only', [day(1, product('l1', '自驾 5公里', 0, 3)), day(2, product('c', '汕尾'))], '汕尾...汕尾'],
    ['no days', [], '智能线路'],
  ])('%s', (_case, list, title) => {
    expect(lineTitle(line({ list }).line)).toBe(title);
  });
});

describe('the total', () => {
  // The first row adds 400 + 310.50 + 420, with one price given as text. The sum 0.1 + 0.2 is not
  // exact in floating point and relies on the two-decimal text. Two prices of 1e308 overflow to
  // Infinity, which is shown as 0.00 instead.
  it.each([
    ['travellers and the lodging of the line', [{ sum_price: 400, tourist_price: [] }, { sum_price: '310.50', tourist_price: [] }], { room_price: 420 }, '1130.50'],
    ['no lodging', [{ sum_price: 0.1, tourist_price: [] }, { sum_price: 0.2, tourist_price: [] }], undefined, '0.30'],
    ['lodging as text, no travellers', [], { room_price: '200' }, '200.00'],
    ['an empty lodging record', [{ sum_price: 99, tourist_price: [] }], {}, '99.00'],
    ['prices that add up past any number', [{ sum_price: 1e308, tourist_price: [] }, { sum_price: 1e308, tourist_price: [] }], undefined, '0.00'],
    ['a lodging that takes the total past any number', [{ sum_price: 1e308, tourist_price: [] }], { room_price: 1e308 }, '0.00'],
  ])('%s', (_case, line_price, accommodation_price, total) => {
    expect(totalText(line({ line_price, accommodation_price }).line)).toBe(total);
  });
  it('is 0 before a line is shown', () => expect(totalText(null)).toBe('0.00'));
});

describe('day panels', () => {
  // S1 is bought by both travellers and S2 by neither. M1 has a buyer, yet its type 2 must still
  // suppress the quantity.
  const shown = line({
    list: [
      day(
        1,
        product('P0', '深圳 出发', 0, 2, '09:00:00'),
        product('L1', '前往汕尾', 0, 3),
        product('S1', '红海湾', 80, 1, '2026-05-01 11:30:00'),
        product('S2', '观光船', 60),
        product('M1', '海鲜午餐', 120, 2),
        product('S3', '红宫', 0),
      ),
      day(2),
    ],
    line_price: [
      { sum_price: 200, tourist_price: [{ product_id: 'S1' }, { product_id: 'M1' }] },
      { sum_price: 80, tourist_price: [{ product_id: 'S1' }] },
    ],
  });

  it('heads each day by position and day number, leaves legs out, and counts buyers of priced stops', () => {
    const [first, second] = dayPanels(shown.line);
    expect([first.label, first.title, second.label, second.title]).toEqual(['D1', '第1天', 'D2', '第2天']);
    expect(first.products.map((item) => [item.time, item.product.product_name, item.price, item.quantity])).toEqual([
      ['09:00:00', '深圳 出发', 0, null],
      ['11:30:00', '红海湾', 80, ' x2'],
      // priced, but nobody's price item names it
      ['09:30:00', '观光船', 60, ' x0'],
      // type 2 shows no quantity
      ['09:30:00', '海鲜午餐', 120, null],
      // free: no quantity
      ['09:30:00', '红宫', 0, null],
    ]);
    expect(second.products).toEqual([]);
  });

  // Text longer than eight characters is cut after its first space; a bare time has exactly eight
  // and stays whole.
  it.each([
    ['2026-05-01 11:30:00', '11:30:00'],
    ['11:30:00', '11:30:00'],
    ['', ''],
  ])('time of %j', (arrival, shownTime) => expect(productTime(arrival)).toBe(shownTime));
});

describe('reading the answer', () => {
  it('leaves out malformed lines and products without throwing', () => {
    // A null sits at each level, line, day and product, and each is dropped without losing its
    // valid neighbour. The numeric id 7 comes out as text, and the missing type and price become
    // 0.
    const lines = readSchedule({ schedule: [null, { list: [null, { days: 1, product: [null, { product_id: 7, product_name: '甲' }] }] }] });
    expect(lines).toHaveLength(1);
    expect(lines[0].line.list[0].product).toEqual([expect.objectContaining({ product_id: '7', product_type: 0, product_price: 0 })]);
    expect(readSchedule({ result: 1 })).toEqual([]);
  });
});

describe('the save parameters', () => {
  // The extra and unit fields and the price kept as text reveal whether saving sends the raw
  // records or the normalised ones.
  const received = {
    line_level: 4,
    parent_id: [1, 2],
    list: [day(1, { ...product('a', '深圳'), extra: 'kept' }), day(2, product('b', '汕尾'))],
    line_price: [{ sum_price: '310.50', tourist_id: '12', tourist_price: [{ product_id: 'a', unit: 1 }] }],
    accommodation_price: { room_price: 420, rooms: { '2': 1 } },
  };

  it('sends the records as received, the total as shown, and the title for an empty name', () => {
    const shown = readSchedule({ schedule: [received] })[0];
    // The total is 310.50 + 420 = 730.50. Comparing with the JSON of the input also fixes key
    // order and value types: a sum_price turned into a number would fail here.
    expect(saveParameters(shown, '')).toEqual({
      line_name: '深圳...汕尾',
      total_price: '730.50',
      line_level: 4,
      parent_id: '[1,2]',
      list: JSON.stringify(received.list),
      line_price: JSON.stringify(received.line_price),
      accommodation_price: JSON.stringify(received.accommodation_price),
    });
    expect(saveParameters(shown, '海边两日').line_name).toBe('海边两日');
  });

  it('sends an empty lodging when the line has none', () => {
    const shown = readSchedule({ schedule: [{ ...received, accommodation_price: null }] })[0];
    // Encoding the null itself would send the text "null", so a line without lodging gets an empty
    // string.
    expect(saveParameters(shown, 'x').accommodation_price).toBe('');
  });
});
