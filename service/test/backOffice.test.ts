import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  departuresOf,
  departureStock,
  lineIdByTitle,
  lineIds,
  lineSummary,
  lineTitle,
  lineWithBothNotices,
  setDeparturePrice,
  setDepartureStock,
  setLineSummary,
} from '../src/domain/backOffice/catalogue.js';
import { customOrdersOfLine, standardOrders } from '../src/domain/backOffice/orders.js';
import { lineDetailOf } from '../src/domain/catalogue/lineDetail.js';
import { enableTeams } from '../src/domain/booking/teams.js';
import { dayOf } from '../src/domain/calendar.js';
import { TODAY, testApp } from './support.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

const picture = (stored: string) => stored;

describe('the back office', () => {
  it('finds lines by title, taking the title literally', () => {
    const guilin = lineIdByTitle(app.db, '桂林漓江');
    expect(guilin).not.toBeNull();
    expect(lineTitle(app.db, guilin!)).toMatch(/^桂林漓江/);
    expect(lineIdByTitle(app.db, '%')).toBeNull();
    expect(lineIds(app.db)).toContain(guilin);
  });

  it('finds a line with both notice tables', () => {
    const detail = lineDetailOf(app.db, lineWithBothNotices(app.db)!, null, dayOf(TODAY), picture)!;
    expect(detail.self_cost?.length).toBeGreaterThan(0);
    expect(detail.shopping?.length).toBeGreaterThan(0);
  });

  it('changes what the wire then answers: a summary, a departure’s places and price', () => {
    const line = lineIds(app.db)[0];
    const before = lineSummary(app.db, line)!;
    setLineSummary(app.db, line, '<p>新的介绍</p>');
    expect(lineDetailOf(app.db, line, null, dayOf(TODAY), picture)!.summary_desc).toBe('<p>新的介绍</p>');
    setLineSummary(app.db, line, before);

    const bookable = enableTeams(app.db, line, dayOf(TODAY))[0];
    const departure = departuresOf(app.db, line).find((entry) => entry.id === bookable.team_id)!;
    expect(departure.day).toBe(bookable.time_day);
    setDepartureStock(app.db, departure.id, 3);
    setDeparturePrice(app.db, departure.id, 3, 123456);
    expect(departureStock(app.db, departure.id)).toBe(3);
    const after = enableTeams(app.db, line, dayOf(TODAY)).find((team) => team.team_id === departure.id)!;
    expect(after.stock).toBe(3);
    expect(after.price_mes.find((price) => price.ptype === 3)?.mprice).toBe(1234.56);
  });

  it('answers what is not kept as empty or null, not as a failure', () => {
    expect(standardOrders(app.db, '1')).toEqual([]);
    expect(customOrdersOfLine(app.db, 2147483647)).toEqual([]);
    expect(departureStock(app.db, 0)).toBeNull();
    expect(lineTitle(app.db, 0)).toBeNull();
  });
});
