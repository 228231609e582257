import { computed, ref } from 'vue';
import { useInFlight } from '../core/inFlight';
import { RESULT_OK, asEnvelope } from '../core/service';
import type { SharedHeaders } from '../core/session';
import { useShell } from '../core/shell';
import { changePassword } from './api';
import { changeFormProblem } from './credentialRules';
import { passwordDigest } from './digest';

/** `change_password`: the signed-in user's password, given the old one, each as typed. */
export function useChangePassword() {
  const shell = useShell();
  const { service, windows, ui } = shell.platform;

  const oldPassword = ref('');
  const newPassword = ref('');
  const repeat = ref('');
  const looksReady = computed(() => oldPassword.value !== '' && newPassword.value !== '' && repeat.value === newPassword.value);
  // A second change on its way would be judged against the password the first one replaced.
  const changing = useInFlight();
  let headers: SharedHeaders = {};
  const started = shell.ready.then((session) => {
    headers = session.headers;
  });

  async function submit() {
    await started;
    const problem = changeFormProblem(newPassword.value, repeat.value);
    if (problem) {
      shell.showToast(problem);
      return;
    }
    // The old password is the service's to judge, empty or not.
    const raw = await changing.run(() => changePassword(service, headers, passwordDigest(oldPassword.value), passwordDigest(newPassword.value)));
    const answer = asEnvelope(raw);
    if (!answer) return;
    // Going back closes whatever dialog is open, so the user reads the alert first.
    await ui.alert(answer.message);
    if (answer.result === RESULT_OK) windows.back();
  }

  return { oldPassword, newPassword, repeat, looksReady, changing: changing.busy, offline: changing.offline, submit, back: () => windows.back() };
}
