/*
 * Drives the departure calendar and the party counts for one line. The teams are fetched once the
 * shell is ready, and from them, the chosen day and the counts, the row prices, the total and the
 * calendar's price texts are all derived as computed values, so actions change only the day, the
 * counts or the switch. Filling the order stores the resulting selection before the next window
 * opens.
 */
import { computed, reactive, ref, shallowRef, watch } from 'vue';
import { CHOSEN_TRAVELLERS, LINE_FOR_DEPARTURE, PARTY_SELECTION, TRAVEL_EXPERT } from '../core/handOvers';
import { NO_EXPERT } from '../core/keys';
import { useOnline } from '../core/online';
import { RESULT_OK, asEnvelope } from '../core/service';
import { useShell } from '../core/shell';
import { fetchEnableTeams } from './api';
import { type Month, monthOf } from './monthGrid';
import {
  type Counts,
  type DepartureTeam,
  NO_COUNTS,
  type Prefix,
  mayAddTraveller,
  partyProblem,
  partySelection,
  personRows,
  plainDecimal,
  priceFor,
  readTeams,
  teamOn,
  totalPrice,
  travellersIn,
} from './party';
import { partyDays } from './partyTotals';

/** The departure chosen at entry: the one on `enable_time`, else the first in the month shown. */
export function firstChoice(teams: readonly DepartureTeam[], enableTime: string | undefined, shown: Month): string | null {
  // A requested day without a team gives null rather than another day, so the traveller is not
  // moved to a date they did not pick.
  if (enableTime) return teams.some((team) => team.time_day === enableTime) ? enableTime : null;
  const prefix = `${shown.year}-${String(shown.month).padStart(2, '0')}`;
  // YYYY-MM-DD texts sort by date as plain text, so the first is the earliest of the month; a
  // month without teams gives null.
  return teams.map((team) => team.time_day).filter((day) => day.startsWith(prefix)).sort()[0] ?? null;
}

/** `option_date`: the departure on a month calendar, the party by person type, the total. */
export function useOptionDate() {
  const shell = useShell();
  const { stores, service, windows, ui } = shell.platform;
  const show = LINE_FOR_DEPARTURE.read(stores);
  const expert = TRAVEL_EXPERT.read(stores);
  // The session value decides when there is one; the persistent value counts only if the session's
  // is null or undefined.
  const needsExpert = (expert.session ?? expert.persistent) === NO_EXPERT;

  // Shallow: only replacing the whole array triggers the computed values, so a team must not be
  // changed in place.
  const teams = shallowRef<DepartureTeam[]>([]);
  const chosenDay = ref<string | null>(null);
  const firstMonth = ref<Month | null>(null);
  const counts = reactive<Counts>({ ...NO_COUNTS });
  const chosen = computed(() => (chosenDay.value ? teamOn(teams.value, chosenDay.value) : null));
  const rows = computed(() =>
    personRows(teams.value).map((row) => ({ ...row, price: plainDecimal(priceFor(chosen.value, row.ptype)), count: counts[row.prefix] })),
  );
  const total = computed(() => `￥${plainDecimal(totalPrice(counts, chosen.value))}`);
  /** "按人数看总价": offered once the party has someone in it, and only then in effect. */
  const partySwitch = ref(false);
  const partyCounted = computed(() => travellersIn(counts) > 0);
  const partyPriced = computed(() => partySwitch.value && partyCounted.value);
  // Null while party pricing is off, which leaves both day sets below empty and the calendar on
  // adult prices.
  const forParty = computed(() => (partyPriced.value ? partyDays(teams.value, counts) : null));
  /** The text under each departure day: its adult price, or the whole party's; the last departure of a date wins. */
  const dayPrices = computed(() => {
    const party = forParty.value;
    return new Map(
      teams.value.map((team) => {
        const shown = party?.get(team.time_day);
        if (shown) return [team.time_day, shown.kind === 'bookable' ? `￥${plainDecimal(shown.total)}` : '不可订'];
        // Type 3 is the adult. Looking the team up by day gives every entry of a repeated date the
        // same price.
        return [team.time_day, `￥${plainDecimal(priceFor(teamOn(teams.value, team.time_day), 3))}`];
      }),
    );
  });
  const cheapestDays = computed(() => new Set([...(forParty.value ?? [])].flatMap(([day, shown]) => (shown.kind === 'bookable' && shown.cheapest ? [day] : []))));
  const closedDays = computed(() => new Set([...(forParty.value ?? [])].flatMap(([day, shown]) => (shown.kind === 'unavailable' ? [day] : []))));

  try {
    // Travellers chosen for an earlier party must not carry over into the one being put together
    // now.
    CHOSEN_TRAVELLERS.clear(stores);
  } catch {
    // Nothing to drop.
  }

  // Departures and their places are never kept on the device: without a network the screen says
  // so instead of an empty party, offers no order, and asks again once the network is back.
  const online = useOnline();
  const unreachable = computed(() => !online.value && teams.value.length === 0);
  const orderable = computed(() => online.value && teams.value.length > 0);
  let asking = false;
  // Fires on a change only, so the first request comes from the direct start() call below. The
  // asking flag keeps a returning network from sending a second request while one is under way.
  watch(online, (now) => {
    if (now && teams.value.length === 0 && !asking) void start();
  });

  async function start() {
    const session = await shell.ready;
    if (needsExpert || !show) return;
    asking = true;
    // finally clears the flag on a rejection too; otherwise no later return of the network could
    // ask again.
    const sent = await fetchEnableTeams(service, session.headers, show.line_id).finally(() => (asking = false));
    const answer = asEnvelope(sent);
    const list = answer?.result === RESULT_OK ? readTeams(answer.data) : [];
    if (list.length === 0) {
      console.warn('no departures', answer?.result);
      return;
    }
    teams.value = list;
    // The calendar opens on the requested date's month even if no team leaves that day; without a
    // request, on the month of the list's first team.
    const shown = monthOf(show.enable_time || list[0].time_day);
    firstMonth.value = shown;
    chosenDay.value = firstChoice(list, show.enable_time, shown);
  }
  void start();

  return {
    needsExpert,
    teams,
    unreachable,
    orderable,
    chosenDay,
    chosen,
    firstMonth,
    rows,
    total,
    dayPrices,
    partySwitch,
    partyCounted,
    cheapestDays,
    closedDays,
    choose(day: string) {
      // Days are closed only while party pricing is in effect; with it off, any day that has a
      // team can be chosen.
      if (closedDays.value.has(day)) return;
      if (teamOn(teams.value, day)) chosenDay.value = day;
    },
    minus(prefix: Prefix) {
      if (counts[prefix] > 0) counts[prefix] -= 1;
    },
    plus(prefix: Prefix) {
      if (mayAddTraveller(counts, chosen.value)) counts[prefix] += 1;
    },
    mayAdd: computed(() => mayAddTraveller(counts, chosen.value)),
    async fillOrder() {
      // Checked in order: network and teams, then the party, then the day. Only a party problem is
      // told to the traveller.
      if (!orderable.value || !show) return;
      const problem = partyProblem(counts);
      if (problem) {
        await ui.alert(problem);
        return;
      }
      const team = chosen.value;
      if (!team) return;
      const selection = partySelection({ team, counts, rows: rows.value.map((row) => row.ptype), lineId: show.line_id, titleName: show.title_name });
      try {
        PARTY_SELECTION.write(stores, selection);
      } catch {
        // The next window reads its party from the stores, so a failed write keeps the traveller
        // here.
        return;
      }
      windows.show('information');
    },
    chooseExpert: () => windows.show('stewardnow'),
    back: () => windows.show('show', { line_id: show?.line_id ?? '' }),
  };
}
