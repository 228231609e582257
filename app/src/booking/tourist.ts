import { computed, ref } from 'vue';
import { CUSTOMER_LIST, FORM_OPTION_DATE, FORM_PEER_ID, TEMPORARY_PEERS, TOKEN, TOURIST_TICKS } from '../core/keys';
import { RESULT_OK, asEnvelope } from '../core/service';
import { useShell } from '../core/shell';
import { type Peer, fetchPeerList, isTemporaryId, readPeerList, readTemporaryPeers } from '../account/index';
import { readPartySelection } from './party';
import { chosenTraveller, readChosenTravellers, touristCountProblem } from './travellers';

function readTicks(text: string | null): string[] | null {
  try {
    const value = JSON.parse(text ?? '') as unknown;
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : null;
  } catch {
    return null;
  }
}

/** `tourist`: exactly as many travellers as the party counts, from the frequent and the run-only ones. */
export function useTourist() {
  const shell = useShell();
  const { stores, service, windows } = shell.platform;
  const required = Number(readPartySelection(stores.session.get(FORM_OPTION_DATE))?.total_num ?? 0);
  // Back from the traveller form, the rows ticked before it opened; otherwise those of customer_list.
  const kept = readTicks(stores.session.get(TOURIST_TICKS));
  stores.session.remove(TOURIST_TICKS);
  const preChecked = new Set(kept ?? (readChosenTravellers(stores.session.get(CUSTOMER_LIST)) ?? []).map((traveller) => traveller.peer_id));
  const peers = ref<Peer[]>([]);
  const checked = ref<string[]>([]);
  const count = computed(() => checked.value.length);

  async function start() {
    const session = await shell.ready;
    const raw = await fetchPeerList(service, session.headers);
    if (raw === undefined) return;
    const answer = asEnvelope(raw);
    if (answer?.result !== RESULT_OK) {
      // A refused list means the session is over on this device.
      stores.session.remove(TOKEN);
      stores.persistent.remove(TOKEN);
      windows.show('login');
      return;
    }
    peers.value = [...readPeerList(answer.data), ...readTemporaryPeers(stores.session.get(TEMPORARY_PEERS))];
    checked.value = peers.value.filter((peer) => preChecked.has(peer.peer_id)).map((peer) => peer.peer_id);
  }
  void start();

  /** The traveller form replaces this screen: the ticks wait for its return. */
  function toForm(query?: Record<string, string>) {
    try {
      stores.session.set(TOURIST_TICKS, JSON.stringify(checked.value));
    } catch {
      // A full store loses only the ticks, as before.
    }
    windows.show('change_message', query);
  }

  return {
    peers,
    checked,
    count,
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
        stores.session.set(CUSTOMER_LIST, JSON.stringify(chosen));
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
        stores.session.set(FORM_PEER_ID, peer.peer_id);
      } catch {
        return;
      }
      toForm();
    },
    add: () => toForm({ from: 'tourist' }),
    back: () => windows.back(),
  };
}
