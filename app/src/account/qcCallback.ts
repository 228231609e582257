import { usePlatform } from '../core/context';

/**
 * `qc_callback`, where QQ Connect's web sign-in returns: the redirect is handed to QQ
 * Connect's kit, which the runtime hosts. Uses none of the shell's state.
 */
export function useQcCallback() {
  usePlatform().bridge.completeWebSignIn('qq');
  return { waiting: '数据传输中，请稍后...' };
}
