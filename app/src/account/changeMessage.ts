/*
 * Holds the state and actions of the form that adds or edits one traveller. The mode is fixed once
 * at setup; it decides where the form is filled from, whether saving goes to the service or to the
 * temporary list, and which screen follows. Identity types and a stored traveller's details are
 * requested only once the shell is ready, and again after a lost network returns. `wired` keeps a
 * stored edit from being saved before its record has arrived.
 */
import { computed, reactive, ref, shallowRef, watch } from 'vue';
import { PEER_BEING_EDITED, TEMPORARY_TRAVELLERS } from '../core/handOvers';
import { digitsOnly } from '../core/fields';
import { acceptedAnswer, acceptedAnswerSilently } from '../core/answers';
import { useInFlight } from '../core/inFlight';
import { useNetworkRead } from '../core/networkReturn';
import { asEnvelope } from '../core/service';
import { useShell } from '../core/shell';
import { addPeer, fetchIdentityTypes, fetchPeerDetail, modifyPeer } from './api';
import {
  type PeerForm,
  additionRecord,
  changeRecord,
  formOf,
  identityLabel,
  identityMenu,
  peerFormProblem,
  readPeer,
  readTemporaryPeers,
  replacingTemporary,
  residentCardFill,
  withTemporary,
} from './peers';

/**
 * `index` is a position in the temporary list, `peerId` an id known to the service. With 'none'
 * there is nothing to edit, and `save` returns at once.
 */
export type EditMode = { kind: 'add' } | { kind: 'temporary'; index: number } | { kind: 'stored'; peerId: string } | { kind: 'none' };

/** The mode, `from` first: an addition wins over an id left in the store by an earlier edit. */
export function editMode(from: string | null, queryPeerId: string | null, storedPeerId: string | null): EditMode {
  if (from === 'tourist' || from === 'material_add') return { kind: 'add' };
  // The first character of the query value is a prefix and is cut off: a value of one letter
  // followed by 2 gives index 2.
  if (queryPeerId !== null) return { kind: 'temporary', index: Number(queryPeerId.slice(1)) };
  if (storedPeerId !== null) return { kind: 'stored', peerId: storedPeerId };
  return { kind: 'none' };
}

const emptyForm = (): PeerForm => ({ real_name: '', gender: 'U', birthday: '', card_type: 'sfz', card_no: '', phone_num: '' });

/** `change_message`: adds or edits one traveller, stored on the service or kept for this run. */
export function useChangeMessage() {
  const shell = useShell();
  const { stores, service, windows, ui } = shell.platform;
  const from = shell.GetQueryString('from');
  const mode = editMode(from, shell.GetQueryString('peer_id'), PEER_BEING_EDITED.read(stores));
  const form = reactive<PeerForm>(emptyForm());
  const typeLabel = ref('身份证');
  const menu = shallowRef<Array<{ code: string; label: string }>>([]);
  const menuOpen = ref(false);
  const temporary = ref(false);
  const saving = useInFlight();
  /** A stored edit is wired only once its record has arrived. */
  const wired = ref(mode.kind === 'add' || mode.kind === 'temporary');
  // Stays empty until `start` has waited for the shell; requests read it when they are sent, so
  // they must not go out earlier.
  let headers: Record<string, string> = {};

  // Also runs when `fill` brings in a different card number, so a loaded record gets the values
  // derived from its card as well. When nothing can be derived, the form is left alone.
  watch(
    () => form.card_no,
    (cardNo) => {
      const filled = residentCardFill(form.card_type, cardNo);
      if (filled) Object.assign(form, filled);
    },
  );

  function fill(record: PeerForm) {
    Object.assign(form, record);
    typeLabel.value = identityLabel(record.card_type) || '身份证';
  }

  if (mode.kind === 'temporary') {
    const entry = readTemporaryPeers(TEMPORARY_TRAVELLERS.read(stores))[mode.index];
    if (entry) fill(formOf(entry));
  }

  // Without a network the type menu and a stored traveller's form say so in their place, and each
  // is asked for again once the network is back.
  const typesRead = useNetworkRead(() => {
    // A menu that is already filled is not requested again.
    if (menu.value.length === 0) void loadTypes();
  });
  const detailRead = useNetworkRead(() => {
    if (!wired.value) void loadDetail();
  });

  async function loadTypes() {
    const raw = await fetchIdentityTypes(service, headers);
    // Reported before the answer is examined, so that `unreachable` follows failed and successful
    // reads alike.
    typesRead.answered(raw);
    menu.value = identityMenu(asEnvelope(raw)?.data);
  }

  async function loadDetail() {
    if (mode.kind !== 'stored') return;
    const raw = await fetchPeerDetail(service, headers, mode.peerId);
    detailRead.answered(raw);
    const answer = acceptedAnswerSilently(raw);
    // `peer_id` comes after the spread, so the id that was asked for wins over one in the answer.
    const peer = answer ? readPeer({ ...(answer.data as object), peer_id: mode.peerId }) : null;
    if (!peer) return;
    fill(formOf(peer));
    // Set only after `fill`; the other way round, a save could send the blank form over the stored
    // traveller.
    wired.value = true;
  }

  async function start() {
    const session = await shell.ready;
    headers = session.headers;
    // Not awaited, so a slow type menu does not delay the traveller's details.
    void loadTypes();
    await loadDetail();
  }
  void start();

  /** Opened from `tourist` with only an id, the edit returns there. */
  const afterSave = () => windows.show(from === 'material' ? 'material' : 'tourist');

  // Turns a failed write into false, on which `save` stays on the form and the input is not lost.
  function keepTemporary(list: readonly unknown[]) {
    try {
      TEMPORARY_TRAVELLERS.write(stores, list);
      return true;
    } catch {
      return false;
    }
  }

  async function save() {
    if (!wired.value || mode.kind === 'none') return;
    const problem = peerFormProblem(form, mode.kind === 'add');
    if (problem) {
      shell.showToast(problem);
      return;
    }
    if (saving.busy.value) return;
    // Read again at the moment of saving, so the change is applied to the list as it stands now
    // and not as it was when the form opened.
    const stored = readTemporaryPeers(TEMPORARY_TRAVELLERS.read(stores));
    if (mode.kind === 'temporary') {
      if (keepTemporary(replacingTemporary(stored, mode.index, form))) afterSave();
      return;
    }
    // The temporary choice counts only when coming from `tourist`; an addition from anywhere else
    // goes on to the service.
    if (mode.kind === 'add' && temporary.value && from === 'tourist') {
      if (keepTemporary(withTemporary(stored, form))) windows.show('tourist');
      return;
    }
    const peerId = mode.kind === 'stored' ? mode.peerId : null;
    const raw = await saving.run(() =>
      peerId === null ? addPeer(service, headers, additionRecord(form)) : modifyPeer(service, headers, changeRecord(peerId, form)),
    );
    // A refused change says why as well, so that the user is not left guessing.
    if (!acceptedAnswer(raw, { ui })) return;
    if (peerId === null) windows.show(from === 'tourist' ? 'tourist' : 'material');
    else afterSave();
  }

  return {
    mode,
    adding: mode.kind === 'add',
    title: mode.kind === 'add' ? '添加游客信息' : '编辑游客信息',
    button: mode.kind === 'add' ? '添加' : '保存',
    offersTemporary: mode.kind === 'add' && from === 'tourist',
    form,
    typeLabel,
    menu,
    menuOpen,
    temporary,
    typesUnreachable: typesRead.unreachable,
    detailUnreachable: detailRead.unreachable,
    saving: saving.busy,
    /** Offline only a traveller kept on the phone for this booking (临时) can be saved. */
    offline: computed(() => saving.offline.value && !(mode.kind === 'temporary' || (mode.kind === 'add' && temporary.value && from === 'tourist'))),
    genderChoice: computed({
      // The form stores 'U' for an unknown sex, while the radio group needs '' to show no choice.
      // The setter maps back, so anything other than 'M' or 'F' becomes 'U'.
      get: () => (form.gender === 'U' ? '' : form.gender),
      set: (value: string) => {
        form.gender = value === 'M' || value === 'F' ? value : 'U';
      },
    }),
    toggleMenu() {
      menuOpen.value = !menuOpen.value;
    },
    closeMenu() {
      menuOpen.value = false;
    },
    pickType(entry: { code: string; label: string }) {
      form.card_type = entry.code;
      typeLabel.value = entry.label;
      menuOpen.value = false;
    },
    onPhoneKeyUp() {
      form.phone_num = digitsOnly(form.phone_num);
    },
    setBirthday(day: string) {
      form.birthday = day;
    },
    save,
    back: () => windows.back(),
  };
}
