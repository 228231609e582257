/*
 * Mounts the guide screens through openGuide and drives them from outside: the test peer answers
 * the material request, the bridge delivers fixes, watch errors and distances, and the test clock
 * moves time. What the screen did is then read from records on those same objects, such as the
 * map's markers, routes and pans, the spoken narrations, the alerts and the window stack. Answers
 * and distances have to be set before the event that asks for them, and settle() lets the
 * asynchronous work finish before the expectations. Two groups run on both guides; the rest
 * follows the living guide from opening through proximity, locating and the calm mode to the
 * offline pack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../core/testMount';
import { testNetwork } from '../core/testNetwork';
import type { LngLat } from '../platform/datum';
import { malformed, ok, refused } from '../platform/testing';
import { type GuideOptions, SPOTS, firstPointOf, material, openGuide, testSpot } from './testing';
import LivingGuideScreen from './LivingGuideScreen.vue';
import SimulativeGuideScreen from './SimulativeGuideScreen.vue';
import { CALM_REPEAT_MS } from './proximity';

const living = (options: GuideOptions = {}) => openGuide('living-guide', LivingGuideScreen, options);
/**
 * A fix to deliver where only its arrival matters. The `distances` helper ignores the starting
 * point, so how far the spots are is set by each test and not by these coordinates.
 */
const HERE = { lng: 113.9, lat: 22.5 };
/**
 * The tolerance of 1e-12 degrees lets two points count as one when their coordinates were
 * calculated separately and differ in the last digits.
 */
const same = (a: LngLat, b: LngLat) => Math.abs(a.lng - b.lng) < 1e-12 && Math.abs(a.lat - b.lat) < 1e-12;
/** Distances as the bridge answers them: `metres` for the spots listed, far for the others. */
const distances = (near: Record<number, number>) => (_from: LngLat, to: LngLat) => {
  // The bridge is given points, not spots, so the spot is found again by its first point. A point
  // that belongs to no spot gives -1, has no entry in `near` and falls back to 800. With
  // distances({ 1: 49 }) the second spot is 49 metres away and the others 800, well out of reach.
  const index = SPOTS.findIndex((spot) => same(firstPointOf(spot), to));
  return near[index] ?? 800;
};

// The tests share one document, so spies and leftover elements would otherwise carry over into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

// A reloaded guide has no window beneath it to go back to, so the arrow has to show the index
// instead of closing the guide.
describe('both guides: leaving', () => {
  it.each([
    ['living-guide', LivingGuideScreen],
    ['simulative-guide', SimulativeGuideScreen],
  ] as const)('%s reloaded, alone in the main window: the back arrow leads home', async (screen, view) => {
    const { test, wrapper } = await openGuide(screen, view, { reloaded: true });
    expect(test.windows.current().screen).toBe(screen);
    await wrapper.find('.van-nav-bar__left').trigger('click');
    await settle();
    expect(test.windows.current().screen).toBe('index');
  });
});

describe('both guides without a network', () => {
  it.each([
    ['living-guide', LivingGuideScreen],
    ['simulative-guide', SimulativeGuideScreen],
  ] as const)('%s without material nor pack says in the page the network is needed, and draws the spots once it is back', async (screen, view) => {
    // The network is taken away before the guide opens, so that the first request for material
    // already fails.
    const network = testNetwork(false);
    const { test, wrapper, map } = await openGuide(screen, view, { answer: { fail: true } });
    expect(wrapper.find('[data-test="offline-in-page"]').text()).toContain('网络不可用');
    expect(map().markers).toHaveLength(0);
    // The good answer must be in place before the network returns, because its return is what
    // makes the screen ask again. Nobody taps anything in between.
    test.peer.answer('/ope/ai_touMatDow/', ok(material()));
    await network(true);
    await settle();
    expect(wrapper.find('[data-test="offline-in-page"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="guide-spots"]').exists()).toBe(true);
    // A lower bound rather than an exact count, since the simulative guide also places a marker
    // for the traveller beside those of the spots.
    expect(map().markers.length).toBeGreaterThanOrEqual(SPOTS.length);
  });
});

describe('living-guide: opening', () => {
  it('shows the first view and "地图加载中..." until the map draws', async () => {
    // holdDrawing keeps the map from reporting that it has drawn until test.map.draw(), which
    // leaves time to see the loading text.
    const { test, wrapper, map } = await living({ holdDrawing: true });
    expect(map().views[0]).toEqual({ center: { lng: 114.025973, lat: 22.546053 }, zoom: 8 });
    expect(wrapper.find('.guide__bar').text()).toContain('地图模式');
    expect(wrapper.find('.guide__loading').text()).toBe('地图加载中...');
    test.map.draw();
    await settle();
    expect(wrapper.find('.guide__loading').exists()).toBe(false);
  });

  it('asks for the material of the extra\'s line with the stored token and no shared headers', async () => {
    // The extra and the address parameter disagree on purpose: 7 arrives in the request, so the
    // extra wins over the 9 in the address.
    const { test } = await living({ extras: { lineid: '7' }, query: 'lineid=9' });
    const [request] = test.peer.to('/ope/ai_touMatDow/');
    expect(request.method).toBe('POST');
    expect(request.params).toEqual({ user_token: 'tok-1', line_id: '7' });
    // The complete list of header names is compared, so a shared header that slipped into this
    // request would fail the test.
    expect(Object.keys(request.headers)).toEqual(['Content-Type']);
  });

  it('takes the address parameter when there is no extra', async () => {
    // The undefined extra takes away the line that openGuide would otherwise supply; only then
    // does the address parameter count.
    const { test } = await living({ extras: { lineid: undefined }, query: 'lineid=9' });
    expect(test.peer.to('/ope/ai_touMatDow/')[0].params.line_id).toBe('9');
  });

  it('draws each spot: a marker on its first point, a walking route along its track, its window', async () => {
    const { test, map } = await living();
    const markers = map().present();
    expect(markers).toHaveLength(4);
    expect(markers.map((marker) => marker.label)).toEqual(SPOTS.map((spot) => spot.com_name));
    // Markers follow the order of SPOTS. Later tests depend on this when they take present()[1]
    // for the second spot.
    SPOTS.forEach((spot, index) => expect(same(markers[index].point, firstPointOf(spot))).toBe(true));
    // One route for each spot, with as many points as its track has: three for the first spot, two
    // for each of the others.
    expect(map().routes.map((route) => route.length)).toEqual([3, 2, 2, 2]);
    SPOTS.forEach((spot, index) => expect(same(map().routes[index][0], firstPointOf(spot))).toBe(true));
    const [watch] = test.bridge.position.watches;
    // Fixes are requested in bd09ll, the coordinates the Baidu map itself uses, so a fix goes onto
    // the map unconverted.
    expect(watch.request).toEqual({ provider: 'baidu', coordsType: 'bd09ll', enableHighAccuracy: true });
  });

  // The same material in three wrappings: parsed JSON, JSON sent as plain text, and JSON encoded
  // twice. Each has to lead to the same four markers.
  it.each([
    ['an object', ok(material())],
    ['JSON text without a JSON type', { text: JSON.stringify({ result: 1, data: material() }) }],
    ['a JSON string holding the answer', malformed(JSON.stringify({ result: 1, data: material() }))],
  ])('draws material delivered as %s', async (_form, answer) => {
    const { map } = await living({ answer });
    expect(map().present()).toHaveLength(4);
  });

  // Without spots there is nothing to come near to, so the position watch must not start either,
  // whether the answer failed or was a refusal.
  it.each([
    ['a transport failure', { fail: true } as const],
    ['a refusal without product', refused('请先登录', 105)],
  ])('after %s stays at its first view, draws nothing and does not watch', async (_case, answer) => {
    const { test, map } = await living({ answer });
    expect(map().markers).toHaveLength(0);
    expect(map().routes).toHaveLength(0);
    expect(test.bridge.position.watches).toHaveLength(0);
  });

  // A track of one point must not be dropped for want of a second: the route is still drawn,
  // recorded with that single point.
  it('gives a one-point track its marker and a route from that point to itself', async () => {
    const lone = testSpot('P9', '莲花山', [[114.0583, 22.5551]]);
    const { map } = await living({ answer: ok(material([lone])) });
    expect(map().present()).toHaveLength(1);
    expect(map().routes).toEqual([[firstPointOf(lone)]]);
  });
});

describe('living-guide: the information window', () => {
  it('shows the name, the picture, the introduction cut at 30 characters, "解说" and "详情"', async () => {
    // The text has 37 characters, so the window shows the first 30, up to "是著", and then three
    // dots. Array.from counts whole characters, where slicing the string itself would count UTF-16
    // units.
    const long = '世界之窗位于深圳湾畔，荟萃世界奇观、历史遗迹与民俗风情，是著名的主题公园。';
    const { map, openWindow } = await living({ answer: ok(material([testSpot('P1', '世界之窗', [[113.9731, 22.5361]], { com_introduce: long })])) });
    map().present()[0].tap();
    const content = openWindow()!;
    expect(content.querySelector('.spot-window__name')?.textContent).toBe('世界之窗');
    expect(content.querySelector('img')?.getAttribute('src')).toBe('http://service.test/media/P1.svg');
    expect(content.querySelector('.spot-window__introduction')?.textContent).toBe(`${Array.from(long).slice(0, 30).join('')}...`);
    expect([...content.querySelectorAll('button')].map((button) => button.textContent)).toEqual(['解说', '详情']);
    // The window hangs on the very marker that was tapped, not merely on a point with the same
    // coordinates.
    expect(map().openNow()?.at).toBe(map().present()[0]);
  });

  it('"解说" speaks the narration; "详情" opens the product in a fresh window', async () => {
    const { test, map, openWindow } = await living();
    map().present()[1].tap();
    (openWindow()!.querySelector('.spot-window__narrate') as HTMLElement).click();
    expect(test.bridge.speech.spoken).toEqual([{ text: '锦绣中华的讲解。', rate: 30.1, windowClosed: false }]);
    (openWindow()!.querySelector('.spot-window__detail') as HTMLElement).click();
    const top = test.windows.top();
    // The product opens as a window of its own on top of the guide. Its extras carry the line and
    // the code of the tapped spot, P2 for the second one.
    expect([top.id, test.windows.current().screen, top.extras]).toEqual(['singleProduct', 'singleProduct', { from: 'living-guide', lineid: '7', serial: 'P2' }]);
  });

  it('narrates at three quarters of the pace in the elder mode, the rate attribute unchanged', async () => {
    // The slower pace travels in a field of its own, 0.75, beside the unchanged rate of 30.1.
    // Multiplying the rate instead would fail here.
    const { test, map, openWindow } = await living({ persistent: { elder_mode: '1' } });
    map().present()[1].tap();
    (openWindow()!.querySelector('.spot-window__narrate') as HTMLElement).click();
    expect(test.bridge.speech.spoken).toEqual([{ text: '锦绣中华的讲解。', rate: 30.1, pace: 0.75, windowClosed: false }]);
  });

  it('tells a narration when its window closes (the Android rule), never when another starts', async () => {
    const { test, map, openWindow } = await living();
    map().present()[0].tap();
    (openWindow()!.querySelector('.spot-window__narrate') as HTMLElement).click();
    // The second tap on "解说" starts another narration for the same open window. Neither may be
    // marked as closed yet, since the window is still there.
    (openWindow()!.querySelector('.spot-window__narrate') as HTMLElement).click();
    expect(test.bridge.speech.spoken.map((spoken) => spoken.windowClosed)).toEqual([false, false]);
    // Opening the third spot's window closes the first one, and that marks both narrations started
    // from it.
    map().present()[2].tap();
    expect(test.bridge.speech.spoken.map((spoken) => spoken.windowClosed)).toEqual([true, true]);
  });
});

describe('living-guide: the proximity rule', () => {
  // The reach ends just below 50 metres: 49.99 still opens and narrates the spot, exactly 50 does
  // not.
  it.each([
    [49, true],
    [49.99, true],
    [50, false],
  ])('a fix %d metres from a spot\'s first point opens and narrates it: %s', async (metres, reached) => {
    const { test, map } = await living();
    test.bridge.position.distanceOf = distances({ 1: metres });
    test.bridge.position.fix(HERE);
    await settle();
    // One fix asks for the distance to each of the four spots, whether or not one turns out to be
    // in reach.
    expect(test.bridge.position.distanceCalls).toHaveLength(4);
    expect(map().openNow()?.at === map().present()[1]).toBe(reached);
    expect(test.bridge.speech.spoken.map((spoken) => spoken.text)).toEqual(reached ? ['锦绣中华的讲解。'] : []);
  });

  it('shows the traveller and the three nearest spots on the first fix, and keeps that view after', async () => {
    const { test, map } = await living();
    // With 800 metres for every spot nothing comes into reach, and the bridge's distances cannot
    // rank the spots either.
    test.bridge.position.distanceOf = distances({});
    // Read before the first fix, because from then on present() also contains the traveller's
    // marker.
    const spots = map().present().map((marker) => marker.point);
    const near = firstPointOf(SPOTS[3]);
    test.bridge.position.fix(near);
    test.bridge.position.fix(HERE);
    await settle();
    // Two fixes were delivered but the view was fitted once. It holds four points, the traveller
    // first and then three of the four spots, and the fourth spot must be among them because the
    // first fix stands right on it.
    expect(map().around).toHaveLength(1);
    const [view] = map().around;
    expect(view).toHaveLength(4);
    expect(view.slice(1)).toContainEqual(spots[3]);
    expect(same(view[0], near)).toBe(true);
  });

  it('moves the traveller\'s marker with every fix and narrates again on every fix in reach', async () => {
    const { test, map } = await living();
    test.bridge.position.distanceOf = distances({ 0: 10 });
    for (const lng of [113.9, 113.91, 113.92]) test.bridge.position.fix({ lng, lat: 22.5 });
    await settle();
    // An icon 50 wide tells the traveller's marker from those of the spots. `markers` also keeps
    // the removed ones, which shows that a fix replaces the marker and leaves only the last in
    // place.
    const users = map().markers.filter((marker) => marker.icon.width === 50);
    expect(users.map((marker) => [marker.point.lng, marker.removed])).toEqual([
      [113.9, true],
      [113.91, true],
      [113.92, false],
    ]);
    // Three fixes times four spots.
    expect(test.bridge.position.distanceCalls).toHaveLength(12);
    expect(test.bridge.speech.spoken).toHaveLength(3);
    // Each newer narration takes the place of the one still waiting: one of the spot is left.
    expect(test.bridge.speech.spoken.map((spoken) => spoken.ended ?? 'active')).toEqual(['withdrawn', 'withdrawn', 'active']);
  });

  it('stops and clears every narration of the guide when its window closes', async () => {
    const { test, wrapper } = await living();
    test.bridge.position.distanceOf = distances({ 1: 30, 2: 20 });
    test.bridge.position.fix(HERE);
    await settle();
    // Narrations of two different spots stay active side by side; a newer one takes the place of
    // an older one only for the same spot.
    expect(test.bridge.speech.spoken.map((spoken) => spoken.ended ?? 'active')).toEqual(['active', 'active']);
    wrapper.unmount();
    expect(test.bridge.speech.spoken.map((spoken) => spoken.ended)).toEqual(['stopped', 'stopped']);
  });

  it('opens and narrates every spot in reach, the last opened staying open', async () => {
    const { test, map } = await living();
    test.bridge.position.distanceOf = distances({ 1: 30, 2: 20 });
    test.bridge.position.fix(HERE);
    await settle();
    // Spots in reach are handled in list order, not by nearness: the second spot at 30 metres
    // speaks before the third at 20. As each opens its window in turn, the third spot's is the one
    // left open.
    expect(test.bridge.speech.spoken.map((spoken) => spoken.text)).toEqual(['锦绣中华的讲解。', '欢乐谷的讲解。']);
    expect(map().openNow()?.at).toBe(map().present()[2]);
  });

  it('alerts each watch error and each failed distance', async () => {
    const { test } = await living();
    test.bridge.position.watchError({ code: 1, message: 'User denied Geolocation' });
    test.bridge.position.watchError({ code: 3, message: 'Timeout expired' });
    // A distance can fail for one spot alone. The first spot answers with an error object, which
    // is alerted as JSON, while the others answer 900 metres and stay silent.
    test.bridge.position.distanceOf = (_from, to) => (same(to, firstPointOf(SPOTS[0])) ? { code: -1, message: '计算失败' } : 900);
    test.bridge.position.fix(HERE);
    await settle();
    expect(test.ui.alerts).toEqual(['Geolocation error: User denied Geolocation', 'Geolocation error: Timeout expired', 'Failed:{"code":-1,"message":"计算失败"}']);
  });

  // An empty, missing or blank message is replaced by a text chosen by the error code. Codes 1 to
  // 3 are those of the browser's geolocation; another code, here 9, gets the general text.
  it.each([
    [{ code: 1, message: '' }, 'Geolocation error: 未获得定位权限'],
    [{ code: 2 }, 'Geolocation error: 无法获取当前位置'],
    [{ code: 3, message: ' ' }, 'Geolocation error: 定位超时'],
    [{ code: 9, message: '' }, 'Geolocation error: 定位失败'],
  ])('tells what failed when the browser gives no message (%j)', async (error, alert) => {
    const { test } = await living();
    test.bridge.position.watchError(error as { code: number; message: string });
    await settle();
    expect(test.ui.alerts).toEqual([alert]);
  });

  it('stops watching when the screen closes, and nothing speaks after that', async () => {
    const { test, map, wrapper } = await living();
    // The watch is held from before the unmounting, so that a late fix can be handed straight to
    // its callback afterwards. At 5 metres that fix would narrate if the closed screen still
    // listened.
    const [watch] = test.bridge.position.watches;
    wrapper.unmount();
    expect(watch.stopped).toBe(true);
    expect(map().destroyed).toBe(true);
    test.bridge.position.distanceOf = distances({ 0: 5 });
    watch.onFix({ point: HERE, coordsType: 'bd09ll', timestamp: 0 });
    await settle();
    expect(test.bridge.speech.spoken).toEqual([]);
  });
});

describe('living-guide: the locate button', () => {
  it('places the traveller\'s marker when there is none, and pans to the position', async () => {
    const { test, wrapper, map } = await living();
    await wrapper.find('.guide__locate').trigger('click');
    await settle();
    expect(test.bridge.position.oneShots).toEqual([{ provider: 'baidu', coordsType: 'bd09ll' }]);
    const users = map().markers.filter((marker) => marker.icon.width === 50);
    // The point is the one the test bridge answers to a single position request. With no fix so
    // far, the button has to create the marker itself.
    expect(users.map((marker) => marker.point)).toEqual([{ lng: 114.05, lat: 22.55 }]);
    expect(map().pans).toEqual([{ lng: 114.05, lat: 22.55 }]);
  });

  it('leaves an existing marker where the last fix put it', async () => {
    const { test, wrapper, map } = await living();
    test.bridge.position.fix(HERE);
    await wrapper.find('.guide__locate').trigger('click');
    await settle();
    // The watch owns the marker once it has placed one: locating pans to the new position but
    // leaves the marker at the last fix.
    expect(map().present().filter((marker) => marker.icon.width === 50).map((marker) => marker.point)).toEqual([HERE]);
    expect(map().pans).toEqual([{ lng: 114.05, lat: 22.55 }]);
  });

  it('alerts a failure', async () => {
    const { test, wrapper } = await living();
    test.bridge.position.nextPosition = { code: 2, message: 'Position unavailable' };
    await wrapper.find('.guide__locate').trigger('click');
    await settle();
    expect(test.ui.alerts).toEqual(['Geolocation error: Position unavailable']);
  });
});

describe('living-guide: the calm guide', () => {
  // The calm guide is a stored setting, so it is handed over with the options that open the
  // screen.
  const calm = { persistent: { guide_calm: '1' } };

  it('narrates only the nearest spot in reach', async () => {
    const { test, map } = await living(calm);
    // Three spots are within the 50 metres, at 40, 12 and 30. The ordinary guide would narrate all
    // three; here only the one at 12 speaks and opens.
    test.bridge.position.distanceOf = distances({ 1: 40, 2: 12, 3: 30 });
    test.bridge.position.fix(HERE);
    await settle();
    expect(test.bridge.speech.spoken.map((spoken) => spoken.text)).toEqual(['欢乐谷的讲解。']);
    expect(map().openNow()?.at).toBe(map().present()[2]);
  });

  // An accuracy of exactly 50 metres is still accepted, unlike a distance of exactly 50, which is
  // out of reach. At 51 no distance is asked for at all.
  it.each([
    [51, 0],
    [50, 4],
  ])('skips a fix reported %d metres accurate (distance requests: %d)', async (accuracy, calls) => {
    const { test, map } = await living(calm);
    test.bridge.position.distanceOf = distances({ 0: 5 });
    test.bridge.position.fix(HERE, { accuracy });
    await settle();
    expect(test.bridge.position.distanceCalls).toHaveLength(calls);
    // Even a fix too inaccurate for narration moves the traveller's marker.
    expect(map().present().some((marker) => marker.icon.width === 50)).toBe(true);
  });

  it('does not repeat a spot within ten minutes', async () => {
    const { test } = await living(calm);
    test.bridge.position.distanceOf = distances({ 0: 5 });
    // Time passes before the fix is delivered, so the argument is the gap since the previous fix.
    const fixThen = async (after: number) => {
      test.clock.advance(after);
      test.bridge.position.fix(HERE);
      await settle();
    };
    await fixThen(0);
    // One millisecond short of the period the spot stays silent. The next fix completes the period
    // exactly and narrates, which also shows that the silent fix did not start the period anew.
    await fixThen(CALM_REPEAT_MS - 1);
    expect(test.bridge.speech.spoken).toHaveLength(1);
    await fixThen(1);
    expect(test.bridge.speech.spoken).toHaveLength(2);
  });

  it('a spot just narrated does not make way for a farther one', async () => {
    const { test } = await living(calm);
    test.bridge.position.distanceOf = distances({ 0: 5, 1: 30 });
    test.bridge.position.fix(HERE);
    // On the second fix the nearest spot may not repeat yet. The spot at 30 metres is in reach,
    // but it must not speak in its place.
    test.bridge.position.fix(HERE);
    await settle();
    expect(test.bridge.speech.spoken.map((spoken) => spoken.text)).toEqual(['世界之窗的讲解。']);
  });
});

describe('living-guide: the offline trip pack', () => {
  const packed = { persistent: { guide_offline_pack: '1' } };

  it('keeps the material, the pictures, the tiles around each spot and the app, and says so once', async () => {
    const { test, map } = await living(packed);
    // Keeping the pack goes on after the guide has opened, so it needs time of its own to finish.
    await settle();
    const offline = test.bridge.offline;
    // The whole answer is kept, not only its data, under a key that ends in the line's id.
    expect(JSON.parse(offline.texts.get('guide-material/7')!)).toEqual({ result: 1, message: '操作成功!', data: material() });
    expect(offline.addresses.filter((address) => address.startsWith('http://service.test/'))).toEqual(SPOTS.map((spot) => `http://service.test/media/${spot.com_code}.svg`));
    expect(map().tileRequests.map((request) => [request.points.length, request.zooms])).toEqual([
      [3, [14, 15, 16, 17]],
      [2, [14, 15, 16, 17]],
      [2, [14, 15, 16, 17]],
      [2, [14, 15, 16, 17]],
    ]);
    // Four tile requests, one for each spot, times four zoom levels give 16 addresses.
    expect(offline.addresses.filter((address) => address.startsWith('https://tiles.test/'))).toHaveLength(16);
    expect(offline.appKept).toBe(1);
    expect(test.ui.nativeMessages).toEqual(['离线导览包已保存']);
  });

  it('without the network draws the kept pack and says it does', async () => {
    const { test } = await living(packed);
    await settle();
    const kept = test.bridge.offline.texts;
    // The texts kept by the first guide are handed to a second one whose material request fails,
    // as if the same phone were opened again without a network.
    const again = await openGuideWith(kept, packed);
    expect(again.map().present()).toHaveLength(4);
    expect(again.test.ui.nativeMessages).toEqual(['网络不可用，已打开离线导览包']);
    // The kept spots must be fully usable, so a fix near the fourth one has to narrate it just as
    // online.
    again.test.bridge.position.distanceOf = distances({ 3: 8 });
    again.test.bridge.position.fix(HERE);
    await settle();
    expect(again.test.bridge.speech.spoken.map((spoken) => spoken.text)).toEqual(['深圳湾公园的讲解。']);
  });

  it('keeps nothing and reads nothing kept while the pack is off', async () => {
    const { test } = await living();
    await settle();
    expect([test.bridge.offline.texts.size, test.bridge.offline.appKept]).toEqual([0, 0]);
    // A pack from earlier lies ready under the right key, yet with the setting off the guide stays
    // empty rather than drawing it.
    const again = await openGuideWith(new Map([['guide-material/7', JSON.stringify({ data: material() })]]), {});
    expect(again.map().markers).toHaveLength(0);
  });
});

/** A guide opened without a network, on a phone that kept `texts`. */
const openGuideWith = (kept: Map<string, string>, options: GuideOptions) => living({ ...options, answer: { fail: true }, kept });
