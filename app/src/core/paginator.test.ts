/*
 * Drives the paged list without a screen: the two pure rules, when the bottom counts as reached
 * and which row shows beneath, run from tables, and the paginator runs against page requests that
 * the test settles by hand. `scripted` records the cursor of each request and queues its resolver,
 * so a case starts a load, answers it, then reads items, state and cursors. With it, a load must
 * not be awaited before its answer is given, or the case would hang.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { type PageOutcome, pageNotice, reachedEnd, usePaginator } from './paginator';

describe('end of the list', () => {
  // The bottom counts from one pixel short of the page: 1359 + 640 = 1999 is reached, 1358.9 + 640
  // is not. With 0, 640 and 640 the sum is met, yet offset 0 refuses it.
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
    ['error', 'error'],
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
  // The paginator registers a dispose hook, so it is made inside an effect scope.
  const scope = effectScope();
  const pages = scope.run(() =>
    usePaginator<string, string>({
      fetchPage(cursor) {
        asked.push(cursor);
        return new Promise((resolve) => answers.push(resolve));
      },
    }),
  )!;
  const answer = async (outcome: Outcome) => {
    // Answers go out in the order asked, so after a reload the first one settles the older
    // request.
    answers.shift()!(outcome);
    // Settling the promise only queues the rest of the load; these turns of the microtask queue
    // let it apply the outcome before the case reads the state.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { pages, asked, answer, scope };
}

describe('paginator', () => {
  it('appends pages in place, following the cursor to the last page', async () => {
    const { pages, asked, answer } = scripted();
    void pages.reload();
    expect(pages.state.value).toBe('loading');
    await answer({ kind: 'page', items: ['a', 'b'], next: 't1' });
    // Holds the array itself, so `toBe` below proves the second page was pushed into it.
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
    // The first call marks a load in flight before it waits, so this one and the next return at
    // once.
    void pages.reachEnd();
    void pages.reachEnd();
    expect(asked).toEqual([null, 't1']);
    await answer({ kind: 'page', items: ['b'], next: 't2' });
    void pages.reachEnd();
    expect(asked).toEqual([null, 't1', 't2']);
  });

  // Each outcome follows a first page that left the cursor at t1; the last column is the cursor
  // asked for next. For failures `next ?? from` turns both a missing and a null `next` into t1,
  // while t5 is taken as given.
  it.each([
    ['an answer without rows keeps the cursor', { kind: 'nothing' }, 'idle', 't1'],
    ['an answer without rows may hand a new cursor', { kind: 'nothing', next: 't9' }, 'idle', 't9'],
    ['a failure asks for the same page again', { kind: 'failed' }, 'error', 't1'],
    ['a failure that names where to go on asks for that', { kind: 'failed', next: 't5' }, 'error', 't5'],
    ['a failure that clears the cursor still asks for the failed page', { kind: 'failed', next: null }, 'error', 't1'],
  ] as Array<[string, Outcome, string, string]>)('%s', async (_case, outcome, state, askedNext) => {
    const { pages, asked, answer } = scripted();
    void pages.reload();
    await answer({ kind: 'page', items: ['a'], next: 't1' });
    void pages.reachEnd();
    await answer(outcome);
    expect(pages.items.value).toEqual(['a']);
    expect(pages.state.value).toBe(state);
    void pages.reachEnd();
    expect(asked).toEqual([null, 't1', askedNext]);
  });

  it('asks for a failed first page again instead of claiming the end', async () => {
    const { pages, asked, answer } = scripted();
    void pages.reload();
    await answer({ kind: 'failed' });
    expect(pages.state.value).toBe('error');
    // The cursor is still null, which would otherwise mean the end; the error state is looked at
    // first, so null is asked for again.
    void pages.reachEnd();
    expect(pages.state.value).toBe('loading');
    expect(asked).toEqual([null, null]);
    await answer({ kind: 'page', items: ['a'], next: null });
    expect(pages.items.value).toEqual(['a']);
    expect(pages.state.value).toBe('done');
  });

  it('treats a thrown page request as a failure to ask again', async () => {
    const scope = effectScope();
    let calls = 0;
    const pages = scope.run(() =>
      usePaginator<string, string>({
        fetchPage: async () => {
          calls += 1;
          // The load turns this rejection into a failed outcome, so `reload` still resolves and
          // can be awaited.
          if (calls === 1) throw new Error('lost');
          return { kind: 'page', items: ['a'], next: null };
        },
      }),
    )!;
    await pages.reload();
    expect(pages.state.value).toBe('error');
    await pages.reachEnd();
    expect(pages.items.value).toEqual(['a']);
    scope.stop();
  });

  it('drops the answer of the old list when reloaded meanwhile', async () => {
    const { pages, answer } = scripted();
    void pages.reload();
    await answer({ kind: 'page', items: ['a'], next: 't1' });
    void pages.reachEnd();
    void pages.reload();
    expect(pages.items.value).toEqual([]);
    // This settles the second request after the reload has started the third; its number is out of
    // date, so neither items nor state change.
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
});
