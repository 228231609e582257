/*
 * Checks that the seeded sights, restaurants and hotels are complete and plausible, and that
 * opening an older database file adds what it lacks. The first tests only read, from one shared
 * database and mostly through the catalogue built from it. The last two make a file of their own,
 * delete rows, close it and open it again, because the missing seed data is added on opening.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/app.js';
import { HOTELS, MEALS, SPOTS } from '../src/db/seed/custom/index.js';
import { catalogueOf } from '../src/domain/custom/catalogue.js';
import { greatCircleKm } from '../src/domain/custom/travel.js';
import { tempFolder, TEST_SCRYPT_N, TODAY, testDatabase } from './support.js';

let db: Db;
beforeAll(async () => {
  db = await testDatabase({ scryptN: TEST_SCRYPT_N, today: TODAY });
});
afterAll(() => db.close());

describe('the custom-route seed', () => {
  it('holds at least 80 sights and rides, and a meal and a hotel in every city that has one', async () => {
    expect(SPOTS.length).toBeGreaterThanOrEqual(80);
    const catalogue = (await catalogueOf(db));
    for (const spot of catalogue.visitable) {
      // A city without an entry counts as 0, so the test fails with the spot's name as its message
      // instead of throwing on undefined.
      expect(catalogue.mealsByCity.get(spot.cityId)?.length ?? 0, `meals for ${spot.name}`).toBeGreaterThan(0);
      expect(catalogue.hotelsByCity.get(spot.cityId)?.length ?? 0, `hotels for ${spot.name}`).toBeGreaterThan(0);
    }
    // The first column of each row is its id. The set is as large as the three lists together only
    // if no id occurs twice, even across lists, which matters because all three are stored in
    // scenic_spots.
    expect(new Set([...SPOTS, ...MEALS, ...HOTELS].map((row) => row[0])).size).toBe(SPOTS.length + MEALS.length + HOTELS.length);
  });

  it('places every spot in its own area, near its city’s centre', async () => {
    const catalogue = (await catalogueOf(db));
    for (const spot of catalogue.spots.values()) {
      const city = catalogue.areas.get(spot.cityId)!;
      expect(spot.areaChain, spot.name).toContain(city.id);
      // 三江 is the farthest county from its city (柳州) that holds a spot: some 170 km.
      expect(greatCircleKm(spot.at, city.hub!), spot.name).toBeLessThan(200);
    }
  });

  it('places landmarks at their WGS-84 positions, not the map datum’s', async () => {
    const catalogue = (await catalogueOf(db));
    // 广州塔 by its WGS-84 survey position; the map datum (GCJ-02) puts it some 0.6 km east.
    expect(greatCircleKm(catalogue.spots.get('GZ01')!.at, [113.3191, 23.109])).toBeLessThan(0.1);
  });

  it('gives no traveller category more than the adult price, and rooms their believable order', async () => {
    for (const spot of (await catalogueOf(db)).spots.values()) {
      // The first price is the adult one. The highest price may equal it, so a category that pays
      // the full price is allowed.
      expect(Math.max(...spot.prices), spot.name).toBe(spot.prices[0]);
      // The comparisons are strict, so two equal values fail. The order does not follow the keys:
      // the value for 4 lies between those for 2 and 3.
      if (spot.kind === 'hotel') expect(spot.rooms[1] < spot.rooms[2] && spot.rooms[2] < spot.rooms[4] && spot.rooms[4] < spot.rooms[3], spot.name).toBe(true);
      expect(spot.tastes).toHaveLength(14);
    }
  });

  it('comes to a database seeded before the custom routes existed', async () => {
    // A file is needed here, as an in-memory database would be gone once it is closed.
    const { dir, remove } = tempFolder();
    try {
      const file = `${dir}/old.sqlite`;
      const old = openDatabase(file, { scryptN: TEST_SCRYPT_N, today: TODAY });
      // Rooms and prices are deleted before the spots they belong to, and the areas last. Other
      // tables, such as lines, keep their rows.
      await old.exec('DELETE FROM hotel_rooms; DELETE FROM scenic_prices; DELETE FROM scenic_spots; DELETE FROM areas;');
      await old.close();
      const reopened = openDatabase(file, { scryptN: TEST_SCRYPT_N, today: TODAY });
      expect((await reopened.pluck('SELECT COUNT(*) FROM scenic_spots'))).toBe(SPOTS.length + MEALS.length + HOTELS.length);
      // The other data must survive the reopening; filling the custom tables must not empty the
      // rest.
      expect((await reopened.pluck('SELECT COUNT(*) FROM lines'))).toBeGreaterThan(0);
      await reopened.close();
    } finally {
      remove();
    }
  });

  it('brings the restaurants added later to a database seeded before them, leaving the rest as it was', async () => {
    const { dir, remove } = tempFolder();
    try {
      const file = `${dir}/old.sqlite`;
      const old = openDatabase(file, { scryptN: TEST_SCRYPT_N, today: TODAY });
      // Keeps the restaurants whose id ends in M1 and deletes the others, so an id ending in M2 or
      // M11 goes.
      await old.exec("DELETE FROM scenic_spots WHERE kind = 'meal' AND id NOT LIKE '%M1'");
      // Taken after the deletion, so it records exactly the rows that the reopening must leave
      // alone.
      const kept = (await old.all('SELECT id, sort_order FROM scenic_spots ORDER BY id'));
      await old.close();
      const reopened = openDatabase(file, { scryptN: TEST_SCRYPT_N, today: TODAY });
      const meals = (await reopened.column("SELECT id FROM scenic_spots WHERE kind = 'meal' ORDER BY id"));
      expect(meals).toEqual(MEALS.map((row) => row[0]).sort());
      const prices = (await reopened.pluck("SELECT COUNT(*) FROM scenic_prices p JOIN scenic_spots s ON s.id = p.spot_id WHERE s.kind = 'meal'"));
      // Each restaurant has five prices. A total of exactly five times the list shows that the
      // returning ones got theirs and that the kept ones were not given a second set.
      expect(prices).toBe(MEALS.length * 5);
      const orders = new Map(((await reopened.all('SELECT id, sort_order FROM scenic_spots')) as Array<{ id: string; sort_order: number }>).map((row) => [row.id, row.sort_order]));
      // Each row that was kept must have the same sort_order as before.
      for (const row of kept as Array<{ id: string; sort_order: number }>) expect(orders.get(row.id)).toBe(row.sort_order);
      // No two spots may share a sort_order, so the added restaurants must take numbers that the
      // kept rows do not use.
      expect(new Set(orders.values()).size).toBe(orders.size);
      await reopened.close();
    } finally {
      // Removes the temporary folder even if an expectation above has failed.
      remove();
    }
  });
});
