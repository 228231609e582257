// Opens three screens on the test platform in real Chromium, each with an answer of ordinary
// size (the reference) and one of 5,000 entries, and reports the longest main-thread task from
// mounting until the screen has settled: getAIline with 5 / 5,000 recommended lines,
// singleProduct with 3 / 5,000 pictures, travelerOrderList with 10 / 5,000 saved lines.
import 'vant/lib/index.css';
import type { Component } from 'vue';
import { mountScreen, settle, testPlatform, type TestPlatform } from '../src/core/testMount';
import { loadSanitizer } from '../src/core/sanitize';
import { ok, json } from '../src/platform/testing';
import GetAiLineScreen from '../src/custom/request/GetAiLineScreen.vue';
import SingleProductScreen from '../src/booking/SingleProductScreen.vue';
import TravelerOrderListScreen from '../src/custom/saved/TravelerOrderListScreen.vue';

const product = (id: string, name: string, price: number, type = 1) => ({
  product_id: id, product_name: name, product_price: price, product_type: type, arrival_time: '2026-12-23 11:30:00', departure_time: '2026-12-23 11:30:00',
});
const recommended = (index: number) => ({
  line_level: 3,
  parent_id: [7],
  list: [{ days: 1, product: [product(`S${index}`, `景点${index}`, 80), product(`H${index}`, '金町湾酒店', 420, 2)] }],
  line_price: [{ sum_price: 400, tourist_id: '11', tourist_price: [{ product_id: `S${index}` }] }],
  accommodation_price: { room_price: 420 },
});
const REQ = {
  user_token: 'tok', versions: 'v1.1', departure: '广东省深圳市', destination: '["广东省汕尾市"]', return_land: '广东省深圳市',
  departure_time: '2026-12-23 09:00:00', arrival_time: '2026-12-24 21:00:00', predilection: 17, weight_factor: '[2,5]', price_range: '500-1000',
  dietary_standard: '0.00', accommodation_standard: '0.00', room_needs: '{"2":1}', peculiarity: '', scene_within: '[]', scene_without: '[]',
  intercity_traffic: '', intracity_traffic: '', tourist: '[{"tourist_id":"11"}]',
};

interface Case {
  name: string;
  view: Component;
  /** what one drawn entry is, to count them */
  drawn: string;
  open(test: TestPlatform, size: number): void;
}

const CASES: Array<Case & { sizes: [number, number] }> = [
  {
    name: 'getAIline, recommended lines',
    view: GetAiLineScreen,
    drawn: '.ai-line__tabs .van-tab',
    sizes: [5, 5000],
    open(test, size) {
      test.peer.answer('/tou/v1/', json({ result: 1, message: '推荐成功', schedule: Array.from({ length: size }, (_, i) => recommended(i)) }));
      test.windows.open('madeLine', { id: 'madeLine', extras: { from: 'index' } });
      test.windows.open('getAIline', { id: 'getAIline', extras: { from: 'recommendRoute', req: REQ }, fresh: true });
    },
  },
  {
    name: 'singleProduct, pictures',
    view: SingleProductScreen,
    drawn: '.van-swipe-item',
    sizes: [3, 5000],
    open(test, size) {
      const img = Array.from({ length: size }, (_, i) => ({ url: `media/window-${i}.svg`, urlid: i }));
      test.peer.answer('/tou/single/details', ok({ img, describe: '<p>荟萃世界奇观</p>', tickets: [{ tickets_name: 0, tickets_price: 220 }], location: '深圳', dispark: '09:00-22:00', phone: '' }));
      test.windows.open('singleProduct', { id: 'singleProduct', extras: { serial: 'P1', singleName: '世界之窗', from: 'getAIline' }, fresh: true });
    },
  },
  {
    name: 'travelerOrderList, saved lines',
    view: TravelerOrderListScreen,
    drawn: '.my-line',
    sizes: [10, 5000],
    open(test, size) {
      test.peer.answer('/tou/myline/', ok({ list: Array.from({ length: size }, (_, i) => ({ line_id: i + 1, line_level: 2, line_name: `定制线路${i}`, line_price: 288 + i })) }));
      test.windows.open('travelerOrderList', { id: 'travelerOrderList', fresh: true, extras: { from: 'heart' } });
    },
  },
];

const frames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));

async function measure(entry: Case, size: number): Promise<{ longestTaskMs: number; untilSettledMs: number; drawn: number }> {
  const test = testPlatform({ persistent: { token: 'tok' }, session: { svr_config: '{"result":1,"data":{"fixed_mavin":0}}' } });
  entry.open(test, size);
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((task) => tasks.push(task.duration)));
  observer.observe({ type: 'longtask', buffered: false });
  const start = performance.now();
  const wrapper = await mountScreen(entry.view, test);
  await settle();
  await frames();
  const untilSettledMs = performance.now() - start;
  // Long tasks are reported after they end: one more frame lets the last one in.
  await frames();
  observer.disconnect();
  const drawn = document.querySelectorAll(entry.drawn).length;
  wrapper.unmount();
  document.body.innerHTML = '';
  // The task that tears the screen down ends before the next screen is measured.
  await frames();
  return { longestTaskMs: Math.max(0, ...tasks), untilSettledMs, drawn };
}

async function run() {
  await loadSanitizer();
  const results: Array<{ name: string; size: number; longestTaskMs: number; untilSettledMs: number; drawn: number }> = [];
  // A first opening of each screen warms the page up (styles, compiled code); it is not counted.
  for (const entry of CASES) await measure(entry, entry.sizes[0]);
  for (const entry of CASES) {
    for (const size of entry.sizes) results.push({ name: entry.name, size, ...(await measure(entry, size)) });
  }
  (window as { benchResult?: unknown }).benchResult = results;
}
void run();
