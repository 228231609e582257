/*
 * Mounts the single-product screen in a window of its own, or reloaded alone in the main window,
 * and checks its request, its panels and its ways out. `singleProduct` prepares the platform,
 * opens the window with the values handed to it, scripts the answer and loads the sanitiser before
 * mounting, so the description can be drawn as soon as the answer is in. Failed, empty and offline
 * answers are passed through the same helper. `afterEach` clears the state that the tests share
 * through `window` and the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSanitizer } from '../core/sanitize';
import { mountScreen, settle, testPlatform } from '../core/testMount';
import { testNetwork } from '../core/testNetwork';
import { type Scripted, ok, refused } from '../platform/testing';
import SingleProductScreen from './SingleProductScreen.vue';
import type { SingleProduct } from './model';

/**
 * The values cover the forms the screen must accept: picture addresses with and without a leading
 * slash, and ticket names given as a number, as a digit in a string and as plain text. The phone
 * number is there to show that it is not displayed.
 */
const product: SingleProduct = {
  img: [
    { url: 'media/window-1.svg', urlid: 1 },
    { url: '/media/window-2.svg', urlid: 2 },
  ],
  describe: '<p>荟萃世界奇观</p><script>window.hacked = true</script>',
  tickets: [
    { tickets_name: 0, tickets_price: 220 },
    { tickets_name: '3', tickets_price: 110 },
    { tickets_name: '夜场票', tickets_price: 99.5 },
  ],
  location: '深圳市南山区深南大道9037号',
  dispark: '09:00-22:00',
  phone: '0755-26608000',
};

async function singleProduct(
  answer: Scripted = ok(product),
  extras: Record<string, unknown> = { serial: 'P1', singleName: '世界之窗', from: 'getAIline' },
  reloaded = false,
) {
  // A reload is imitated by starting at the screen's own address. No window is opened then, so
  // `extras` has no effect when `reloaded` is true.
  const test = testPlatform({ address: reloaded ? '/singleProduct' : '/getAIline', session: { svr_config: '{"result":1}' }, persistent: { token: 'tok' } });
  if (!reloaded) test.windows.open('singleProduct', { id: 'singleProduct', extras, fresh: true });
  test.peer.answer('/tou/single/details', answer);
  // The sanitiser is a chunk of its own; fetched once here, it is at hand when the answer is.
  await loadSanitizer();
  const wrapper = await mountScreen(SingleProductScreen, test);
  return { test, wrapper };
}

const texts = (wrapper: Awaited<ReturnType<typeof singleProduct>>['wrapper'], selector: string) => wrapper.findAll(selector).map((node) => node.text());

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  delete (window as { hacked?: boolean }).hacked;
});

describe('singleProduct', () => {
  it('offline, says in the page the product cannot be loaded, with no empty panels, and loads it once the network is back', async () => {
    const network = testNetwork(false);
    const { test, wrapper } = await singleProduct({ fail: true });
    expect(wrapper.find('[data-test="offline-in-page"]').text()).toContain('网络不可用');
    expect(wrapper.find('.single-product__info').exists()).toBe(false);
    // Scripted before the network returns, because the screen then asks again by itself and would
    // otherwise meet the failing answer once more.
    test.peer.answer('/tou/single/details', ok(product));
    await network(true);
    await settle();
    expect(wrapper.find('[data-test="offline-in-page"]').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="single-product-ticket"]')).toHaveLength(3);
  });

  it('asks for the serial\'s product with a plain GET and no headers', async () => {
    const { test } = await singleProduct();
    const [request] = test.peer.to('/tou/single/details');
    // A token is stored, yet the headers must be exactly empty, so this request does not go
    // through the shared headers.
    expect([request.method, request.params, request.headers]).toEqual(['GET', { product_id: 'P1' }, {}]);
  });

  it('shows the name, the pictures without loop or dots, the description, the prices and the information', async () => {
    const { wrapper } = await singleProduct();
    expect(wrapper.find('.single-product__bar').text()).toContain('单品详情');
    expect(wrapper.find('.single-product__name').text()).toBe('世界之窗');
    // The carousel's later pictures follow its first.
    await wrapper.find('.single-product__picture').trigger('load');
    // Both forms of address end up under the service's host with a single slash before 'media'.
    expect(wrapper.findAll('.single-product__picture').map((img) => img.attributes('src'))).toEqual([
      'http://service.test/media/window-1.svg',
      'http://service.test/media/window-2.svg',
    ]);
    const swipe = wrapper.findComponent({ name: 'van-swipe' });
    // `Number` makes the check independent of whether the timings are passed as text or as
    // numbers.
    expect([swipe.props('loop'), swipe.props('showIndicators'), Number(swipe.props('autoplay')), Number(swipe.props('duration'))]).toEqual([false, false, 2000, 500]);
    expect(wrapper.find('.van-swipe__indicators').exists()).toBe(false);
    expect(wrapper.find('.single-product__describe').html()).toContain('<p>荟萃世界奇观</p>');
    expect(wrapper.find('.single-product__describe').html()).not.toContain('script');
    // 0 becomes '成人' and '3' becomes '教师', whatever their type, while a name that is no known
    // code, such as '夜场票', is shown as it is.
    expect(texts(wrapper, '.single-product__ticket-name')).toEqual(['成人', '教师', '夜场票']);
    expect(texts(wrapper, '.single-product__price')).toEqual(['¥220', '¥110', '¥99.5']);
    // The raw text content is compared, since `text()` trims and would hide extra space at the
    // ends. The two spaces before the colon are part of what is expected.
    expect(wrapper.find('.single-product__location').element.textContent).toBe('地址  : 深圳市南山区深南大道9037号');
    expect(wrapper.find('.single-product__dispark').element.textContent).toBe('开放时间  : 09:00-22:00');
    expect(wrapper.text()).not.toContain('0755-26608000');
  });

  // Entries with an empty address are dropped before the list is judged empty, so both rows end
  // with the one default picture and not with a broken one beside it.
  it.each([
    ['no pictures', []],
    ['pictures without an address', [{ url: '', urlid: 3 }]],
  ])('with %s shows the single default picture', async (_case, img) => {
    const { wrapper } = await singleProduct(ok({ ...product, img }));
    expect(wrapper.findAll('.single-product__picture').map((picture) => picture.attributes('src'))).toEqual(['http://service.test/assets/images/s1.jpg']);
  });

  // A successful answer whose data is null counts like a failure. The default picture is not shown
  // either: it belongs to a product that has arrived without pictures.
  it.each([
    ['a refusal', refused('产品不存在')],
    ['a transport failure', { fail: true } as const],
    ['an answer without data', ok(null)],
  ])('after %s leaves the panels empty without a message, and "返回" closes the window', async (_case, answer) => {
    const { test, wrapper } = await singleProduct(answer);
    expect(wrapper.findAll('.single-product__picture')).toHaveLength(0);
    expect(wrapper.findAll('.single-product__ticket')).toHaveLength(0);
    expect(test.ui.alerts).toEqual([]);
    expect(wrapper.find('.single-product__back').text()).toBe('返回');
    await wrapper.find('.single-product__back').trigger('click');
    await settle();
    // The product's window lay on top of the main one, so finding 'main' on top shows that it was
    // closed.
    expect(test.windows.top().id).toBe('main');
  });

  it('opened from a guide without a name, shows no heading and still closes', async () => {
    const { test, wrapper } = await singleProduct(ok(product), { from: 'living-guide', lineid: '7', serial: 'P2' });
    // The product is asked for by `serial`; the guide's `lineid` is handed over as well but must
    // not end up in the request.
    expect(test.peer.to('/tou/single/details')[0].params).toEqual({ product_id: 'P2' });
    expect(wrapper.find('.single-product__name').exists()).toBe(false);
    await wrapper.find('.single-product__bar .van-nav-bar__left').trigger('click');
    await settle();
    expect(test.windows.find('singleProduct')).toBeUndefined();
  });

  // After a reload there is no window beneath to return to, so both controls have to change the
  // main window's screen to 'index' instead of closing it.
  it.each(['.single-product__back', '.single-product__bar .van-nav-bar__left'])('reloaded, alone in the main window, %s leads home', async (selector) => {
    const { test, wrapper } = await singleProduct(ok(product), {}, true);
    expect(test.windows.current().screen).toBe('singleProduct');
    await wrapper.find(selector).trigger('click');
    await settle();
    expect(test.windows.current().screen).toBe('index');
  });
});
