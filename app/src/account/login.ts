/*
 * Signs the user in by phone and password, by OAuth, or by resuming a kept token. A successful
 * sign-in is stored in the session first; all these paths then fetch the user's expert, store it
 * and only after that replace this screen with the return target. On opening, a kept token is
 * tried before anything else, and the password form takes submits only when there was none. A
 * store write that throws shows one common alert and ends the flow there.
 */
import { ref } from 'vue';
import { useInFlight } from '../core/inFlight';
import { RESULT_OK, asEnvelope } from '../core/service';
import { useSession } from '../core/session';
import { useShell } from '../core/shell';
import { fetchMyTravelMavin, mavinStoreValue, storeMavin } from '../expert/index';
import type { BridgeFailure, OAuthServiceId } from '../platform/bridge';
import { signInWithOAuth, signInWithPassword } from './api';
import { passwordDigest } from './digest';
import { forgetSignIn } from './signOut';
import { LOGIN_TYPE, type SignedIn, readSignIn, returnTarget, sexCode, signInFormProblem } from './model';

/** The WeChat and QQ row is built but not offered yet: showing it is all it takes. */
export const OAUTH_ROW_SHOWN = false;

export const STORE_FAILURE = '您处于无痕浏览，无法为您跳转';

type Variant = 'sign-in' | 'resume';

/**
 * Anything can be thrown, so every field is treated as optional: a null error still gives the
 * text, with both the message and the code left blank.
 */
function failureText(error: unknown): string {
  const failure = error as Partial<BridgeFailure> | null;
  return `获取用户信息失败：${failure?.message ?? ''} - ${failure?.code ?? ''}`;
}

/** `login`: signs in with phone and password, keeps the session and the expert, and returns. */
export function useLogin() {
  const shell = useShell();
  const { stores, service, windows, ui, bridge } = shell.platform;
  const userSession = useSession();
  // Where to return is told by the query this screen was opened with.
  const ownQuery = windows.current(shell.window).query;

  const phone = ref('');
  const password = ref('');
  const signingIn = useInFlight();
  // Stays false while the session is awaited and when a kept token was found; `signIn` ignores
  // taps until it is true.
  let wired = false;
  let headers: Record<string, string> = {};

  const storeFailure = () => void ui.alert(STORE_FAILURE);

  const openLoginAfresh = () => windows.show('login', undefined, { replace: true });

  function goBack() {
    const target = returnTarget(ownQuery);
    if (target) windows.show(target.screen, target.query, { replace: true });
  }

  /** The expert is fetched (blocking) and kept before the user moves on. */
  async function keepExpertAndReturn(token: string, variant: Variant) {
    const raw = await fetchMyTravelMavin(service, headers, token);
    // No answer says nothing about the token, so even a resumed one is kept.
    if (raw === undefined) return;
    const answer = asEnvelope<unknown>(raw);
    // A refusal and an accepted answer without usable expert data both become null and are handled
    // alike below.
    const value = answer?.result === RESULT_OK ? mavinStoreValue(answer.data) : null;
    if (value === null) {
      // Signed in, the user stays here; a kept token that no longer works is dropped, with the
      // paid orders kept for its user.
      if (variant === 'resume') {
        forgetSignIn(userSession, bridge);
        openLoginAfresh();
      }
      return;
    }
    try {
      storeMavin(stores, value);
    } catch {
      storeFailure();
      return;
    }
    goBack();
  }

  // The token goes into the session before the expert is requested; if that write throws, no
  // request is made.
  async function resume(token: string) {
    try {
      userSession.resume(token);
    } catch {
      storeFailure();
      return;
    }
    await keepExpertAndReturn(token, 'resume');
  }

  async function start() {
    const session = await shell.ready;
    // Set before `resume`, whose expert request sends these headers.
    headers = session.headers;
    const kept = userSession.keptToken();
    if (kept) {
      await resume(kept);
      return;
    }
    wired = true;
  }
  void start();

  // The session is kept before the expert is fetched, so a failure there leaves the user signed
  // in. Passing 'sign-in' is what stops that failure from dropping the new token.
  async function completeSignIn(signedIn: SignedIn) {
    try {
      userSession.keep(signedIn);
    } catch {
      storeFailure();
      return;
    }
    await keepExpertAndReturn(signedIn.token, 'sign-in');
  }

  async function signIn() {
    if (!wired) return;
    const problem = signInFormProblem(phone.value, password.value);
    if (problem) {
      shell.showToast(problem);
      return;
    }
    // The phone is trimmed here, while `passwordDigest` trims the password itself.
    const raw = await signingIn.run(() => signInWithPassword(service, phone.value.trim(), passwordDigest(password.value)));
    const answer = asEnvelope<unknown>(raw);
    if (!answer) return;
    // An accepted result whose data cannot be read as a sign-in counts as a refusal.
    const signedIn = answer.result === RESULT_OK ? readSignIn(answer.data) : null;
    if (!signedIn) {
      shell.showToast(answer.message);
      return;
    }
    await completeSignIn(signedIn);
  }

  async function signInWith(id: OAuthServiceId) {
    if (signingIn.busy.value) return;
    // A failure to list the services reads as an empty list and so ends in the toast for missing
    // authorisation.
    const services = await bridge.oauthServices().catch(() => []);
    const oauth = services.find((candidate) => candidate.id === id);
    // The tap itself asks the service for the user's consent when it has none yet.
    if (oauth && !oauth.authResult) await oauth.authorize().catch(() => undefined);
    // Read only after `authorize()` has settled, since its outcome is looked up on the service
    // object. A failed authorisation is swallowed above and shows here as a missing `authResult`.
    const granted = oauth?.authResult;
    if (!oauth || !granted) {
      shell.showToast('未授权登录！');
      return;
    }
    let info;
    try {
      info = await oauth.getUserInfo();
    } catch (error) {
      await ui.alert(failureText(error));
      return;
    }
    const fields = {
      login_type: id === 'qq' ? LOGIN_TYPE.qq : LOGIN_TYPE.weixin,
      head_img: info.headimgurl ?? '',
      open_id: granted.openid,
      nick_name: info.nickname ?? '',
      sex: sexCode(id, info),
    };
    // Logs out each service that holds an `authResult`, not just the one tapped. It comes after
    // `fields` is filled because the open id and user info are taken from the authorised service;
    // a failed logout does not stop the sign-in.
    await Promise.all(services.filter((candidate) => candidate.authResult).map((candidate) => candidate.logout().catch(() => undefined)));
    const raw = await signingIn.run(() => signInWithOAuth(service, fields));
    const answer = asEnvelope<unknown>(raw);
    if (!answer) return;
    const signedIn = answer.result === RESULT_OK ? readSignIn(answer.data) : null;
    if (!signedIn) {
      // Unlike a refused password sign-in, which leaves the form in place with a toast, this drops
      // the sign-in state and opens `login` anew.
      forgetSignIn(userSession, bridge);
      openLoginAfresh();
      return;
    }
    await completeSignIn(signedIn);
  }

  return {
    phone,
    password,
    busy: signingIn.busy,
    offline: signingIn.offline,
    oauthRowShown: OAUTH_ROW_SHOWN,
    signIn,
    signInWithWeixin: () => signInWith('weixin'),
    signInWithQq: () => signInWith('qq'),
    forgotPassword: () => windows.show('forget_password'),
    register: () => windows.show('register'),
    back: () => windows.back(),
  };
}
