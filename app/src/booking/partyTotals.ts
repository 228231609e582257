import { type Counts, type DepartureTeam, PERSON_TYPES, teamOn, totalPrice, travellersIn } from './party';

/** What a departure day shows while the calendar prices the whole party. */
export type PartyDay = { kind: 'bookable'; total: number; cheapest: boolean } | { kind: 'unavailable' };

/** Whether a departure can take the party: places for everyone, and a price for every kind of traveller in it. */
export function takesParty(team: DepartureTeam, counts: Counts): boolean {
  if (travellersIn(counts) > team.stock) return false;
  return PERSON_TYPES.every((type) => counts[type.prefix] === 0 || team.price_mes.some((price) => price.ptype === type.ptype));
}

const cents = (value: number) => Math.round(value * 100);

/**
 * Each departure day's price for the whole party, at that departure's own prices (the last
 * departure of a shared date, as the calendar takes it). The cheapest days for this party are
 * marked only when some bookable day costs more: with nothing dearer, "cheapest" says nothing.
 */
export function partyDays(teams: readonly DepartureTeam[], counts: Counts): Map<string, PartyDay> {
  const days = new Map<string, PartyDay>();
  for (const day of new Set(teams.map((team) => team.time_day))) {
    const team = teamOn(teams, day)!;
    days.set(day, takesParty(team, counts) ? { kind: 'bookable', total: totalPrice(counts, team), cheapest: false } : { kind: 'unavailable' });
  }
  const totals = [...days.values()].flatMap((day) => (day.kind === 'bookable' ? [cents(day.total)] : []));
  const lowest = Math.min(...totals);
  if (totals.some((total) => total > lowest)) {
    for (const day of days.values()) if (day.kind === 'bookable' && cents(day.total) === lowest) day.cheapest = true;
  }
  return days;
}
