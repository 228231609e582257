import type { PartySelection } from '../core/keys';

/** Person-type codes as the service sends them. */
export type Ptype = 0 | 1 | 3 | 4;

/** The four kinds of traveller: the code, the prefix of their count and price fields, their label. */
export const PERSON_TYPES = [
  { ptype: 0, prefix: 'baby', label: '儿童不占床' },
  { ptype: 1, prefix: 'child', label: '儿童占床' },
  { ptype: 3, prefix: 'adult', label: '成人' },
  { ptype: 4, prefix: 'elder', label: '长者' },
] as const;

export type Prefix = (typeof PERSON_TYPES)[number]['prefix'];
export type Counts = Record<Prefix, number>;

export const NO_COUNTS: Counts = { baby: 0, child: 0, adult: 0, elder: 0 };

export interface PriceEntry {
  ptype: Ptype;
  name: string;
  mprice: number;
}

export interface DepartureTeam {
  team_id: string;
  time_day: string;
  stock: number;
  price_mes: PriceEntry[];
}

const prefixOf = (ptype: Ptype): Prefix => PERSON_TYPES.find((type) => type.ptype === ptype)!.prefix;
const isPtype = (value: unknown): value is Ptype => value === 0 || value === 1 || value === 3 || value === 4;

/** The departures of an answer; entries that cannot be booked from are left out, never thrown on. */
export function readTeams(data: unknown): DepartureTeam[] {
  const list = (data as { enable_team_list?: unknown } | null)?.enable_team_list;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry): DepartureTeam[] => {
    const team = entry as Record<string, unknown> | null;
    if (!team || typeof team !== 'object' || typeof team.time_day !== 'string') return [];
    if (typeof team.team_id !== 'number' && typeof team.team_id !== 'string') return [];
    const prices = Array.isArray(team.price_mes) ? (team.price_mes as unknown[]) : [];
    return [
      {
        team_id: String(team.team_id),
        time_day: team.time_day,
        stock: typeof team.stock === 'number' && team.stock > 0 ? Math.floor(team.stock) : 0,
        price_mes: prices.flatMap((price): PriceEntry[] => {
          const entry = price as Record<string, unknown> | null;
          if (!entry || !isPtype(entry.ptype)) return [];
          const mprice = typeof entry.mprice === 'number' && Number.isFinite(entry.mprice) ? entry.mprice : 0;
          return [{ ptype: entry.ptype, name: typeof entry.name === 'string' ? entry.name : '', mprice }];
        }),
      },
    ];
  });
}

/** A number as plain decimal text, without the noise of binary fractions (99.5, not 99.50000001). */
export function plainDecimal(value: number): string {
  return String(Number(value.toFixed(8)));
}

/** The departure's price for a person type; 0 when it does not offer the type. */
export function priceFor(team: DepartureTeam | null, ptype: Ptype): number {
  return team?.price_mes.find((price) => price.ptype === ptype)?.mprice ?? 0;
}

/** Several departures on one date: the last in the list wins. */
export function teamOn(teams: readonly DepartureTeam[], day: string): DepartureTeam | null {
  return teams.filter((team) => team.time_day === day).at(-1) ?? null;
}

export const travellersIn = (counts: Counts) => counts.baby + counts.child + counts.adult + counts.elder;

export function totalPrice(counts: Counts, team: DepartureTeam | null): number {
  return Number(PERSON_TYPES.reduce((sum, type) => sum + counts[type.prefix] * priceFor(team, type.ptype), 0).toFixed(8));
}

/** "+" counts only while the party is below the chosen departure's places. */
export const mayAddTraveller = (counts: Counts, team: DepartureTeam | null) => team !== null && travellersIn(counts) < team.stock;

/** The alert that stops "填写订单", or null. */
export function partyProblem(counts: Counts): string | null {
  if (travellersIn(counts) === 0) return '请确定出行人数';
  if (counts.adult + counts.elder === 0) return '儿童需在成人陪同下出行！';
  return null;
}

/** The rows the screen offers: those of the first departure, in its order. */
export function personRows(teams: readonly DepartureTeam[]): Array<{ ptype: Ptype; prefix: Prefix; name: string }> {
  return (teams[0]?.price_mes ?? []).map((price) => ({ ptype: price.ptype, prefix: prefixOf(price.ptype), name: price.name }));
}

export interface PartyChoice {
  team: DepartureTeam;
  counts: Counts;
  /** Person types that have a row on the screen. */
  rows: readonly Ptype[];
  lineId: string;
  titleName: string;
}

/** The hand-over to `information`; every value a JSON string, "0" for types without a row. */
export function partySelection({ team, counts, rows, lineId, titleName }: PartyChoice): PartySelection {
  const price = (ptype: Ptype) => (rows.includes(ptype) ? plainDecimal(priceFor(team, ptype)) : '0');
  const count = (ptype: Ptype) => (rows.includes(ptype) ? String(counts[prefixOf(ptype)]) : '0');
  return {
    dePartDay: team.time_day,
    stock: String(team.stock),
    total_num: String(travellersIn(counts)),
    baby_price: price(0),
    elder_price: price(4),
    adult_price: price(3),
    child_price: price(1),
    line_id: lineId,
    baby_num: count(0),
    elder_num: count(4),
    adult_num: count(3),
    child_num: count(1),
    title_name: titleName,
    total_price: plainDecimal(totalPrice(counts, team)),
    team_id: team.team_id,
  };
}
