import { ref } from 'vue';
import { PEER_BEING_EDITED } from '../core/handOvers';
import { acceptedAnswer } from '../core/answers';
import { useElderMode } from '../core/elderMode';
import { useInFlight } from '../core/inFlight';
import { useNetworkRead } from '../core/networkReturn';
import { RESULT_OK, asEnvelope } from '../core/service';
import { useShell } from '../core/shell';
import { deletePeer, fetchPeerList } from './api';
import { type Peer, peerCount, readPeerList } from './peers';
import { swipeDecision } from './swipe';

/** `material`: the user's frequent travellers, swiped open to delete, tapped to edit. */
export function useMaterial() {
  const shell = useShell();
  const { stores, service, windows, ui } = shell.platform;
  const elder = useElderMode();
  const peers = ref<Peer[]>([]);
  const openRow = ref<string | null>(null);
  let used = new Set<string>();
  let headers: Record<string, string> = {};
  let touchStart: number | null = null;
  const deleting = useInFlight();

  // Without a network the page says so in place of a list that would read as empty, and asks
  // again once the network is back.
  const listRead = useNetworkRead(() => void load());

  async function load() {
    const session = await shell.ready;
    headers = session.headers;
    const raw = await fetchPeerList(service, headers);
    listRead.answered(raw);
    const answer = acceptedAnswer(raw, { ui, toLogin: () => windows.show('login') });
    if (!answer) return;
    used = new Set();
    openRow.value = null;
    if (peerCount(answer.data) === 0) {
      peers.value = [];
      await ui.alert('您暂时没有添加常用旅客');
      return;
    }
    peers.value = readPeerList(answer.data);
  }
  void load();

  return {
    peers,
    openRow,
    unreachable: listRead.unreachable,
    /** Deleting needs the service. */
    offline: deleting.offline,
    touchStart(x: number) {
      touchStart = x;
    },
    touchMove(peerId: string, x: number) {
      if (touchStart === null) return;
      const decision = swipeDecision(x - touchStart);
      if (decision === 'open') openRow.value = peerId;
      else if (decision === 'close' && openRow.value === peerId) openRow.value = null;
    },
    edit(peer: Peer) {
      try {
        PEER_BEING_EDITED.write(stores, peer.peer_id);
      } catch {
        return;
      }
      windows.show('change_message', { from: 'material' });
    },
    /** A row's button acts once per showing of the list; a delete lost on the way may be tried again. */
    async remove(peer: Peer) {
      if (used.has(peer.peer_id)) return;
      // The elder mode shows the button without the swipe before it: a tap asks first.
      if (elder.on.value && !(await ui.confirm(`确定删除常用旅客“${peer.real_name}”吗？`, { confirmText: '删除' }))) return;
      if (used.has(peer.peer_id)) return;
      const raw = await deleting.run(() => deletePeer(service, headers, peer.peer_id));
      const answer = asEnvelope(raw);
      if (!answer) return;
      used.add(peer.peer_id);
      if (answer.result !== RESULT_OK) return;
      await ui.alert('操作成功');
      await load();
    },
    add: () => windows.show('change_message', { from: 'material_add' }),
    back: () => windows.back(),
  };
}
