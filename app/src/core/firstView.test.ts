import { describe, expect, it } from 'vitest';
import { type KeptAnswer, primedFetch, questionKey, readFirstViewData, recordingFetch, scriptSafeJson, watchRequests } from './firstView';

/**
 * Builds a new Response per call, because a body can be read only once.
 */
const answer = (text: string, status = 200) => Promise.resolve(new Response(text, { status }));

describe('the page\'s data block', () => {
  it.each([
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['a comment opening', '<!-- x'],
    ['an ampersand', 'A & B'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
  ])('%s stays inside the block and reads back the same', (_label, text) => {
    const written = scriptSafeJson({ address: '/', answers: [{ method: 'GET', path: '/api/x', body: '', status: 200, text }] });
    expect(written).not.toMatch(/[<>&\u2028\u2029]/);
    expect(readFirstViewData(written)?.answers[0]?.text).toBe(text);
  });

  // Null and empty text return before parsing, broken JSON is caught, and the last two parse but
  // lack a text address or an answers array.
  it.each([null, '', 'not json', '{"address":1}', '{"address":"/"}'])('a block that is not a drawn view\'s (%s) reads as none', (text) => {
    expect(readFirstViewData(text)).toBeNull();
  });
});

describe('answering the first requests from the page', () => {
  const kept: KeptAnswer[] = [
    { method: 'GET', path: '/api/banner?city=%E6%B7%B1%E5%9C%B3', body: '', status: 200, text: '{"result":1}' },
    { method: 'POST', path: '/api/list', body: 'page=1', status: 200, text: '{"result":1,"data":[1]}' },
  ];

  it('answers each carried question once, whatever the origin, and asks the network for the rest', async () => {
    const asked: string[] = [];
    const network: typeof fetch = (input, init) => {
      // A request without a body leaves a trailing space here, hence the spaces that end the GET
      // entries expected below.
      asked.push(`${init?.method ?? 'GET'} ${String(input)} ${String(init?.body ?? '')}`);
      return answer('{"result":1,"from":"network"}');
    };
    const primed = primedFetch(kept, network);
    expect(await (await primed('http://app.test/api/banner?city=%E6%B7%B1%E5%9C%B3')).text()).toBe('{"result":1}');
    expect(await (await primed('http://app.test/api/list', { method: 'POST', body: 'page=1' })).text()).toBe('{"result":1,"data":[1]}');
    // Asked again, another form, another query: the network.
    await primed('http://app.test/api/banner?city=%E6%B7%B1%E5%9C%B3');
    await primed('http://app.test/api/list', { method: 'POST', body: 'page=2' });
    await primed('http://app.test/api/banner');
    expect(asked).toEqual([
      'GET http://app.test/api/banner?city=%E6%B7%B1%E5%9C%B3 ',
      'POST http://app.test/api/list page=2',
      'GET http://app.test/api/banner ',
    ]);
  });

  it('records what it receives as the page will carry it', async () => {
    const into: KeptAnswer[] = [];
    const recording = recordingFetch(() => answer('{"result":0}', 500), into);
    // A failed status is kept like any other, and the body stays readable for the caller although
    // recording has already read it.
    expect((await recording('/api/list?x=1', { method: 'POST', body: 'a=1' })).status).toBe(500);
    expect(into).toEqual([{ method: 'POST', path: '/api/list?x=1', body: 'a=1', status: 500, text: '{"result":0}' }]);
    expect(questionKey('post', 'http://other.test/api/list?x=1', 'a=1')).toBe(questionKey('POST', into[0]!.path, into[0]!.body));
  });
});

describe('the watch of a view\'s requests', () => {
  it('settles only once a request that another one led to has ended too', async () => {
    let release: (() => void) | undefined;
    // `release` always belongs to the latest request, so each call must come after the request it
    // is meant to end has started.
    const slow = () => new Promise<Response>((resolve) => (release = () => resolve(new Response('{}'))));
    const watch = watchRequests(slow);
    const ended: string[] = [];
    // A start-up: one answer, then the request it leads to, with only promise steps between.
    void watch
      .fetch('/config')
      .then((response) => response.text())
      .then(() => watch.fetch('/lines'))
      .then(() => ended.push('lines'));
    const settled = watch.settled().then(() => ended.push('settled'));
    release!();
    // Gives `/config` time to be read and `/lines` to start; without this wait the second release
    // would resolve the first request again and `/lines` would never end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release!();
    await settled;
    // The count goes 1, 0, 1, 0; `settled` waits a further task after a zero before checking
    // again, so the gap between the two requests does not end it.
    expect(ended).toEqual(['lines', 'settled']);
  });

  it('settles at once when nothing is asked', async () => {
    // With a count of zero it still lets one task pass, then resolves without waiting for a
    // request.
    await expect(watchRequests(() => answer('{}')).settled()).resolves.toBeUndefined();
  });
});
