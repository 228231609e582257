-- A late window's day listed in the agency's order of lines, read from one index.
--
-- Each departure keeps its line's place in the catalogue's default order (`line_order`, the
-- line's `sort_order`), so the first departures of a day (migration 060) come out of the index
-- below already in the order the list shows them (ties by line id, as the lists break them):
-- a page across a busy day reads the departures it shows, and no line that does not depart
-- that day. The triggers below keep the copy true in the transaction of every write that could
-- change it: a departure added or moved to another line, a line given another place.

ALTER TABLE teams ADD COLUMN line_order INTEGER;

UPDATE teams SET line_order = (SELECT l.sort_order FROM lines l WHERE l.id = teams.line_id);

-- The departures with places of one day in the agency's order of their lines, with the previous
-- day that tells whether each is its line's first in the window and the places the index's
-- condition reads, so a day is read from the index alone. Migration 060's index stays: a day
-- with few first departures among many is read from it, as one range.
CREATE INDEX teams_first_in_line_order ON teams(time_day, line_order, line_id, previous_day, stock) WHERE stock > 0;

CREATE TRIGGER teams_line_order_insert AFTER INSERT ON teams
BEGIN
  UPDATE teams SET line_order = (SELECT l.sort_order FROM lines l WHERE l.id = NEW.line_id) WHERE id = NEW.id;
END;

CREATE TRIGGER teams_line_order_update AFTER UPDATE OF line_id, line_order ON teams
WHEN NEW.line_order IS NOT (SELECT l.sort_order FROM lines l WHERE l.id = NEW.line_id)
BEGIN
  UPDATE teams SET line_order = (SELECT l.sort_order FROM lines l WHERE l.id = NEW.line_id) WHERE id = NEW.id;
END;

CREATE TRIGGER lines_order_kept AFTER UPDATE OF sort_order ON lines
WHEN OLD.sort_order IS NOT NEW.sort_order
BEGIN
  UPDATE teams SET line_order = NEW.sort_order WHERE line_id = NEW.id;
END;
