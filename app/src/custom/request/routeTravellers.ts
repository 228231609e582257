import { ref } from 'vue';
import { useOnline } from '../../core/online';
import { useSession } from '../../core/session';
import type { Platform } from '../../core/context';
import { RESULT_OK, asEnvelope } from '../../core/service';
import { fetchRouteTravellers } from '../api';
import { readEditedTraveller, readRoutePeers, routeTraveller } from './customRequest';
import { chosenMask, sheetMask } from './masks';
import type { RoutePeer, RouteTraveller } from '../model';

export interface ChosenRow {
  peerId: string;
  name: string;
  /** as shown: an 18-character number masked */
  number: string;
  traveller: RouteTraveller;
}

export interface SheetRow {
  peer: RoutePeer;
  ticked: boolean;
  /** the eye icon's state: the whole number instead of the masked one */
  revealed: boolean;
}

const chosenRow = (peer: RoutePeer): ChosenRow => ({
  peerId: peer.peer_id,
  name: peer.real_name,
  number: chosenMask(peer.card_no),
  traveller: routeTraveller(peer),
});

/** The travellers of the request: the sheet to pick them from, and the chosen list beneath the options. */
export function useRouteTravellers(platform: Platform) {
  const { service, windows } = platform;
  const userSession = useSession();
  const chosen = ref<ChosenRow[]>([]);
  const rows = ref<SheetRow[]>([]);
  const sheetOpen = ref(false);
  // The sheet lists the travellers kept on the service: without a network there is nothing to pick from.
  const online = useOnline();

  /**
   * Fills the sheet afresh: every row unticked, then the chosen travellers ticked again. A reload
   * while the sheet is open (a traveller was added) keeps the ticks made in it instead.
   */
  async function load(keepSheetTicks = false): Promise<boolean> {
    const raw = await fetchRouteTravellers(service, userSession.keptToken());
    if (raw === undefined) return false;
    const answer = asEnvelope(raw);
    if (answer?.result !== RESULT_OK) {
      windows.show('login', undefined, { replace: true });
      return false;
    }
    const kept = new Set(
      keepSheetTicks && sheetOpen.value ? rows.value.filter((row) => row.ticked).map((row) => row.peer.peer_id) : chosen.value.map((row) => row.peerId),
    );
    rows.value = readRoutePeers(answer.data).map((peer) => ({ peer, ticked: kept.has(peer.peer_id), revealed: false }));
    return true;
  }

  return {
    chosen,
    rows,
    sheetOpen,
    online,
    async openSheet() {
      if (!online.value) return;
      if (await load()) sheetOpen.value = true;
    },
    reload: () => load(true),
    cancelSheet() {
      sheetOpen.value = false;
    },
    confirmSheet() {
      chosen.value = rows.value.filter((row) => row.ticked).map((row) => chosenRow(row.peer));
      sheetOpen.value = false;
    },
    remove(peerId: string) {
      chosen.value = chosen.value.filter((row) => row.peerId !== peerId);
    },
    /** The traveller editor saved a change (`addtour`): the chosen row, its request entry and the sheet row follow. */
    applyEdit(addtour: unknown) {
      const edited = readEditedTraveller(addtour);
      if (!edited) return;
      chosen.value = chosen.value.map((row) => (row.peerId === edited.peer_id ? chosenRow(edited) : row));
      for (const row of rows.value) if (row.peer.peer_id === edited.peer_id) row.peer = { ...row.peer, ...edited };
    },
    shownNumber: (row: SheetRow) => (row.revealed ? row.peer.card_no : sheetMask(row.peer.card_no) ?? row.peer.card_no),
    /** Only a number that can be masked has anything to reveal. */
    toggleReveal(row: SheetRow) {
      if (sheetMask(row.peer.card_no) !== null) row.revealed = !row.revealed;
    },
    travellers: () => chosen.value.map((row) => row.traveller),
  };
}
