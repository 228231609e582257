/*
 * Registers an account and signs it in. The user asks for an SMS code, which starts a countdown
 * once the request is accepted, then submits the form. A successful answer yields a session, which
 * is kept before the user's expert is fetched and stored, and the home screen opens last. Both
 * requests wait for the shell's headers.
 */
import { computed, ref } from 'vue';
import { NO_EXPERT } from '../core/keys';
import { acceptedAnswer, acceptedAnswerSilently } from '../core/answers';
import { useInFlight } from '../core/inFlight';
import { RESULT_OK, asEnvelope } from '../core/service';
import { type SharedHeaders, useSession } from '../core/session';
import { useShell } from '../core/shell';
import { fetchMyTravelMavin, mavinStoreValue, storeMavin } from '../expert/index';
import { register as sendRegistration, requestSmsCode } from './api';
import { codeFormProblem, codeRequestProblem, digitsOnlyAfterKey, trimmedCodeForm } from './credentialRules';
import { passwordDigest } from './digest';
import { readSignIn } from './model';
import { useSmsCountdown } from './smsCountdown';

/** The expert as a new account keeps it: the five members without `qq`, or "un". */
export function registrationMavinValue(data: unknown): string | null {
  const value = mavinStoreValue(data);
  if (value === null || value === NO_EXPERT) return value;
  // The "un" marker has already been returned above, so only JSON text is parsed here. A member
  // missing from it is undefined, and `JSON.stringify` then leaves it out.
  const { dep_id, head_img, names, dep_name, phone_num } = JSON.parse(value) as Record<string, string>;
  return JSON.stringify({ dep_id, head_img, names, dep_name, phone_num });
}

/** `register`: a new account from a phone number, an SMS code and a password, signed in at once. */
export function useRegister() {
  const shell = useShell();
  const { stores, service, windows, ui } = shell.platform;
  const userSession = useSession();
  const countdown = useSmsCountdown(shell);

  const phone = ref('');
  const code = ref('');
  const password = ref('');
  const repeat = ref('');
  const registering = useInFlight();
  const askingForCode = useInFlight();
  // Tests only that the four fields are not empty, so a single space counts as filled; `submit`
  // applies the real rules.
  const ready = computed(() => [phone, code, password, repeat].every((field) => field.value !== ''));
  let headers: SharedHeaders = {};
  // Resolves after `headers` is set. `askForCode` and `submit` await it, so an early tap does not
  // send the empty initial headers.
  const started = shell.ready.then((session) => {
    headers = session.headers;
  });

  function phoneKeyUp() {
    phone.value = digitsOnlyAfterKey(phone.value);
  }

  async function askForCode() {
    if (countdown.running.value) return;
    await started;
    const problem = codeRequestProblem(phone.value, 'register');
    if (problem) {
      shell.showToast(problem);
      return;
    }
    const raw = await askingForCode.run(() => requestSmsCode(service, phone.value, 'register', headers));
    // A refused request starts no countdown, so the user can ask again at once.
    if (acceptedAnswer(raw, { ui })) countdown.start();
  }

  /** Signed in whatever the expert call answers; the expert only when it answers 1. */
  async function keepSessionAndExpert(userId: string, token: string) {
    // Kept before the expert call is awaited, so the sign-in does not depend on its outcome.
    userSession.keep({ userId, token });
    const answer = acceptedAnswerSilently(await fetchMyTravelMavin(service, headers, token));
    const value = answer ? registrationMavinValue(answer.data ?? null) : null;
    // Null leaves the stored expert untouched, whereas the "un" marker is written like any other
    // value.
    if (value !== null) storeMavin(stores, value);
  }

  async function submit() {
    await started;
    const form = trimmedCodeForm({ phone: phone.value, code: code.value, password: password.value, repeat: repeat.value });
    const problem = codeFormProblem(form, 'register');
    if (problem) {
      shell.showToast(problem);
      return;
    }
    const raw = await registering.run(() =>
      sendRegistration(service, headers, { phone: form.phone, code: form.code, digest: passwordDigest(form.password) }),
    );
    const answer = asEnvelope(raw);
    if (!answer) return;
    // Not awaited: the message appears for refusals and successes alike, while a successful
    // sign-in carries on behind it.
    void ui.alert(answer.message);
    // Both an OK result and a usable id and token are needed; otherwise the user stays on the form
    // with the message.
    const signedIn = answer.result === RESULT_OK ? readSignIn(answer.data) : null;
    if (!signedIn) return;
    await keepSessionAndExpert(signedIn.userId, signedIn.token);
    // Comes last, so that the home screen opens with the session and any expert already stored.
    windows.show('index', undefined, { replace: true });
  }

  return {
    phone,
    code,
    password,
    repeat,
    ready,
    registering: registering.busy,
    offline: registering.offline,
    codeLabel: countdown.label,
    counting: countdown.running,
    phoneKeyUp,
    askForCode,
    submit,
    back: () => windows.back(),
  };
}
