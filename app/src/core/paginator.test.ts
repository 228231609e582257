import { describe, expect, it } from 'vitest';
import { effectScope, ref } from 'vue';
import { type PageOutcome, pageNotice, reachedEnd, usePaginator } from './paginator';

describe('end of the list', () => {
  it.each([
    [1360, 640, 2000, true],
    [1359.5, 640, 2000, true],
    [1359, 640, 2000, true],
    [1358.9, 640, 2000, false],
    [1400, 640, 2000, true],
    [0, 640, 640, false],
    [0.4, 640, 640, true],
  ])('offset %d, window %d, page %d: %s', (top, windowHeight, pageHeight, reached) => {
    expect(reachedEnd(top, windowHeight, pageHeight)).toBe(reached);
  });

  it.each([
    ['idle', null],
    ['loading', 'loading'],
    ['more', 'loading'],
    ['error', 'loading'],
    ['done', 'end'],
  ] as const)('state %s shows %s under the list', (state, notice) => {
    expect(pageNotice(state)).toBe(notice);
  });
});

type Outcome = PageOutcome<string, string>;

/** A paginator whose page requests the test answers one by one. */
function scripted() {
  const asked: Array<string | null> = [];
  const answers: Array<(outcome: Outcome) => void> = [];
  const scroller = ref<HTMLElement | null>(null);
  const scope = effectScope();
  const pages = scope.run(() =>
    usePaginator<string, string>({
      scroller,
      fetchPage(cursor) {
        asked.push(cursor);
        return new Promise((resolve) => answers.push(resolve));
      },
    }),
  )!;
  const answer = async (outcome: Outcome) => {
    answers.shift()!(outcome);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { pages, asked, answer, scroller, scope };
}

describe('paginator', () => {
  it('appends pages in place, following the cursor to the last page', async () => {
    const { pages, asked, answer } = scripted();
    void pages.reload();
    expect(pages.state.value).toBe('loading');
    await answer({ kind: 'page', items: ['a', 'b'], next: 't1' });
    const shown = pages.items.value;
    expect(pages.state.value).toBe('more');
    void pages.reachEnd();
    await answer({ kind: 'page', items: ['c'], next: null });
    expect(pages.items.value).toBe(shown);
    expect(pages.items.value).toEqual(['a', 'b', 'c']);
    expect(pages.state.value).toBe('done');
    await pages.reachEnd();
    expect(asked).toEqual([null, 't1']);
  });

  it('sends nothing when the end is reached again while a page is on its way', async () => {
    const { pages, asked, answer } = scripted();
    void pages.reload();
    await answer({ kind: 'page', items: ['a'], next: 't1' });
    void pages.reachEnd();
    void pages.reachEnd();
    void pages.reachEnd();
    expect(asked).toEqual([null, 't1']);
    await answer({ kind: 'page', items: ['b'], next: 't2' });
    void pages.reachEnd();
    expect(asked).toEqual([null, 't1', 't2']);
  });

  it.each([
    ['an answer without rows keeps the cursor', { kind: 'nothing' }, 't1', 'idle'],
    ['an answer without rows may hand a new cursor', { kind: 'nothing', next: 't9' }, 't9', 'idle'],
    ['a failure keeps the cursor', { kind: 'failed' }, 't1', 'error'],
    ['a failure may clear the cursor', { kind: 'failed', next: null }, null, 'error'],
  ] as Array<[string, Outcome, string | null, string]>)('%s', async (_case, outcome, cursor, state) => {
    const { pages, answer } = scripted();
    void pages.reload();
    await answer({ kind: 'page', items: ['a'], next: 't1' });
    void pages.reachEnd();
    await answer(outcome);
    expect(pages.items.value).toEqual(['a']);
    expect(pages.cursor).toBe(cursor);
    expect(pages.state.value).toBe(state);
  });

  it('drops the answer of the old list when reloaded meanwhile', async () => {
    const { pages, answer } = scripted();
    void pages.reload();
    await answer({ kind: 'page', items: ['a'], next: 't1' });
    void pages.reachEnd();
    void pages.reload();
    expect(pages.items.value).toEqual([]);
    await answer({ kind: 'page', items: ['stale'], next: 't2' });
    expect(pages.state.value).toBe('loading');
    await answer({ kind: 'page', items: ['fresh'], next: null });
    expect(pages.items.value).toEqual(['fresh']);
  });

  it('marks the end when reached without a cursor', async () => {
    const { pages, asked, answer } = scripted();
    void pages.reload();
    await answer({ kind: 'nothing' });
    expect(pages.state.value).toBe('idle');
    await pages.reachEnd();
    expect(pages.state.value).toBe('done');
    expect(asked).toEqual([null]);
  });

  it('asks for the next page when its scroller is scrolled to the end, and stops listening when disposed', async () => {
    const { pages, asked, answer, scroller, scope } = scripted();
    const page = document.createElement('section');
    Object.defineProperties(page, { clientHeight: { value: 640 }, scrollHeight: { value: 2000 } });
    scroller.value = page;
    await Promise.resolve();
    void pages.reload();
    await answer({ kind: 'page', items: ['a'], next: 't1' });
    page.scrollTop = 700;
    page.dispatchEvent(new Event('scroll'));
    expect(asked).toEqual([null]);
    page.scrollTop = 1359.5;
    page.dispatchEvent(new Event('scroll'));
    expect(asked).toEqual([null, 't1']);
    await answer({ kind: 'page', items: ['b'], next: 't2' });
    scope.stop();
    page.dispatchEvent(new Event('scroll'));
    expect(asked).toEqual([null, 't1']);
  });
});
