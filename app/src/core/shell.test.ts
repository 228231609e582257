/*
 * Runs the shell's start-up against a scripted peer and checks its two stages: the server switches
 * are loaded into the session store, then the session and shared headers are built. Each test
 * creates its own platform, and because loads are remembered per stores object, each begins with
 * no load under way. Held answers and a hand-driven clock let the tests look at the state while
 * the request is still open.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, type Scripted } from '../platform/testing';
import { DEFAULT_SERVER_CONFIG_TEXT, loadServerConfigOnce } from './serverConfig';
import { startShell } from './shell';
import { ANDROID_AGENT, testPlatform } from './testMount';

describe('shell start-up: server switches', () => {
  // Only a missing answer leaves the default standing. A refusal is still an answer, so its
  // envelope replaces the default, with `data` null.
  it.each([
    ['unreachable: the default holds', { fail: true }, DEFAULT_SERVER_CONFIG_TEXT],
    ['not JSON: the default holds', { text: '<html>502</html>' }, DEFAULT_SERVER_CONFIG_TEXT],
    ['success: the whole answer is kept', ok({ fixed_mavin: 0, default_avatars: 'a' }), '{"result":1,"message":"操作成功!","data":{"fixed_mavin":0,"default_avatars":"a"}}'],
    ['refused: kept unchanged', refused('维护中', 2), '{"result":2,"message":"维护中","data":null}'],
  ] as Array<[string, Scripted, string]>)('%s', async (_label, answer, stored) => {
    const test = testPlatform();
    test.peer.answer('/api/query_svr_config', answer);
    await startShell(test.platform);
    expect(test.stores.session.get('svr_config')).toBe(stored);

    // The second start on the same stores gets the remembered load back, so the count stays at one
    // request even in the rows where the first one failed.
    await startShell(test.platform);
    expect(test.peer.to('/api/query_svr_config')).toHaveLength(1);
  });

  it('stores the default before the fetch and blocks the screen while it runs', async () => {
    const test = testPlatform();
    const release = test.peer.hold('/api/query_svr_config');
    const started = startShell(test.platform);
    // Nothing is awaited before this check. The load runs synchronously up to its fetch, so the
    // default is already stored when `startShell` hands back its promise.
    expect(test.stores.session.get('svr_config')).toBe(DEFAULT_SERVER_CONFIG_TEXT);
    await Promise.resolve();
    expect(test.ui.state.blocking).toBe(1);
    release(ok({ fixed_mavin: 0, default_avatars: '' }));
    await started;
    expect(test.ui.state.blocking).toBe(0);
    const [request] = test.peer.requests;
    expect(request).toMatchObject({ method: 'GET', params: {}, headers: {} });
  });

  it('gives up after 10 s and keeps the default for the run', async () => {
    const test = testPlatform();
    test.peer.hold('/api/query_svr_config');
    const started = startShell(test.platform);
    await Promise.resolve();
    // Stopping at 9,999 ms and then adding 1 ms pins the limit at exactly 10,000 ms without any
    // real waiting.
    test.clock.advance(9_999);
    expect(test.ui.state.blocking).toBe(1);
    test.clock.advance(1);
    await started;
    expect(test.ui.state.blocking).toBe(0);
    expect(test.stores.session.get('svr_config')).toBe(DEFAULT_SERVER_CONFIG_TEXT);
  });

  it('waits on a load started before the screen, which sends the one request', async () => {
    const test = testPlatform();
    const release = test.peer.hold('/api/query_svr_config');
    const early = loadServerConfigOnce(test.stores, test.platform.service);
    let ready = false;
    const started = startShell(test.platform).then(() => (ready = true));
    // A real zero-delay timer fires only after the queued microtasks have run. `ready` still being
    // false then shows that the start-up is waiting for the held answer, not merely that it has
    // had no turn yet.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(ready).toBe(false);
    release(ok({ fixed_mavin: 0, default_avatars: '' }));
    await Promise.all([early, started]);
    expect(test.stores.session.get('svr_config')).toContain('"fixed_mavin":0');
    expect(test.peer.to('/api/query_svr_config')).toHaveLength(1);
  });

  it('sends nothing when the run already has switches', async () => {
    // Any stored text counts as loaded, because the load checks only for null. This one has no
    // `data` and still prevents the request.
    const test = testPlatform({ session: { svr_config: '{"result":1}' } });
    await startShell(test.platform);
    expect(test.peer.requests).toHaveLength(0);
  });
});

describe('shell start-up: session', () => {
  it('picks up the session and builds the shared headers', async () => {
    // The two stores hold different tokens so that the result shows which was read: the session's
    // "s-tok" must appear both in `token` and in the `User-Token` header.
    const test = testPlatform({ session: { token: 's-tok', user_id: '42' }, persistent: { token: 'p-tok' }, userAgent: ANDROID_AGENT });
    test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
    const session = await startShell(test.platform);
    expect(session).toEqual({
      token: 's-tok',
      userId: '42',
      platform: 'Andriod',
      screenSize: '360*640',
      headers: {
        'User-Token': 's-tok',
        Os: 'Andriod',
        Screen: '360*640',
        'Device-Id': '',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
    });
  });
});
