/*
 * Checks the back office's reads and writes on the database of one running app, and reads what was
 * written back through the catalogue and booking functions as well. All tests share that app and
 * its database, so a write that stays is seen by later tests: the summary is put back, the changed
 * stock and price are not.
 */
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

/**
 * Hands the stored picture name back unchanged, since no check here looks at picture addresses.
 */
const picture = (stored: string) => stored;

describe('the back office', () => {
  it('finds lines by title, taking the title literally', async () => {
    const guilin = (await lineIdByTitle(app.db, '桂林漓江'));
    expect(guilin).not.toBeNull();
    expect((await lineTitle(app.db, guilin!))).toMatch(/^桂林漓江/);
    // As a LIKE wildcard, % would match any title, so null shows that it is compared as a plain
    // character.
    expect((await lineIdByTitle(app.db, '%'))).toBeNull();
    expect((await lineIds(app.db))).toContain(guilin);
  });

  it('finds a line with both notice tables', async () => {
    const detail = (await lineDetailOf(app.db, (await lineWithBothNotices(app.db))!, null, dayOf(TODAY), picture))!;
    expect(detail.self_cost?.length).toBeGreaterThan(0);
    expect(detail.shopping?.length).toBeGreaterThan(0);
  });

  it('changes what the wire then answers: a summary, a departure’s places and price', async () => {
    const line = (await lineIds(app.db))[0];
    const before = (await lineSummary(app.db, line))!;
    (await setLineSummary(app.db, line, '<p>新的介绍</p>'));
    expect((await lineDetailOf(app.db, line, null, dayOf(TODAY), picture))!.summary_desc).toBe('<p>新的介绍</p>');
    // Later reads in this run get the seeded summary again.
    (await setLineSummary(app.db, line, before));

    const bookable = (await enableTeams(app.db, line, dayOf(TODAY)))[0];
    // Found by the id enableTeams gave, so the two lists are compared on the same departure.
    const departure = (await departuresOf(app.db, line)).find((entry) => entry.id === bookable.team_id)!;
    expect(departure.day).toBe(bookable.time_day);
    (await setDepartureStock(app.db, departure.id, 3));
    // Prices go in as cents and come out in whole units: 123456 is read back as 1234.56.
    (await setDeparturePrice(app.db, departure.id, 3, 123456));
    expect((await departureStock(app.db, departure.id))).toBe(3);
    const after = (await enableTeams(app.db, line, dayOf(TODAY))).find((team) => team.team_id === departure.id)!;
    expect(after.stock).toBe(3);
    expect(after.price_mes.find((price) => price.ptype === 3)?.mprice).toBe(1234.56);
  });

  it('answers what is not kept as empty or null, not as a failure', async () => {
    expect((await standardOrders(app.db, '1'))).toEqual([]);
    // The largest signed 32-bit number: a well-formed id that no line has.
    expect((await customOrdersOfLine(app.db, 2147483647))).toEqual([]);
    expect((await departureStock(app.db, 0))).toBeNull();
    expect((await lineTitle(app.db, 0))).toBeNull();
  });
});
