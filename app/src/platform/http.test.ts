/*
 * Runs the HTTP client against a scripted peer, a fake clock and a recording UI, so that no
 * network or real delay is involved. Each test scripts the peer for a path, sends through the
 * client, then checks what the peer recorded, what the client answered or what was logged. Time
 * moves only when a test advances the clock, which is how the request limit is reached exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { warned } from '../testWarnings';
import { DEFAULT_REQUEST_LIMIT_MS, createHttp } from './http';
import { fakeClock, ok, recordingUi, scriptedPeer } from './testing';

function transport() {
  const clock = fakeClock();
  const peer = scriptedPeer();
  const ui = recordingUi(clock);
  return { peer, clock, ui, http: createHttp(peer.fetch, ui.overlay, clock) };
}

const FORM = 'application/x-www-form-urlencoded';

describe('http', () => {
  it.each([
    ['GET', { Os: 'Ios', 'Content-Type': FORM }, { Os: 'Ios', 'Content-Type': FORM }],
    ['GET', {}, {}],
    ['POST', { Os: 'Ios' }, { Os: 'Ios', 'Content-Type': FORM }],
  ] as const)('a %s sends the headers it was given (%j), a POST always as a form', async (method, headers, sent) => {
    // The POST row gains the form type because no header of that name was given; the empty GET row
    // shows that a GET gets no such default.
    const { peer, http } = transport();
    peer.answer('/api/banner', ok([]));
    await http.json({ method, url: 'http://service.test/api/banner', headers: { ...headers }, params: { a: 1 } });
    expect(peer.to('/api/banner')[0].headers).toEqual(sent);
  });

  it('logs a failure with its path only, never the token or the parameters', async () => {
    // The scripted failure rejects with a TypeError, and the log takes just the error's name. The
    // query in the address, the parameter and the header must all be missing from it.
    const { peer, http } = transport();
    peer.answer('/api/login', { fail: true });
    const answer = await http.json({ method: 'GET', url: 'http://service.test/api/login?x=1', params: { password: 'd1g35t' }, headers: { 'User-Token': 's3cret' } });
    expect(answer).toBeUndefined();
    expect(warned()).toEqual(['request failed: /api/login TypeError']);
  });

  it.each([
    ['an ordinary request', {}, DEFAULT_REQUEST_LIMIT_MS],
    ['a blocking call', { blocking: true }, DEFAULT_REQUEST_LIMIT_MS],
    ['a request with its own limit', { limitMs: 4000 }, 4000],
  ])('%s that is never answered ends as a transport failure after its limit', async (_case, extra, limit) => {
    const { peer, clock, ui, http } = transport();
    peer.hold('/tou/order_pay/');
    // Failure is answered with undefined, so a different starting value is needed to tell "not
    // settled yet" from "failed".
    let answer: unknown = 'pending';
    // Not awaited, since it settles only once the clock moves. The call runs synchronously up to
    // its fetch, so the limit's timer is already set when the clock advances.
    void http.json({ method: 'GET', url: 'http://service.test/tou/order_pay/', ...extra }).then((value) => (answer = value));
    // One millisecond short: with a limit of 4000 the clock stands at 3999 and the timer is not
    // yet due.
    clock.advance(limit - 1);
    await Promise.resolve();
    expect(answer).toBe('pending');
    clock.advance(1);
    // The abort travels through several promise steps before the answer is set, hence the wait.
    await vi.waitFor(() => expect(answer).toBeUndefined());
    expect(ui.state.blocking).toBe(0);
    expect(warned()).toEqual(['request failed: /tou/order_pay/ AbortError']);
    expect(clock.pending()).toBe(0);
  });
});
