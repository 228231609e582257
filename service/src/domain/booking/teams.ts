/*
 * Reads a line's departures and their prices per person type, in two shapes. The list form takes a
 * line on sale and the days that can still be booked, and gives prices through yuan(). The booking
 * form looks up one departure by id, tests neither day nor stock nor sale state, and hands these
 * to its caller with prices in cents.
 */
import type { Db } from '../../db/types.js';
import { PTYPE_ORDER, type Ptype } from '../persons.js';
import type { Day } from '../calendar.js';
import { firstBookableDay } from '../catalogue/departures.js';
import { yuan } from '../money.js';
import type { DepartureTeam } from '../../wire.js';

interface TeamRow {
  id: number;
  time_day: string;
  stock: number;
}
interface PriceRow {
  team_id: number;
  ptype: Ptype;
  name: string;
  mprice_cents: number;
}

/** A line's bookable departures in date order, each with its prices in display order. */
export async function enableTeams(db: Db, lineId: number, today: Day): Promise<DepartureTeam[]> {
  // A line off sale offers no departures.
  const teams = (await db.all('SELECT t.id, t.time_day, t.stock FROM teams t JOIN lines l ON l.id = t.line_id AND l.on_sale = 1 WHERE t.line_id = ? AND t.time_day >= ? ORDER BY t.time_day, t.id', lineId, firstBookableDay(today))) as TeamRow[];
  if (teams.length === 0) return [];
  // Needs no on_sale test, because an off-sale line has already returned above. The day bound
  // matches the first query, so the prices read belong to the departures listed.
  const prices = (await db.all(`SELECT tp.team_id, tp.ptype, tp.name, tp.mprice_cents FROM team_prices tp JOIN teams t ON t.id = tp.team_id
     WHERE t.line_id = ? AND t.time_day >= ?`, lineId, firstBookableDay(today))) as PriceRow[];
  const byTeam = new Map<number, PriceRow[]>();
  for (const price of prices) byTeam.set(price.team_id, [...(byTeam.get(price.team_id) ?? []), price]);
  // A departure with stock 0 is still listed, and one without price rows gets an empty price_mes.
  return teams.map((team) => ({
    team_id: team.id,
    time_day: team.time_day,
    stock: team.stock,
    price_mes: (byTeam.get(team.id) ?? [])
      .sort((a, b) => PTYPE_ORDER.indexOf(a.ptype) - PTYPE_ORDER.indexOf(b.ptype))
      .map((price) => ({ ptype: price.ptype, name: price.name, mprice: yuan(price.mprice_cents) })),
  }));
}

export interface BookableTeam {
  id: number;
  line_id: number;
  time_day: string;
  stock: number;
  /** false once the line is taken off sale: its departures can no longer be booked */
  onSale: boolean;
  /**
   * Cents by person type; a type without a price row has no key, so get() gives undefined.
   */
  prices: Map<Ptype, number>;
}

export async function teamForBooking(db: Db, teamId: number): Promise<BookableTeam | null> {
  const team = (await db.get('SELECT t.id, t.line_id, t.time_day, t.stock, l.on_sale FROM teams t JOIN lines l ON l.id = t.line_id WHERE t.id = ?', teamId)) as (TeamRow & { line_id: number; on_sale: number }) | undefined;
  if (!team) return null;
  // Only ptype and mprice_cents are selected, so team_id and name are undefined here despite the
  // cast.
  const prices = (await db.all('SELECT ptype, mprice_cents FROM team_prices WHERE team_id = ?', teamId)) as PriceRow[];
  const { on_sale: onSale, ...row } = team;
  return { ...row, onSale: onSale === 1, prices: new Map(prices.map((price) => [price.ptype, price.mprice_cents])) };
}
