/*
 * Checks the readers that stand between a raw answer and a screen. Three of them hand back an
 * accepted envelope or null, and differ in how a refusal is told: by an alert, by the transient
 * message, or not at all. The fourth reads one page of a token-paged list into an outcome for the
 * paginator. The tests pass in handlers that write to arrays, so both what was told and what was
 * kept quiet can be compared.
 */
import { describe, expect, it } from 'vitest';
import { acceptedAnswer, acceptedAnswerSilently, acceptedAnswerToast, readTokenPage } from './answers';

function handling(withLogin: boolean) {
  const alerts: string[] = [];
  const logins: string[] = [];
  // An async function runs up to its first await at once, so the message is in `alerts` by the
  // time the reader returns, though nobody awaits the alert.
  const ui = { alert: async (message: string) => void alerts.push(message) };
  // Without login the key is left out altogether; a 105 is then told like other refusals instead
  // of leading to login.
  return { alerts, logins, handling: withLogin ? { ui, toLogin: () => void logins.push('login') } : { ui } };
}

describe('reading an answer', () => {
  it.each([
    ['no answer stays silent', undefined, true, null, [], []],
    ['an answer that is no envelope stays silent', { code: 0 }, true, null, [], []],
    ['105 leads to login', { result: 105, message: '请先登录' }, true, null, [], ['login']],
    ['105 is told where the screen does not lead to login', { result: 105, message: '请先登录' }, false, null, ['请先登录'], []],
    ['another refusal tells its message', { result: 0, message: '订单已取消，无需重复取消' }, true, null, ['订单已取消，无需重复取消'], []],
    ['a refusal without a message tells an empty one', { result: 2 }, false, null, [''], []],
  ] as const)('%s', (_case, raw, withLogin, expected, alerts, logins) => {
    const test = handling(withLogin);
    // Null covers silence, login and refusal alike, so the caller can simply stop on it; what the
    // user was told shows only in the two arrays.
    expect(acceptedAnswer(raw, test.handling)).toBe(expected);
    expect(test.alerts).toEqual(alerts);
    expect(test.logins).toEqual(logins);
  });

  it('hands back the accepted envelope with its data and says nothing', () => {
    const test = handling(true);
    expect(acceptedAnswer<{ order_no: string }>({ result: 1, message: 'ok', data: { order_no: 'A1' } }, test.handling)).toEqual({
      result: 1,
      message: 'ok',
      data: { order_no: 'A1' },
    });
    expect(test.alerts).toEqual([]);
  });
});

describe('reading an answer told in the transient message, or not told', () => {
  it.each([
    ['no answer', undefined, [], false],
    ['an answer that is no envelope', { code: 0 }, [], false],
    ['105 with a way to login', { result: 105, message: '请先登录' }, [], true],
    ['a refusal', { result: 0, message: '证件号码已存在' }, ['证件号码已存在'], false],
    ['a refusal without a message', { result: 2 }, [], false],
  ] as const)('%s', (_case, raw, toasts, login) => {
    const told = { toasts: [] as string[], logins: [] as string[] };
    const toLogin = () => void told.logins.push('login');
    // A refusal without a message shows no toast here, whereas `acceptedAnswer` alerts an empty
    // text for it.
    expect(acceptedAnswerToast(raw, { toast: (message) => void told.toasts.push(message), toLogin })).toBeNull();
    // Takes no toast handler, so the toasts compared below come from the call above alone.
    expect(acceptedAnswerSilently(raw, { toLogin })).toBeNull();
    expect(told.toasts).toEqual(toasts);
    // Both readings lead to login on 105.
    expect(told.logins).toEqual(login ? ['login', 'login'] : []);
  });

  it.each([
    ['an answer that is no envelope', { list: [] }, ['地区列表加载失败']],
    ['a refusal with an empty message', { result: 0, message: '' }, ['地区列表加载失败']],
    ['a refusal with a blank message', { result: 0, message: '  ' }, ['地区列表加载失败']],
    ['a refusal with its own message', { result: 0, message: '地区数据维护中' }, ['地区数据维护中']],
    ['no answer (told by the transport already)', undefined, []],
  ])('tells what failed where the answer says nothing: %s', (_case, raw, toasts) => {
    const told: string[] = [];
    // The `failed` text steps in when the answer has no usable message, and '  ' counts as none.
    // With no answer at all it stays unused, or the user would be told twice.
    expect(acceptedAnswerToast(raw, { toast: (message) => void told.push(message), failed: '地区列表加载失败' })).toBeNull();
    expect(told).toEqual(toasts);
  });

  it('hands back an accepted envelope in both', () => {
    const accepted = { result: 1, message: 'ok', data: [1] };
    // `expect.unreachable` throws when called, so a toast for an accepted answer fails the test.
    expect(acceptedAnswerToast(accepted, { toast: () => expect.unreachable() })).toEqual(accepted);
    // The handlers are left out entirely, which an accepted answer has to allow.
    expect(acceptedAnswerSilently(accepted)).toEqual(accepted);
  });
});

describe('reading a page of a list paged by token', () => {
  // The optional chaining lets a null entry fail the check instead of throwing.
  const isRow = (entry: unknown): entry is { id: number } => typeof (entry as { id?: unknown } | null)?.id === 'number';
  it.each([
    ['rows and a token', { result: 1, data: { rows: [{ id: 1 }, { id: 'x' }], next_page_token: 't2' } }, { kind: 'page', outcome: { kind: 'page', items: [{ id: 1 }], next: 't2' } }],
    ['the last rows', { result: 1, data: { rows: [{ id: 2 }], next_page_token: '' } }, { kind: 'page', outcome: { kind: 'page', items: [{ id: 2 }], next: null } }],
    ['an answer without the list', { result: 1, data: { rows: null } }, { kind: 'none' }],
    ['an answer without data', { result: 1, data: null }, { kind: 'none' }],
    ['a refusal', { result: 105, message: '请先登录' }, { kind: 'refused', message: '请先登录' }],
    ['no answer', undefined, { kind: 'page', outcome: { kind: 'failed' } }],
  ])('%s', (_case, raw, expected) => {
    // The row with id 'x' is dropped and its page kept. A missing list is 'none', apart from a
    // failed page, so the caller can choose what it means. Here a 105 comes back as a refusal with
    // its message, since this reader is given no way to login.
    expect(readTokenPage(raw, 'rows', isRow)).toEqual(expected);
  });
});
