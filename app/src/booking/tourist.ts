import { computed, ref } from 'vue';
import { CHOSEN_TRAVELLERS, PARTY_SELECTION, PEER_BEING_EDITED, TEMPORARY_TRAVELLERS, TICKS_BEFORE_FORM } from '../core/handOvers';
import { useNetworkRead } from '../core/networkReturn';
import { RESULT_OK, asEnvelope } from '../core/service';
import { useSession } from '../core/session';
import { useShell } from '../core/shell';
import { type Peer, fetchPeerList, isTemporaryId, readPeerList, readTemporaryPeers } from '../account/index';
import { chosenTraveller, touristCountProblem } from './travellers';

/** `tourist`: exactly as many travellers as the party counts, from the frequent and the run-only ones. */
export function useTourist() {
  const shell = useShell();
  const { stores, service, windows } = shell.platform;
  const userSession = useSession();
  const required = Number(PARTY_SELECTION.read(stores)?.total_num ?? 0);
  // Back from the traveller form, the rows ticked before it opened; otherwise those of customer_list.
  const kept = TICKS_BEFORE_FORM.read(stores);
  TICKS_BEFORE_FORM.clear(stores);
  const preChecked = new Set(kept ?? (CHOSEN_TRAVELLERS.read(stores) ?? []).map((traveller) => traveller.peer_id));
  const peers = ref<Peer[]>([]);
  const checked = ref<string[]>([]);
  const count = computed(() => checked.value.length);

  // Without a network the page says so in place of a list that would read as empty, and asks
  // again once the network is back.
  const listRead = useNetworkRead(() => void start());

  async function start() {
    const session = await shell.ready;
    const raw = await fetchPeerList(service, session.headers);
    listRead.answered(raw);
    if (raw === undefined) return;
    const answer = asEnvelope(raw);
    if (answer?.result !== RESULT_OK) {
      // A refused list means the session is over on this device.
      userSession.drop();
      windows.show('login');
      return;
    }
    peers.value = [...readPeerList(answer.data), ...readTemporaryPeers(TEMPORARY_TRAVELLERS.read(stores))];
    checked.value = peers.value.filter((peer) => preChecked.has(peer.peer_id)).map((peer) => peer.peer_id);
  }
  void start();

  /** The traveller form replaces this screen: the ticks wait for its return. */
  function toForm(query?: Record<string, string>) {
    try {
      TICKS_BEFORE_FORM.write(stores, checked.value);
    } catch {
      // A full store loses only the ticks, as before.
    }
    windows.show('change_message', query);
  }

  return {
    peers,
    checked,
    count,
    unreachable: listRead.unreachable,
    required,
    isTemporary: (peer: Peer) => isTemporaryId(peer.peer_id),
    confirm() {
      const problem = touristCountProblem(count.value, required);
      if (problem) {
        shell.showToast(problem);
        return;
      }
      const chosen = peers.value.filter((peer) => checked.value.includes(peer.peer_id)).map(chosenTraveller);
      try {
        CHOSEN_TRAVELLERS.write(stores, chosen);
      } catch {
        return;
      }
      windows.show('information');
    },
    edit(peer: Peer) {
      if (peer.peer_id.includes('t')) {
        toForm({ peer_id: peer.peer_id });
        return;
      }
      try {
        PEER_BEING_EDITED.write(stores, peer.peer_id);
      } catch {
        return;
      }
      toForm();
    },
    add: () => toForm({ from: 'tourist' }),
    back: () => windows.back(),
  };
}
