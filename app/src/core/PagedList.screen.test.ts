/*
 * Drives the paged list with a real paginator while the test holds back each page's answer. A
 * reload or a scroll to the end calls `fetchPage`, which records the cursor and waits; the test
 * then answers, and the rows and the end row are read from the page. Because requests stay open
 * until answered, the loading, failed, offline and ended states can be looked at one by one. The
 * scroller is a plain element with fixed sizes that is provided to the lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, provide, ref } from 'vue';
import { Tab, Tabs } from 'vant/es';
import { OWN_SCROLLER } from './context';
import PagedList from './PagedList.vue';
import { type PageOutcome, type Paginator, usePaginator } from './paginator';

type Outcome = PageOutcome<string, string>;

/** Page requests the test answers one by one, in the order they were sent. */
function scriptedPages() {
  // The cursors in the order they were asked for; null is the first page.
  const asked: Array<string | null> = [];
  const answers: Array<(outcome: Outcome) => void> = [];
  const fetchPage = (cursor: string | null) => {
    asked.push(cursor);
    return new Promise<Outcome>((resolve) => answers.push(resolve));
  };
  const answer = async (outcome: Outcome) => {
    // Takes the oldest open request. With none open there is no resolver to call, so the line
    // throws and the test fails.
    answers.shift()!(outcome);
    // Lets the paginator take the outcome and Vue redraw before the caller looks at the rows.
    await flushPromises();
  };
  return { asked, answer, fetchPage };
}

const scroller = () => {
  const page = document.createElement('section');
  // With these sizes the end lies at scrollTop 1360 (2000 - 640). They don't grow with the rows
  // drawn, so a test can reach the end again at the same position.
  Object.defineProperties(page, { clientHeight: { value: 640 }, scrollHeight: { value: 2000 } });
  document.body.appendChild(page);
  return page;
};
const scrollTo = (page: HTMLElement, top: number) => {
  page.scrollTop = top;
  // `dispatchEvent` runs its listeners before it returns, so a request they start directly is
  // already in `asked` on the next line.
  page.dispatchEvent(new Event('scroll'));
};

/** Mounts one list per fetcher in the window's scroller, in tabs when there are several. */
function mountLists(fetchers: Array<(cursor: string | null) => Promise<Outcome>>, options: { emptyText?: string } = {}) {
  const page = scroller();
  const active = ref(0);
  const lists: Array<Paginator<string>> = [];
  const host = defineComponent({
    setup() {
      // `provide` works only during setup, and it must run on an ancestor of the lists for them to
      // find this scroller.
      provide(OWN_SCROLLER, ref(page));
      for (const fetchPage of fetchers) lists.push(usePaginator({ fetchPage }));
      const list = (pages: Paginator<string>) =>
        h(
          PagedList<string>,
          { pages, itemKey: (item: string) => item, loadingText: '数据加载中...', endText: '亲，已经加载完了！', emptyText: options.emptyText },
          { default: ({ item }: { item: string }) => h('p', { class: 'row' }, item) },
        );
      // A single list is drawn bare. With several, `active.value` is read while drawing, so
      // setting it from a test switches the tab.
      return () =>
        lists.length === 1
          ? list(lists[0]!)
          : h(Tabs, { active: active.value }, () => lists.map((pages, index) => h(Tab, { title: `t${index}`, key: index }, () => list(pages))));
    },
  });
  const wrapper = mount(host, { attachTo: page });
  return { wrapper, lists, page, active };
}

afterEach(() => {
  document.body.innerHTML = '';
  // Puts the real `navigator.onLine` back; otherwise the offline stub would leak into later tests.
  vi.restoreAllMocks();
});

const rows = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.row').map((row) => row.text());
const end = (wrapper: ReturnType<typeof mount>) => wrapper.find('.paged-list__end').text();

describe('paged list', () => {
  it('a failed first page shows the retry row, and a tap asks for that page again', async () => {
    const script = scriptedPages();
    const { wrapper, lists } = mountLists([script.fetchPage]);
    void lists[0]!.reload();
    await flushPromises();
    expect(end(wrapper)).toBe('数据加载中...');
    await script.answer({ kind: 'failed' });
    expect(end(wrapper)).toBe('加载失败，点击重试');
    expect(wrapper.text()).not.toContain('亲，已经加载完了！');
    await wrapper.find('.paged-list__retry').trigger('click');
    // The second null is the retry: the failure moved no cursor, so the first page is asked for
    // again.
    expect(script.asked).toEqual([null, null]);
    await script.answer({ kind: 'page', items: ['a', 'b'], next: null });
    expect(rows(wrapper)).toEqual(['a', 'b']);
    expect(end(wrapper)).toBe('亲，已经加载完了！');
  });

  it('offline, a failed page says so and offers no retry (neither a tap nor the end reached asks); it is asked for again once the network is back', async () => {
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const script = scriptedPages();
    const { wrapper, lists, page } = mountLists([script.fetchPage]);
    void lists[0]!.reload();
    await flushPromises();
    await script.answer({ kind: 'failed' });
    expect(end(wrapper)).toBe('网络不可用，请检查网络连接后重试');
    expect(wrapper.find('.paged-list__retry').exists()).toBe(false);
    expect(wrapper.find('.paged-list__end button').exists()).toBe(false);
    // Reaching the end is the other way to ask for a page, and it must stay quiet too while
    // offline.
    scrollTo(page, 2000 - 640);
    await flushPromises();
    expect(script.asked).toEqual([null]);
    onLine.mockReturnValue(true);
    // The event alone brings the second request; there is no tap or scroll in between.
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect(script.asked).toEqual([null, null]);
    await script.answer({ kind: 'page', items: ['a'], next: null });
    expect(rows(wrapper)).toEqual(['a']);
  });

  it('asks for the next page when the end is reached within a pixel, and again for a page that failed', async () => {
    const script = scriptedPages();
    const { wrapper, lists, page } = mountLists([script.fetchPage]);
    void lists[0]!.reload();
    await script.answer({ kind: 'page', items: ['a'], next: 't1' });
    // 660 pixels short of the end, so nothing is asked.
    scrollTo(page, 700);
    expect(script.asked).toEqual([null]);
    scrollTo(page, 1359.5);
    // 1359.5 is half a pixel short and 1360 is the exact end. The two scrolls together give one
    // request, as 't1' is still unanswered.
    scrollTo(page, 1360);
    expect(script.asked).toEqual([null, 't1']);
    await script.answer({ kind: 'failed' });
    scrollTo(page, 1360);
    // After the failure the end asks with 't1' once more, so the page is neither skipped nor are
    // the rows before it loaded again.
    expect(script.asked).toEqual([null, 't1', 't1']);
    await script.answer({ kind: 'page', items: ['b'], next: null });
    expect(rows(wrapper)).toEqual(['a', 'b']);
    wrapper.unmount();
    scrollTo(page, 1360);
    expect(script.asked).toEqual([null, 't1', 't1']);
  });

  it('draws a page of thousands a part at a time as the end is reached, then asks for the next page', async () => {
    const script = scriptedPages();
    const { wrapper, lists, page } = mountLists([script.fetchPage]);
    void lists[0]!.reload();
    await script.answer({ kind: 'page', items: Array.from({ length: 120 }, (_, index) => `r${index}`), next: 't1' });
    // The 120 rows are drawn as 50, then 100, then 120. While some are undrawn, reaching the end
    // draws more of them and sends nothing; the fourth step, with all drawn, asks for 't1'.
    expect(rows(wrapper)).toHaveLength(50);
    expect(end(wrapper)).toBe('数据加载中...');
    scrollTo(page, 1360);
    await flushPromises();
    expect(rows(wrapper)).toHaveLength(100);
    scrollTo(page, 1360);
    await flushPromises();
    expect(rows(wrapper)).toHaveLength(120);
    expect(script.asked).toEqual([null]);
    scrollTo(page, 1360);
    expect(script.asked).toEqual([null, 't1']);
    await script.answer({ kind: 'page', items: ['last'], next: null });
    expect(rows(wrapper).at(-1)).toBe('last');
    expect(end(wrapper)).toBe('亲，已经加载完了！');
  });

  it('tells an empty list only once it has ended without rows', async () => {
    const script = scriptedPages();
    const { wrapper, lists } = mountLists([script.fetchPage], { emptyText: '您暂时没有团报订单哦~' });
    void lists[0]!.reload();
    await flushPromises();
    // There are no rows at this point either, but the page is still open, so calling the list
    // empty would be premature.
    expect(wrapper.find('.paged-list__empty').exists()).toBe(false);
    await script.answer({ kind: 'page', items: [], next: null });
    expect(wrapper.find('.paged-list__empty').text()).toBe('您暂时没有团报订单哦~');
    expect(end(wrapper)).toBe('亲，已经加载完了！');
  });

  it('in tabs, only the list of the tab shown pages', async () => {
    const shown = scriptedPages();
    const hidden = scriptedPages();
    const { lists, page, active } = mountLists([shown.fetchPage, hidden.fetchPage]);
    // Both tabs have been shown once, so both lists are mounted.
    active.value = 1;
    // Each switch needs its own flush, or the second tab would never be drawn before the first is
    // active again.
    await flushPromises();
    active.value = 0;
    await flushPromises();
    void lists[0]!.reload();
    void lists[1]!.reload();
    await shown.answer({ kind: 'page', items: ['a'], next: 't1' });
    await hidden.answer({ kind: 'page', items: ['x'], next: 'h1' });
    // Both lists have a next page and share this scroller, so the one scroll would page both if
    // the hidden list didn't hold back.
    scrollTo(page, 1360);
    expect(shown.asked).toEqual([null, 't1']);
    expect(hidden.asked).toEqual([null]);
  });
});
