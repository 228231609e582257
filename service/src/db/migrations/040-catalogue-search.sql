-- Lists, searches and sorts that do not grow with the catalogue.
--
-- 1. Each line keeps what lists sort it by: the lowest adult price of its bookable departures
--    and its next bookable departure (NULL when it has none). "Bookable" counts from the day in
--    catalogue_listing (the first bookable day: tomorrow); the catalogue moves that day on
--    (domain/catalogue/listing.ts), and the triggers below keep both columns true in the same
--    transaction as every write to the departures they come from (seeding, booking, cancelling,
--    lapsing, anything later).
-- 2. Indexes in every order a list can be asked for, over the lines on sale.
-- 3. A search index of the texts a keyword is looked for in (the title, the destination and its
--    region, the theme words): trigrams (FTS5) for keywords of three characters or more, and the
--    one- and two-character pieces of every text for shorter ones. Both only narrow the search:
--    the catalogue still checks each line found with the LIKE it always used.

CREATE TABLE catalogue_listing (
  day TEXT NOT NULL          -- '' until the columns were first counted from a day
);
INSERT INTO catalogue_listing (day) VALUES ('');

ALTER TABLE lines ADD COLUMN bookable_cents INTEGER;
ALTER TABLE lines ADD COLUMN next_day TEXT;

-- A departure's bookability changes with its places (0 or not), its day or its line; a change
-- within the places left (a booking of 2 out of 20) changes neither column.
CREATE TRIGGER teams_listed_insert AFTER INSERT ON teams
WHEN NEW.stock > 0 AND NEW.time_day >= (SELECT day FROM catalogue_listing)
BEGIN
  UPDATE lines SET next_day = CASE WHEN next_day IS NULL OR NEW.time_day < next_day THEN NEW.time_day ELSE next_day END
   WHERE id = NEW.line_id;
END;

CREATE TRIGGER teams_listed_update AFTER UPDATE OF stock, time_day, line_id ON teams
WHEN (OLD.stock > 0) <> (NEW.stock > 0) OR OLD.time_day IS NOT NEW.time_day OR OLD.line_id <> NEW.line_id
BEGIN
  UPDATE lines SET
    bookable_cents = (SELECT MIN(tp.mprice_cents) FROM teams t JOIN team_prices tp ON tp.team_id = t.id AND tp.ptype = 3
                       WHERE t.line_id = lines.id AND t.time_day >= (SELECT day FROM catalogue_listing) AND t.stock > 0),
    next_day = (SELECT MIN(t.time_day) FROM teams t
                 WHERE t.line_id = lines.id AND t.time_day >= (SELECT day FROM catalogue_listing) AND t.stock > 0)
   WHERE id IN (OLD.line_id, NEW.line_id);
END;

CREATE TRIGGER teams_listed_delete AFTER DELETE ON teams
BEGIN
  UPDATE lines SET
    bookable_cents = (SELECT MIN(tp.mprice_cents) FROM teams t JOIN team_prices tp ON tp.team_id = t.id AND tp.ptype = 3
                       WHERE t.line_id = lines.id AND t.time_day >= (SELECT day FROM catalogue_listing) AND t.stock > 0),
    next_day = (SELECT MIN(t.time_day) FROM teams t
                 WHERE t.line_id = lines.id AND t.time_day >= (SELECT day FROM catalogue_listing) AND t.stock > 0)
   WHERE id = OLD.line_id;
END;

CREATE TRIGGER team_prices_listed_insert AFTER INSERT ON team_prices
WHEN NEW.ptype = 3
BEGIN
  UPDATE lines SET bookable_cents = CASE WHEN bookable_cents IS NULL OR NEW.mprice_cents < bookable_cents THEN NEW.mprice_cents ELSE bookable_cents END
   WHERE id = (SELECT t.line_id FROM teams t
                WHERE t.id = NEW.team_id AND t.stock > 0 AND t.time_day >= (SELECT day FROM catalogue_listing));
END;

CREATE TRIGGER team_prices_listed_update AFTER UPDATE ON team_prices
WHEN OLD.ptype = 3 OR NEW.ptype = 3
BEGIN
  UPDATE lines SET
    bookable_cents = (SELECT MIN(tp.mprice_cents) FROM teams t JOIN team_prices tp ON tp.team_id = t.id AND tp.ptype = 3
                       WHERE t.line_id = lines.id AND t.time_day >= (SELECT day FROM catalogue_listing) AND t.stock > 0)
   WHERE id IN (SELECT line_id FROM teams WHERE id IN (OLD.team_id, NEW.team_id));
END;

CREATE TRIGGER team_prices_listed_delete AFTER DELETE ON team_prices
WHEN OLD.ptype = 3
BEGIN
  UPDATE lines SET
    bookable_cents = (SELECT MIN(tp.mprice_cents) FROM teams t JOIN team_prices tp ON tp.team_id = t.id AND tp.ptype = 3
                       WHERE t.line_id = lines.id AND t.time_day >= (SELECT day FROM catalogue_listing) AND t.stock > 0)
   WHERE id = (SELECT line_id FROM teams WHERE id = OLD.team_id);
END;

-- The orders of the lists (sort_type 0 to 6), each with the agency's order for ties; the row id
-- (the line's id, the last tie-breaker) comes with every index.
CREATE INDEX lines_listed ON lines(sort_order) WHERE on_sale = 1;
CREATE INDEX lines_listed_by_price ON lines(COALESCE(bookable_cents, price_cents), sort_order) WHERE on_sale = 1;
CREATE INDEX lines_listed_by_price_desc ON lines(COALESCE(bookable_cents, price_cents) DESC, sort_order) WHERE on_sale = 1;
CREATE INDEX lines_listed_by_departure ON lines(next_day IS NULL, next_day, sort_order) WHERE on_sale = 1;
CREATE INDEX lines_listed_by_departure_desc ON lines(next_day IS NULL, next_day DESC, sort_order) WHERE on_sale = 1;
CREATE INDEX lines_listed_by_days ON lines(days, sort_order) WHERE on_sale = 1;
CREATE INDEX lines_listed_by_days_desc ON lines(days DESC, sort_order) WHERE on_sale = 1;
-- The same within a category, the list's usual filter (a destination or a day count leaves few
-- enough lines to sort; lines_by_main_type serves the agency's order).
CREATE INDEX lines_in_category_by_price ON lines(main_type_id, COALESCE(bookable_cents, price_cents), sort_order) WHERE on_sale = 1;
CREATE INDEX lines_in_category_by_price_desc ON lines(main_type_id, COALESCE(bookable_cents, price_cents) DESC, sort_order) WHERE on_sale = 1;
CREATE INDEX lines_in_category_by_departure ON lines(main_type_id, next_day IS NULL, next_day, sort_order) WHERE on_sale = 1;
CREATE INDEX lines_in_category_by_departure_desc ON lines(main_type_id, next_day IS NULL, next_day DESC, sort_order) WHERE on_sale = 1;
CREATE INDEX lines_in_category_by_days ON lines(main_type_id, days, sort_order) WHERE on_sale = 1;
CREATE INDEX lines_in_category_by_days_desc ON lines(main_type_id, days DESC, sort_order) WHERE on_sale = 1;

-- Where a keyword is looked for. The rowid is the line's id.
CREATE VIRTUAL TABLE line_texts USING fts5(title, place, tags, tokenize = 'trigram');

-- Every one- and two-character piece of those texts, with ASCII letters in lower case (as LIKE
-- compares them), for keywords too short for trigrams: one row a line (rowid = the line's id)
-- listing its pieces, each written as 'x' and its UTF-8 bytes in hex so that any character, '%'
-- and '_' and blanks included, makes one token. Only which lines hold a piece is kept.
CREATE VIRTUAL TABLE line_pieces USING fts5(pieces, content = '', contentless_delete = 1, detail = 'none', tokenize = 'ascii');

-- The texts of a line, one row each, as the search reads them.
CREATE VIEW line_search_texts (line_id, kind, text) AS
  SELECT l.id, 'title', l.title FROM lines l
  UNION ALL SELECT l.id, 'place', p.third_type_name FROM lines l JOIN dest_places p ON p.id = l.dest_id
  UNION ALL SELECT l.id, 'region', r.sec_type_name FROM lines l JOIN dest_places p ON p.id = l.dest_id JOIN dest_regions r ON r.id = p.region_id
  UNION ALL SELECT g.line_id, 'tag', g.tag FROM line_tags g;

-- A line's search rows are written afresh whenever one of its texts changes: a line is written
-- (seeding, the agency's back office), its theme words, or the name of its destination.
CREATE TABLE line_search_stale (line_id INTEGER PRIMARY KEY);

CREATE TRIGGER line_search_stale_reindex AFTER INSERT ON line_search_stale
BEGIN
  DELETE FROM line_texts WHERE rowid = NEW.line_id;
  DELETE FROM line_pieces WHERE rowid = NEW.line_id;
  INSERT INTO line_texts (rowid, title, place, tags)
    SELECT l.id, l.title,
           COALESCE((SELECT p.third_type_name || char(10) || r.sec_type_name
                       FROM dest_places p JOIN dest_regions r ON r.id = p.region_id WHERE p.id = l.dest_id), ''),
           COALESCE((SELECT group_concat(tag, char(10)) FROM (SELECT tag FROM line_tags WHERE line_id = l.id ORDER BY position)), '')
      FROM lines l WHERE l.id = NEW.line_id;
  INSERT INTO line_pieces (rowid, pieces)
    WITH RECURSIVE at(at) AS (
      SELECT 1 UNION ALL
      SELECT at + 1 FROM at WHERE at < (SELECT MAX(length(text)) FROM line_search_texts WHERE line_id = NEW.line_id)
    )
    SELECT NEW.line_id, group_concat(DISTINCT 'x' || hex(lower(substr(s.text, at.at, size.size))))
      FROM line_search_texts s, at, (SELECT 1 AS size UNION ALL SELECT 2) size
     WHERE s.line_id = NEW.line_id AND at.at + size.size - 1 <= length(s.text)
    HAVING COUNT(*) > 0;
  DELETE FROM line_search_stale WHERE line_id = NEW.line_id;
END;

CREATE TRIGGER lines_search_insert AFTER INSERT ON lines
BEGIN
  INSERT OR IGNORE INTO line_search_stale (line_id) VALUES (NEW.id);
END;

CREATE TRIGGER lines_search_update AFTER UPDATE OF title, dest_id ON lines
BEGIN
  INSERT OR IGNORE INTO line_search_stale (line_id) VALUES (NEW.id);
END;

CREATE TRIGGER lines_search_delete AFTER DELETE ON lines
BEGIN
  DELETE FROM line_texts WHERE rowid = OLD.id;
  DELETE FROM line_pieces WHERE rowid = OLD.id;
END;

CREATE TRIGGER line_tags_search_insert AFTER INSERT ON line_tags
BEGIN
  INSERT OR IGNORE INTO line_search_stale (line_id) VALUES (NEW.line_id);
END;

CREATE TRIGGER line_tags_search_update AFTER UPDATE ON line_tags
BEGIN
  INSERT OR IGNORE INTO line_search_stale (line_id) VALUES (OLD.line_id);
  INSERT OR IGNORE INTO line_search_stale (line_id) VALUES (NEW.line_id);
END;

CREATE TRIGGER line_tags_search_delete AFTER DELETE ON line_tags
BEGIN
  INSERT OR IGNORE INTO line_search_stale (line_id) VALUES (OLD.line_id);
END;

CREATE TRIGGER dest_places_search_update AFTER UPDATE OF third_type_name, region_id ON dest_places
BEGIN
  INSERT OR IGNORE INTO line_search_stale (line_id) SELECT id FROM lines WHERE dest_id = NEW.id;
END;

CREATE TRIGGER dest_regions_search_update AFTER UPDATE OF sec_type_name ON dest_regions
BEGIN
  INSERT OR IGNORE INTO line_search_stale (line_id)
    SELECT l.id FROM lines l JOIN dest_places p ON p.id = l.dest_id WHERE p.region_id = NEW.id;
END;

-- The lines already here.
INSERT INTO line_search_stale (line_id) SELECT id FROM lines;
