import { describe, expect, it } from 'vitest';
import { warned } from '../testWarnings';
import { createHttp } from './http';
import { fakeClock, ok, recordingUi, scriptedPeer } from './testing';

function transport() {
  const clock = fakeClock();
  const peer = scriptedPeer();
  return { peer, http: createHttp(peer.fetch, recordingUi(clock).overlay, clock) };
}

const FORM = 'application/x-www-form-urlencoded';

describe('http', () => {
  it.each([
    ['GET', { Os: 'Ios', 'Content-Type': FORM }, { Os: 'Ios', 'Content-Type': FORM }],
    ['GET', {}, {}],
    ['POST', { Os: 'Ios' }, { Os: 'Ios', 'Content-Type': FORM }],
  ] as const)('a %s sends the headers it was given (%j), a POST always as a form', async (method, headers, sent) => {
    const { peer, http } = transport();
    peer.answer('/api/banner', ok([]));
    await http.json({ method, url: 'http://service.test/api/banner', headers: { ...headers }, params: { a: 1 } });
    expect(peer.to('/api/banner')[0].headers).toEqual(sent);
  });

  it('logs a failure with its path only, never the token or the parameters', async () => {
    const { peer, http } = transport();
    peer.answer('/api/login', { fail: true });
    const answer = await http.json({ method: 'GET', url: 'http://service.test/api/login?x=1', params: { password: 'd1g35t' }, headers: { 'User-Token': 's3cret' } });
    expect(answer).toBeUndefined();
    expect(warned()).toEqual(['request failed: /api/login TypeError']);
  });
});
