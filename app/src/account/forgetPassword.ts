/*
 * Resets a forgotten password through two separate actions: asking for an SMS code, and submitting
 * the phone, the code and the new password. Each checks its input under the `reset` phone rule
 * before a request goes out and shows the first problem as a toast. Each has its own in-flight
 * tracker, and only submitting waits for the session headers.
 */
import { computed, ref } from 'vue';
import { useInFlight } from '../core/inFlight';
import { RESULT_OK, asEnvelope } from '../core/service';
import type { SharedHeaders } from '../core/session';
import { useShell } from '../core/shell';
import { requestSmsCode, resetPassword } from './api';
import { codeFormProblem, codeRequestProblem, trimmedCodeForm } from './credentialRules';
import { passwordDigest } from './digest';
import { useSmsCountdown } from './smsCountdown';

/** `forget_password`: a new password for a phone number after an SMS code, then `login`. */
export function useForgetPassword() {
  const shell = useShell();
  const { service, windows, ui } = shell.platform;
  const countdown = useSmsCountdown(shell);

  const phone = ref('');
  const code = ref('');
  const password = ref('');
  const repeat = ref('');
  const resetting = useInFlight();
  const askingForCode = useInFlight();
  /** Only a look: the button takes taps either way. */
  const looksReady = computed(() => phone.value !== '' && code.value !== '' && password.value !== '' && repeat.value === password.value);
  let headers: SharedHeaders = {};
  // `submit` awaits this promise, so its request carries the session's headers and not the empty
  // object above.
  const started = shell.ready.then((session) => {
    headers = session.headers;
  });

  async function askForCode() {
    if (countdown.running.value) return;
    const number = phone.value.trim();
    const problem = codeRequestProblem(number, 'reset');
    if (problem) {
      shell.showToast(problem);
      return;
    }
    // When no envelope comes back the countdown is not started, so the user may ask again at once.
    const answer = asEnvelope(await askingForCode.run(() => requestSmsCode(service, number, 'reset')));
    if (!answer) return;
    // A refused request still makes the user wait the minute.
    countdown.start();
    if (answer.result === RESULT_OK) shell.showToast('验证码已发送，请注意查收');
    else await ui.alert(answer.message);
  }

  async function submit() {
    await started;
    // Checks and digest use trimmed copies while the fields keep what was typed. A password
    // 'abc123' repeated as 'abc123 ' therefore passes here, although `looksReady` compares the raw
    // text and stays false.
    const form = trimmedCodeForm({ phone: phone.value, code: code.value, password: password.value, repeat: repeat.value });
    const problem = codeFormProblem(form, 'reset');
    if (problem) {
      shell.showToast(problem);
      return;
    }
    const raw = await resetting.run(() => resetPassword(service, headers, { phone: form.phone, code: form.code, digest: passwordDigest(form.password) }));
    const answer = asEnvelope(raw);
    if (!answer) return;
    // Not awaited: on success `login` is shown without waiting for the alert to be dismissed.
    void ui.alert(answer.message);
    if (answer.result === RESULT_OK) windows.show('login', undefined, { replace: true });
  }

  return {
    phone,
    code,
    password,
    repeat,
    looksReady,
    resetting: resetting.busy,
    offline: resetting.offline,
    codeLabel: countdown.label,
    counting: countdown.running,
    askForCode,
    submit,
    back: () => windows.back(),
  };
}
