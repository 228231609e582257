/*
 * Covers the ways into a session: the phone and password form, a token kept from earlier, and
 * WeChat or QQ through the bridge. Each successful path ends alike: token and user_id are in both
 * stores, the expert is fetched with that token and stored as my_volg, and the query login was
 * opened with decides the next screen. The expert call also serves as the check of a kept token.
 * Platform and mounting are separate helpers, because some tests must alter the platform before
 * the screen starts, or mount twice on the same one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testNetwork } from '../core/testNetwork';
import { fakeOAuthService, ok, refused, type Scripted } from '../platform/testing';
import { mountScreen, settle, testPlatform, type TestPlatform } from '../core/testMount';
import LoginScreen from './LoginScreen.vue';

/**
 * The digest expected for 'demo123', written out instead of computed, so a change in how passwords
 * are digested makes the sign-in test fail.
 */
const DEMO_DIGEST = '4aa59776065aba3690db41623659ec9b';
const expert = { dep_id: 12, head_img: 'http://pic/e.svg', names: '林晓雯', dep_name: '福田中心营业部', phone_num: '13823156708', qq: '2851306471' };
/**
 * What my_volg must hold after the expert answer above: the number 12 has become the text "12".
 * The comparison is between strings, so key order counts too.
 */
const STORED_EXPERT = '{"dep_id":"12","head_img":"http://pic/e.svg","names":"林晓雯","dep_name":"福田中心营业部","phone_num":"13823156708","qq":"2851306471"}';

/**
 * What a test may vary. Fields left out give empty stores, no query, a login that succeeds and an
 * expert who exists.
 */
interface Setup {
  /** The query login is opened with. */
  query?: string;
  persistent?: Record<string, string>;
  session?: Record<string, string>;
  login?: Scripted;
  /**
   * The answer to the expert call. With a token already stored it also decides whether that token
   * is accepted, since the screen makes this call on mounting.
   */
  mavin?: Scripted;
}

/**
 * Prepares everything up to mounting but does not mount, which leaves room to break a store or
 * reuse the platform for a second login screen.
 */
function platformFor(setup: Setup = {}) {
  const test = testPlatform({ address: '/heart', persistent: setup.persistent, session: setup.session });
  test.windows.show('login', setup.query ?? '');
  test.peer.answer('/api/query_svr_config', ok({ fixed_mavin: 0, default_avatars: '' }));
  test.peer.answer('/api/login', setup.login ?? ok({ user_id: 42, token: 'new-token' }));
  test.peer.answer('/api/get_my_travel_mavin', setup.mavin ?? ok(expert));
  return test;
}

/**
 * setup is read only to build the default platform. When a test passes its own platform, setup has
 * no effect, so the options belong in platformFor instead.
 */
async function login(setup: Setup = {}, test: TestPlatform = platformFor(setup)) {
  const wrapper = await mountScreen(LoginScreen, test);
  const fill = async (phone: string, password: string) => {
    await wrapper.find('.login__phone input').setValue(phone);
    await wrapper.find('.login__password input').setValue(password);
  };
  const submit = async () => {
    // Submits the form directly instead of clicking the button, so a disabled button does not stop
    // the event and the submit handler itself must refuse when it should.
    await wrapper.find('form').trigger('submit');
    await settle();
  };
  const toast = () => (test.ui.state.transient.phase === 'hidden' ? null : test.ui.state.transient.text);
  return { test, wrapper, fill, submit, toast };
}

/**
 * Reads one key as [session, persistent]; most checks want the two to agree.
 */
const both = (test: TestPlatform, key: string) => [test.stores.session.get(key), test.stores.persistent.get(key)];

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('login: the form', () => {
  it('shows its fields and buttons, with the WeChat and QQ row hidden', async () => {
    const { wrapper } = await login();
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('登录');
    expect(wrapper.find('.login__phone input').attributes('placeholder')).toBe('请输入您的手机号码');
    expect(wrapper.find('.login__password input').attributes()).toMatchObject({ placeholder: '请输入您的密码', type: 'password' });
    expect(wrapper.find('.login__forgot').text()).toBe('忘记密码？');
    expect(wrapper.find('.login__submit').text()).toBe('登录');
    expect(wrapper.find('.login__register').text()).toBe('注册新用户');
    // The row is rendered but not visible, which is why the WeChat and QQ tests below can still
    // find its buttons.
    expect(wrapper.find('.login__oauth').isVisible()).toBe(false);
    expect(wrapper.find('.login__oauth').text()).toContain('第三方登录');
  });

  // The rows walk through the checks: no number, a number of eight digits, a full-length number
  // whose second digit is 2, and a password that is blank once trimmed. Each must stop before the
  // request.
  it.each([
    ['', 'demo123', '请输入手机号'],
    ['13800138', 'demo123', '手机号码有误'],
    ['12800138000', 'demo123', '手机号码有误'],
    ['13800138000', '   ', '请输入密码'],
  ])('refuses %j / %j with "%s" and sends nothing', async (phone, password, message) => {
    const { test, fill, submit, toast } = await login();
    await fill(phone, password);
    await submit();
    expect(toast()).toBe(message);
    expect(test.peer.to('/api/login')).toHaveLength(0);
  });

  it('takes at most 11 characters of phone number', async () => {
    const { wrapper } = await login();
    // Fifteen characters go in and the first eleven remain, so the excess is cut from the end of
    // the field.
    await wrapper.find('.login__phone input').setValue('138001380001234');
    expect((wrapper.find('.login__phone input').element as HTMLInputElement).value).toBe('13800138000');
  });

  it.each([
    ['.login__forgot', 'forget_password'],
    ['.login__register', 'register'],
  ])('%s leads to %s', async (selector, screen) => {
    const { test, wrapper } = await login();
    await wrapper.find(selector).trigger('click');
    expect(test.windows.current().screen).toBe(screen);
  });
});

describe('login: signing in', () => {
  it('without a network keeps "登录" inactive and sends nothing until the network is back', async () => {
    const network = testNetwork(false);
    const { test, wrapper, fill, submit } = await login();
    await fill('13800138000', 'demo123');
    expect(wrapper.find('.login__submit').attributes('disabled')).toBeDefined();
    await submit();
    expect(test.peer.to('/api/login')).toEqual([]);
    // The form is still filled, so submitting again is enough. The earlier attempt must not have
    // been queued, or the count below would be two.
    await network(true);
    await submit();
    expect(test.peer.to('/api/login')).toHaveLength(1);
  });

  it('sends the number and the digest of the trimmed password, keeps the session and the expert, then goes home', async () => {
    const { test, fill, submit } = await login();
    // Must be in place before submitting, because the expert call follows the login answer within
    // the same settle. Holding it exposes the state between the two calls.
    const held = test.peer.hold('/api/get_my_travel_mavin');
    await fill('13800138000', ' demo123 ');
    await submit();
    const [request] = test.peer.to('/api/login');
    expect(request.method).toBe('POST');
    // login_type '1' marks the form, where '2' and '3' mark QQ and WeChat below. The spaces typed
    // around the password must not alter the digest.
    expect(request.params).toEqual({ login_type: '1', phone_num: '13800138000', password: DEMO_DIGEST });
    // An exact match: the login request goes out without the token or device headers that the
    // expert call carries.
    expect(request.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(both(test, 'token')).toEqual(['new-token', 'new-token']);
    // The service answers with the number 42, and the stores hold it as text.
    expect(both(test, 'user_id')).toEqual(['42', '42']);

    // The expert call carries the new token and holds the screen until it is answered.
    const [expertCall] = test.peer.to('/api/get_my_travel_mavin');
    expect(expertCall.headers).toMatchObject({ 'User-Token': 'new-token', Os: 'Ios', Screen: '360*640', 'Device-Id': '' });
    expect(test.ui.state.blocking).toBe(1);
    expect(test.windows.current().screen).toBe('login');
    held(ok(expert));
    await settle();
    expect(both(test, 'my_volg')).toEqual([STORED_EXPERT, STORED_EXPERT]);
    expect(test.windows.current()).toMatchObject({ screen: 'index', query: '' });
  });

  // Sign-in completes in each row, as the stored expert shows, and only the destination differs.
  // An empty line_id still opens show with its query kept, while an unknown query leaves the user
  // on login although signed in.
  it.each([
    ['no query', '', { screen: 'index', query: '' }],
    ['the line detail\'s query', 'line_id=7&from=favorite', { screen: 'index', query: '' }],
    ['an empty line_id', 'line_id=', { screen: 'show', query: 'line_id=' }],
    ['the booking information screen\'s query', 'from=information', { screen: 'information', query: 'from=information' }],
    ['an unrelated query', 'foo=bar', { screen: 'login', query: 'foo=bar' }],
  ])('with %s returns as the rules say', async (_label, query, target) => {
    const { test, fill, submit } = await login({ query });
    await fill('13800138000', 'demo123');
    await submit();
    expect(test.windows.current()).toMatchObject(target);
    expect(both(test, 'my_volg')).toEqual([STORED_EXPERT, STORED_EXPERT]);
  });

  it('stores "un" for a user without an expert', async () => {
    // A dep_id of 0 is the service's way of saying there is no expert. The other fields are still
    // filled here, so dep_id alone must decide.
    const { test, fill, submit } = await login({ mavin: ok({ ...expert, dep_id: 0 }) });
    await fill('13900139000', 'demo123');
    await submit();
    expect(both(test, 'my_volg')).toEqual(['un', 'un']);
  });

  it('two quick taps send one request; the busy mark clears when the answer comes', async () => {
    const { test, wrapper, fill, submit } = await login();
    await fill('13800138000', 'demo123');
    const release = test.peer.hold('/api/login');
    // No settle between the two submits: the second arrives while the first request is still held,
    // which is the moment the busy mark has to guard.
    await wrapper.find('form').trigger('submit');
    await wrapper.find('form').trigger('submit');
    expect(wrapper.find('.login__submit').classes()).toContain('van-button--loading');
    release({ fail: true });
    await settle();
    expect(test.peer.to('/api/login')).toHaveLength(1);
    expect(wrapper.find('.login__submit').classes()).not.toContain('van-button--loading');
    // A failed request must release the guard as well, so a later submit goes through as the
    // second request.
    await submit();
    expect(test.peer.to('/api/login')).toHaveLength(2);
  });

  // A refusal from the form is shown as a toast and the typed number survives, unlike a refused
  // WeChat or QQ sign-in, which starts login afresh.
  it('a refusal toasts its message, keeps the form filled and stores nothing', async () => {
    const { test, wrapper, fill, submit, toast } = await login({ login: refused('手机号或密码错误') });
    await fill('13800138000', 'wrong');
    await submit();
    expect(toast()).toBe('手机号或密码错误');
    expect((wrapper.find('.login__phone input').element as HTMLInputElement).value).toBe('13800138000');
    expect(both(test, 'token')).toEqual([null, null]);
    expect(test.windows.current().screen).toBe('login');
  });

  it('a transport failure shows nothing and changes nothing', async () => {
    const { test, fill, submit, toast } = await login({ login: { fail: true } });
    await fill('13800138000', 'demo123');
    await submit();
    expect(toast()).toBeNull();
    expect(test.ui.alerts).toEqual([]);
    expect(both(test, 'token')).toEqual([null, null]);
  });

  // The token is stored before the expert is asked for, so this refusal leaves a signed-in user
  // with no my_volg. It comes without code 105, and the token is kept.
  it('an expert call that is refused leaves the user here, signed in, without an expert stored', async () => {
    const { test, fill, submit } = await login({ mavin: refused('系统繁忙') });
    await fill('13800138000', 'demo123');
    await submit();
    expect(test.windows.current().screen).toBe('login');
    expect(both(test, 'token')).toEqual(['new-token', 'new-token']);
    expect(both(test, 'my_volg')).toEqual([null, null]);
  });

  it('says so when the stores cannot be written, and stays', async () => {
    const test = platformFor();
    // Replaced before mounting, so the first write after the login answer throws as a browser does
    // when its storage quota is used up. The flow must end there, before the expert call.
    test.stores.persistent.set = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    const { fill, submit } = await login({}, test);
    await fill('13800138000', 'demo123');
    await submit();
    expect(test.ui.alerts).toEqual(['您处于无痕浏览，无法为您跳转']);
    expect(test.windows.current().screen).toBe('login');
    expect(test.peer.to('/api/get_my_travel_mavin')).toHaveLength(0);
  });
});

describe('login: resuming a kept token', () => {
  // Nothing is filled or submitted here: mounting alone runs the whole path. The token and user_id
  // start in the persistent store only and must end up in the session store too.
  it('checks the kept token by fetching the expert and moves on without the form', async () => {
    const { test } = await login({ query: 'from=information', persistent: { token: 'kept', user_id: '42' } });
    expect(both(test, 'token')).toEqual(['kept', 'kept']);
    expect(test.bridge.app.userAnswersForgotten).toBe(0);
    expect(both(test, 'user_id')).toEqual(['42', '42']);
    expect(test.peer.to('/api/get_my_travel_mavin')[0].headers['User-Token']).toBe('kept');
    expect(both(test, 'my_volg')).toEqual([STORED_EXPERT, STORED_EXPERT]);
    expect(test.windows.current()).toMatchObject({ screen: 'information', query: 'from=information' });
  });

  it('drops a kept token the service rejects, keeps user_id, and shows the form afresh', async () => {
    // Code 105 means the service does not know the login any more. That answer, unlike a lost one,
    // costs the user the token.
    const test = platformFor({ query: 'line_id=7', persistent: { token: 'stale', user_id: '42' }, mavin: refused('请先登录', 105) });
    await login({}, test);
    expect(both(test, 'token')).toEqual([null, null]);
    expect(both(test, 'user_id')).toEqual(['42', '42']);
    expect(test.windows.current()).toMatchObject({ screen: 'login', query: '' });
    // A login lapsed on the service leaves nothing of its user's kept answers, as a sign-out.
    expect(test.bridge.app.userAnswersForgotten).toBe(1);

    // The fresh login shows a working form.
    test.peer.answer('/api/get_my_travel_mavin', ok(expert));
    // Mounts a second screen on the same platform, so it starts from the stores as the rejected
    // token left them: user_id present, token gone.
    const fresh = await login({}, test);
    await fresh.fill('13800138000', 'demo123');
    await fresh.submit();
    expect(test.peer.to('/api/login')).toHaveLength(1);
    expect(test.windows.current().screen).toBe('index');
  });

  // Silence from the service proves nothing about the token, so it stays in both stores, and
  // submitting the form sends no login while that check has no result.
  it('stays with a form that does nothing when the expert call gets no answer', async () => {
    const { test, fill, submit } = await login({ persistent: { token: 'kept' }, mavin: { fail: true } });
    expect(test.windows.current().screen).toBe('login');
    expect(both(test, 'token')).toEqual(['kept', 'kept']);
    await fill('13800138000', 'demo123');
    await submit();
    expect(test.peer.to('/api/login')).toHaveLength(0);
  });
});

describe('login: WeChat and QQ', () => {
  const tap = async (wrapper: Awaited<ReturnType<typeof login>>['wrapper'], which: 'weixin' | 'qq') => {
    await wrapper.find(`.login__oauth-button--${which}`).trigger('click');
    await settle();
  };

  it('ends with "未授权登录！" when the bridge offers no such service or the user declines', async () => {
    const { test, wrapper, toast } = await login();
    await tap(wrapper, 'weixin');
    expect(toast()).toBe('未授权登录！');
    // With no scripted authorization the service exists but grants nothing, which plays the user
    // declining. The first tap instead met a bridge that offers no service at all.
    test.bridge.oauth = [fakeOAuthService('qq')];
    await tap(wrapper, 'qq');
    expect(toast()).toBe('未授权登录！');
    expect(test.peer.to('/api/login')).toHaveLength(0);
  });

  it('alerts when the user info cannot be had', async () => {
    const { test, wrapper } = await login();
    // The authResult is already present, so the flow passes authorization and fails at the
    // profile. The alert joins the message and the code, here ending in 10.
    test.bridge.oauth = [fakeOAuthService('weixin', { authResult: { openid: 'o1' }, userInfo: { code: 10, message: '网络错误' } })];
    await tap(wrapper, 'weixin');
    expect(test.ui.alerts).toEqual(['获取用户信息失败：网络错误 - 10']);
    expect(test.peer.to('/api/login')).toHaveLength(0);
  });

  // Both profiles must arrive in one shape. WeChat gives sex as the number 2, sent as '2', whereas
  // QQ gives gender as 男, sent as '1'.
  it.each([
    ['weixin', { headimgurl: 'http://wx/h.png', nickname: '旅行的猫', sex: 2 }, { login_type: '3', head_img: 'http://wx/h.png', open_id: 'OPEN-1', nick_name: '旅行的猫', sex: '2' }],
    ['qq', { headimgurl: 'http://qq/h.png', nickname: '阿静', gender: '男' }, { login_type: '2', head_img: 'http://qq/h.png', open_id: 'OPEN-1', nick_name: '阿静', sex: '1' }],
  ] as const)('%s: signs in with the openid and profile, after signing out of the services', async (id, userInfo, params) => {
    const { test, wrapper } = await login();
    // The tapped service has no authResult, so its openid can only come from authorizing. The
    // other one already holds 'OTHER', which must not end up in the request.
    const tapped = fakeOAuthService(id, { authorizeGives: 'OPEN-1', userInfo });
    const other = fakeOAuthService(id === 'qq' ? 'weixin' : 'qq', { authResult: { openid: 'OTHER' } });
    test.bridge.oauth = [tapped, other];
    await tap(wrapper, id);
    expect(test.peer.to('/api/login').map((r) => r.params)).toEqual([params]);
    // Both services are signed out once, including the one that was not tapped.
    expect([tapped.logouts, other.logouts]).toEqual([1, 1]);
    expect(both(test, 'token')).toEqual(['new-token', 'new-token']);
    expect(both(test, 'my_volg')).toEqual([STORED_EXPERT, STORED_EXPERT]);
    expect(test.windows.current().screen).toBe('index');
  });

  it('a refused WeChat or QQ sign-in drops the token and shows login afresh', async () => {
    const { test, wrapper } = await login({ query: 'from=information', persistent: {}, login: refused('账号已停用') });
    // Set after mounting, so the screen has not seen it as a kept token. It gives the refusal
    // something to remove.
    test.stores.session.set('token', 'old');
    test.bridge.oauth = [fakeOAuthService('qq', { authResult: { openid: 'o' }, userInfo: {} })];
    await tap(wrapper, 'qq');
    expect(both(test, 'token')).toEqual([null, null]);
    expect(test.bridge.app.userAnswersForgotten).toBe(1);
    expect(test.windows.current()).toMatchObject({ screen: 'login', query: '' });
  });
});
