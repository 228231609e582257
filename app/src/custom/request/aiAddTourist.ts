import { reactive, watch } from 'vue';
import { acceptedAnswerSilently, acceptedAnswerToast } from '../../core/answers';
import { useInFlight } from '../../core/inFlight';
import { useSession } from '../../core/session';
import { useShell } from '../../core/shell';
import { residentCardFill } from '../../account/index';
import { addTourist, fetchTourist, modifyTourist } from '../api';
import { type TouristForm, cardTypeLabel, emptyTouristForm, kindLabel, peerSave, touristFormOf, touristFormProblem } from './touristForm';
import { REQUEST_FORM_WINDOW, leaveWindow, requestFormWindow } from '../windowSteps';

export const SAVED = '保存成功';

/**
 * `AIaddTourist`: adds or edits a frequent traveller for the request form, then tells the form
 * (`addback`, `modifyback`) and brings it back to the front. One save per screen.
 */
export function useAiAddTourist() {
  const shell = useShell();
  const { service, windows } = shell.platform;
  const userSession = useSession();
  const extras = shell.window.extras;
  const peerId = typeof extras.peer_id === 'string' || typeof extras.peer_id === 'number' ? String(extras.peer_id) : '';
  const editing = extras.to === 'modifyTour' && peerId !== '';
  requestFormWindow(windows);

  const form = reactive<TouristForm>(emptyTouristForm());
  const pristine = JSON.stringify(form);
  const saving = useInFlight();
  let saved = false;
  let loading = false;
  const token = () => userSession.keptToken();

  watch(
    () => form.card_no,
    (cardNo) => {
      const filled = loading ? null : residentCardFill(form.card_type, cardNo);
      if (filled) Object.assign(form, filled);
    },
    // At once, so that a stored traveller's own birth date and sex are not overruled by their number.
    { flush: 'sync' },
  );

  async function start() {
    await shell.ready;
    if (!editing) return;
    const answer = acceptedAnswerSilently(await fetchTourist(service, token(), peerId));
    const loaded = answer ? touristFormOf(answer.data) : null;
    if (!loaded) return;
    // What the user typed while the traveller was on its way wins over a late answer.
    if (JSON.stringify(form) !== pristine) return;
    loading = true;
    Object.assign(form, loaded);
    loading = false;
  }
  void start();

  async function save() {
    if (saved || saving.busy.value) return;
    const problem = touristFormProblem(form);
    if (problem) {
      shell.showToast(problem);
      return;
    }
    const record = peerSave(form, editing ? peerId : undefined);
    const raw = await saving.run(() => (editing ? modifyTourist(service, token(), { ...record, peer_id: peerId }) : addTourist(service, token(), record)));
    // Refused, the form stays for another try; the service's reason tells the user what to change.
    if (!acceptedAnswerToast(raw, { toast: shell.showToast })) return;
    saved = true;
    shell.showToast(SAVED);
    // The form needs the traveller, not the session: the record carries no token.
    if (editing) windows.send(REQUEST_FORM_WINDOW, 'modifyback', { addtour: JSON.stringify(record) });
    else windows.send(REQUEST_FORM_WINDOW, 'addback');
    windows.front(REQUEST_FORM_WINDOW);
  }

  return {
    editing,
    title: editing ? '修改游客信息' : '新增游客',
    form,
    saving: saving.busy,
    offline: saving.offline,
    cardTypeLabel: () => cardTypeLabel(form.card_type),
    kindLabel: () => kindLabel(form.special_identity),
    chooseCardType(code: string) {
      form.card_type = code;
    },
    chooseKind(code: number) {
      form.special_identity = code;
    },
    setBirthday(day: string) {
      form.birthday = day;
    },
    save,
    back: () => leaveWindow(windows),
  };
}
