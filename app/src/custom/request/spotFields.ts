import { reactive, ref, watch } from 'vue';
import { useOnline } from '../../core/online';
import type { Service } from '../../core/service';
import { RESULT_OK, asEnvelope } from '../../core/service';
import { searchSpots } from '../api';
import type { SpotSuggestion } from '../model';
import { asText, isRecord } from '../wire';

export interface SpotField {
  key: number;
  text: string;
  /** the spot last chosen from the suggestions; kept while the text is edited, until it is emptied */
  spotId: string;
  suggestions: SpotSuggestion[];
  open: boolean;
  /** The text was typed without a network: nothing was searched, and the field says why. */
  unsearched: boolean;
}

export type SpotList = 'within' | 'without';

export function readSuggestions(data: unknown): SpotSuggestion[] {
  const list = isRecord(data) ? data.list : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .filter(isRecord)
    .map((entry) => ({ scene_id: asText(entry.scene_id), scene_name: asText(entry.scene_name) }))
    .filter((entry) => entry.scene_id !== '' && entry.scene_name !== '');
}

/**
 * The must-see and avoided spot fields with their suggestion boxes. Searches go out on every
 * change and may come back out of order: only the answer to the latest change may open a box,
 * so an early answer never covers the suggestions for what was typed after it. Without a network
 * nothing is searched; the field says so, and the text still being edited is searched once the
 * network is back.
 */
export function useSpotFields(service: Service) {
  let nextKey = 1;
  let latest = 0;
  const field = (): SpotField => ({ key: nextKey++, text: '', spotId: '', suggestions: [], open: false, unsearched: false });
  const lists = reactive<Record<SpotList, SpotField[]>>({ within: [field()], without: [field()] });
  const all = () => [...lists.within, ...lists.without];

  const online = useOnline();
  /** The field typed in last without a network, while it is still being edited. */
  const waiting = ref<SpotField | null>(null);
  watch(online, (now) => {
    const entry = waiting.value;
    if (now && entry) void changed(entry, entry.text);
  });

  function closeAll() {
    for (const entry of all()) {
      entry.open = false;
      entry.suggestions = [];
      entry.unsearched = false;
    }
    waiting.value = null;
  }

  async function changed(entry: SpotField, text: string) {
    entry.text = text;
    closeAll();
    const search = ++latest;
    if (text === '') {
      entry.spotId = '';
      return;
    }
    if (!online.value) {
      entry.unsearched = true;
      waiting.value = entry;
      return;
    }
    const raw = await searchSpots(service, text);
    const answer = asEnvelope(raw);
    if (raw !== undefined && answer?.result !== RESULT_OK) console.warn('spot search refused', answer?.result);
    if (search !== latest || answer?.result !== RESULT_OK) return;
    entry.suggestions = readSuggestions(answer.data);
    entry.open = true;
  }

  return {
    lists,
    changed,
    choose(entry: SpotField, suggestion: SpotSuggestion) {
      latest += 1;
      entry.text = suggestion.scene_name;
      entry.spotId = suggestion.scene_id;
      closeAll();
    },
    /** Leaving a field closes every box, and no answer still on its way may open one. */
    left() {
      latest += 1;
      closeAll();
    },
    add: (list: SpotList) => void lists[list].push(field()),
    remove(list: SpotList, key: number) {
      const index = lists[list].findIndex((entry) => entry.key === key);
      if (index > 0) lists[list].splice(index, 1);
    },
    /** The chosen spot ids of a list, in screen order; a typed name never chosen counts for nothing. */
    ids: (list: SpotList) => lists[list].map((entry) => entry.spotId).filter((id) => id !== ''),
  };
}
