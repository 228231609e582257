/*
 * Fills the catalogue and the demo data in dependency order inside a single transaction. Row ids
 * are passed forward: seedCategories returns the category and place ids that each line needs, and
 * the line ids, collected by key, then resolve the recommendation lists. A line's own rows, from
 * pictures to dated prices, are written by seedLine. Accounts go in before the experts, travellers
 * and custom orders, which look the demo user up by mobile number. A category, place or line key
 * that cannot be resolved throws, which rolls everything back.
 */
import { dayOf } from '../../domain/calendar.js';
import { DEFAULT_SCRYPT_N } from '../../domain/accounts/password.js';
import { avatarPicture, iconPicture, scenePicture } from '../pictures.js';
import { prepared } from '../prepared.js';
import { randomFrom } from '../random.js';
import type { SqliteHandle as Db } from '../types.js';
import { DEMO_ACCOUNT, seedAccounts } from './accounts.js';
import { BANNERS, CATEGORIES, RECOMMENDATIONS } from './catalogue.js';
import { departuresOf } from './departures.js';
import { seedCustomOrders } from './customOrders.js';
import { seedGuideWalks } from './custom/guide.js';
import { seedCustomRoutes } from './custom/index.js';
import { seedExperts } from './experts.js';
import { LINES } from './lines/index.js';
import { storePicture } from './media.js';
import { seedPeers } from './peers.js';
import { mealsOf, noticesOf } from './notices.js';
import type { LineSeed } from './types.js';

export { DEMO_ACCOUNT, DEMO_ACCOUNTS } from './accounts.js';

/**
 * Role stored with the default avatar's media row; the other storePicture calls here leave the
 * role null.
 */
export const DEFAULT_AVATAR_ROLE = 'default_avatar';

export interface SeedOptions {
  /** The seeding day; departures are laid out from the day after it. Default: now. */
  today?: Date;
  /** scrypt cost for the demo accounts; only tests lower it. */
  scryptN?: number;
  /**
   * The demo accounts (known passwords) with their travellers and orders beside the sample
   * catalogue (default true); a production database that takes the sample catalogue has none.
   */
  accounts?: boolean;
}

/**
 * A single row in main_types counts as seeded. That is enough because seedDatabase commits its
 * work as a whole, so its categories never appear without the rest.
 */
export function isSeeded(db: Db): boolean {
  return prepared(db, 'SELECT 1 FROM main_types LIMIT 1').get() !== undefined;
}

const LINE_PICTURE = { width: 750, height: 500 };

/**
 * Writes the three catalogue levels from the top down, since a child row needs the id its parent's
 * insert returned. The result gives seedDatabase the ids by category key and place name.
 */
function seedCategories(db: Db): Map<string, { mainTypeId: number; places: Map<string, number> }> {
  const insertType = prepared(db, 'INSERT INTO main_types (type_name, image, type_desc, sort_order) VALUES (?, ?, ?, ?)');
  const insertRegion = prepared(db, 'INSERT INTO dest_regions (main_type_id, sec_type_name, sort_order) VALUES (?, ?, ?)');
  const insertPlace = prepared(db, 'INSERT INTO dest_places (region_id, third_type_name, sort_order) VALUES (?, ?, ?)');
  const byCategory = new Map<string, { mainTypeId: number; places: Map<string, number> }>();
  CATEGORIES.forEach((category, order) => {
    const icon = storePicture(db, `type-${category.key}`, iconPicture(category.motif, category.colors[0], category.colors[1], category.typeName));
    const mainTypeId = Number(insertType.run(category.typeName, icon, category.typeDesc, order).lastInsertRowid);
    const places = new Map<string, number>();
    category.regions.forEach((region, regionOrder) => {
      const regionId = Number(insertRegion.run(mainTypeId, region.name, regionOrder).lastInsertRowid);
      region.places.forEach((place, placeOrder) => {
        // Keyed by name alone, without the region: if two regions of one category listed the same
        // place, the later id would replace the earlier.
        places.set(place, Number(insertPlace.run(regionId, place, placeOrder).lastInsertRowid));
      });
    });
    byCategory.set(category.key, { mainTypeId, places });
  });
  return byCategory;
}

/**
 * Only the first picture takes the line's sky. The index keeps the names and seeds of one line's
 * pictures apart, the names counting from 1 and the seeds from 0.
 */
function linePictures(db: Db, line: LineSeed): string[] {
  return line.pictures.map((title, i) =>
    storePicture(
      db,
      `line-${line.key}-${i + 1}`,
      scenePicture({ ...LINE_PICTURE, scene: line.scene, sky: i === 0 ? line.sky : undefined, title, seed: `${line.key}/${i}` }),
    ),
  );
}

/**
 * The line goes in with a price of 0, because its departures need its id first and the price is
 * worked out from them. The first picture doubles as the list image.
 */
function seedLine(db: Db, line: LineSeed, order: number, mainTypeId: number, destId: number, today: string): number {
  // One generator serves the whole line: the favour count is drawn first and departuresOf goes on
  // from there, so a draw added in between would shift the stocks and prices after it.
  const rnd = randomFrom(`line/${line.key}`);
  const pictures = linePictures(db, line);
  const notices = noticesOf(line);
  const lineId = Number(
    prepared(
      db,
      `INSERT INTO lines (main_type_id, dest_id, title, depart, days, price_cents, type_word, image, summary_desc,
         cost_include, cost_exclude, reception_std, attention_desc, visa_desc, spe_tips, add_desc, favor_count, sort_order)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      mainTypeId,
      destId,
      line.title,
      line.depart ?? '深圳',
      line.days.length,
      line.typeWord,
      pictures[0],
      notices.summary_desc,
      notices.cost_include,
      notices.cost_exclude,
      notices.reception_std,
      notices.attention_desc,
      notices.visa_desc,
      notices.spe_tips,
      notices.add_desc,
      rnd.int(30, 1500),
      order,
    ).lastInsertRowid,
  );

  const insertPicture = prepared(db, 'INSERT INTO line_pictures (line_id, position, image) VALUES (?, ?, ?)');
  pictures.forEach((picture, i) => insertPicture.run(lineId, i, picture));
  const insertTag = prepared(db, 'INSERT INTO line_tags (line_id, position, tag) VALUES (?, ?, ?)');
  line.tags.forEach((tag, i) => insertTag.run(lineId, i, tag));

  const insertDay = prepared(
    db,
    `INSERT INTO schedule_days (line_id, day_no, sketch, breakfast, lunch, dinner, scenic_spot, hotel, journey)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Day numbers start at 1, while mealsOf takes the index from 0.
  line.days.forEach((day, i) => {
    const [breakfast, lunch, dinner] = mealsOf(line, i);
    insertDay.run(lineId, i + 1, day.sketch, breakfast, lunch, dinner, day.scenic, day.hotel, day.journey);
  });

  const insertSelfCost = prepared(
    db,
    'INSERT INTO self_cost_items (line_id, position, city, item, fee, currency, duration, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The tuple is spread into the placeholders, so the field order of SelfCostSeed must stay that
  // of the columns from city to remark.
  (line.selfCost ?? []).forEach((row, i) => insertSelfCost.run(lineId, i, ...row));
  const insertShopping = prepared(
    db,
    'INSERT INTO shopping_places (line_id, position, place, summary, city, currency, duration, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Spread likewise, but ShoppingSeed has its own order, with the city third.
  (line.shopping ?? []).forEach((row, i) => insertShopping.run(lineId, i, ...row));

  const insertTeam = prepared(db, 'INSERT INTO teams (line_id, time_day, stock) VALUES (?, ?, ?)');
  const insertPrice = prepared(db, 'INSERT INTO team_prices (team_id, ptype, name, mprice_cents) VALUES (?, ?, ?, ?)');
  // Lowest adult price (person type 3) over the departures, in cents: adult prices of 1050, 1000
  // and 1100 yuan leave 100000.
  let fromPrice = Infinity;
  for (const departure of departuresOf(line, today, rnd)) {
    const teamId = Number(insertTeam.run(lineId, departure.timeDay, departure.stock).lastInsertRowid);
    for (const price of departure.prices) {
      insertPrice.run(teamId, price.ptype, price.name, price.cents);
      if (price.ptype === 3) fromPrice = Math.min(fromPrice, price.cents);
    }
  }
  // Still Infinity when no departure fell on the line's weekdays, as with an empty weekday list.
  // Throwing undoes the seeding, so no line stays at the price of 0.
  if (!Number.isFinite(fromPrice)) throw new Error(`Line ${line.key} has no departures`);
  prepared(db, 'UPDATE lines SET price_cents = ? WHERE id = ?').run(fromPrice, lineId);
  return lineId;
}

/**
 * Fills an empty database with the demo catalogue and accounts, in one transaction; a
 * database that another process seeded meanwhile is left as it is.
 */
export function seedDatabase(db: Db, options: SeedOptions = {}): void {
  // One instant serves departures, accounts and orders, so they agree on the day even if seeding
  // runs past midnight.
  const now = options.today ?? new Date();
  const today = dayOf(now);
  db.transaction(() => {
    // Checked inside the transaction, which immediate() opens with the write lock already held;
    // checked before it, two processes could both find the database empty.
    if (isSeeded(db)) return;
    const avatar = storePicture(db, 'avatar-default', avatarPicture(), DEFAULT_AVATAR_ROLE);

    const insertBanner = prepared(db, 'INSERT INTO banners (image, sort_order) VALUES (?, ?)');
    BANNERS.forEach((banner, i) => {
      const svg = scenePicture({ width: 750, height: 320, scene: banner.scene, sky: banner.sky, title: banner.title, seed: `banner/${i}` });
      insertBanner.run(storePicture(db, `banner-${i + 1}`, svg), i);
    });

    const categories = seedCategories(db);
    const lineIds = new Map<string, number>();
    LINES.forEach((line, order) => {
      const category = categories.get(line.category);
      // Looked up within the line's own category, so different categories may use the same place
      // name.
      const destId = category?.places.get(line.place);
      if (!category || destId === undefined) throw new Error(`Line ${line.key}: no place ${line.place} in ${line.category}`);
      // A repeated key would replace the first line's id in the map, and recommendations would
      // point to the second line.
      if (lineIds.has(line.key)) throw new Error(`Line key ${line.key} is used twice`);
      lineIds.set(line.key, seedLine(db, line, order, category.mainTypeId, destId, today));
    });

    const insertGroup = prepared(db, 'INSERT INTO recom_groups (line_type_name, sort_order) VALUES (?, ?)');
    const insertMember = prepared(db, 'INSERT INTO recom_group_lines (group_id, position, line_id) VALUES (?, ?, ?)');
    RECOMMENDATIONS.forEach((group, order) => {
      const groupId = Number(insertGroup.run(group.name, order).lastInsertRowid);
      group.lines.forEach((key, position) => {
        const lineId = lineIds.get(key);
        if (lineId === undefined) throw new Error(`Recommendation ${group.name}: no line ${key}`);
        insertMember.run(groupId, position, lineId);
      });
    });

    const accounts = options.accounts ?? true;
    if (accounts) seedAccounts(db, avatar, options.scryptN ?? DEFAULT_SCRYPT_N, now);
    // Runs without the accounts too; the update of the demo user then changes nothing if no user
    // has that number.
    seedExperts(db, DEMO_ACCOUNT.phone);
    // Has to follow seedAccounts under the same condition, because seedPeers throws when the demo
    // user is missing.
    if (accounts) {
      seedPeers(db, DEMO_ACCOUNT.phone, now);
      seedCustomOrders(db, DEMO_ACCOUNT.phone, now);
    }
    seedCustomRoutes(db);
    seedGuideWalks(db);
  }).immediate();
}
