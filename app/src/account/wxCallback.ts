import { readQueryParameter } from '../core/query';
import { useOwnWindow, usePlatform } from '../core/context';

/**
 * `wx_callback`, where WeChat's web sign-in returns. A refusal (a `state` without a `code`)
 * goes back to `login`; an address with neither is an error. A granted code stays here:
 * exchanging it needs WeChat's app secret, which the client does not hold. Uses none of the
 * shell's state.
 */
export function useWxCallback() {
  const { windows, ui } = usePlatform();
  const query = windows.current(useOwnWindow()).query;
  const state = readQueryParameter(query, 'state');
  const code = readQueryParameter(query, 'code');
  if (state !== null && code === null) windows.show('login', undefined, { replace: true });
  else if (state === null && code === null) void ui.alert('系统错误');
  return { waiting: '数据传输中，请稍后...' };
}
