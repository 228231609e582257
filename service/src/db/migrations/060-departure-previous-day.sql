-- A window of days that starts later than the first bookable day, listed by each line's first
-- departure in it (soonest or latest first).
--
-- Each departure keeps its line's previous day with places (`previous_day`: the latest day of
-- a departure of the same line with stock > 0 before this one's day; NULL when there is none).
-- A departure with places is then its line's first in a window [from, to] exactly when its
-- day lies in the window and its previous day is before `from`: the lines of one day in that
-- order are one range of the index below, and no line's other departures need looking at. The
-- previous day does not depend on the day the catalogue counts from, so it never moves as the
-- days go by; the triggers below keep it true in the same transaction as every write to the
-- departures (seeding, booking, cancelling, lapsing, the back office, anything later).

ALTER TABLE teams ADD COLUMN previous_day TEXT;

UPDATE teams SET previous_day = (SELECT MAX(s.time_day) FROM teams s
                                  WHERE s.line_id = teams.line_id AND s.stock > 0 AND s.time_day < teams.time_day);

-- The departures with places of one day whose line has none earlier in the window; the line comes
-- with each, and the places (which the index's condition reads), so a day's lines are read from
-- the index alone.
CREATE INDEX teams_first_in_window ON teams(time_day, COALESCE(previous_day, ''), line_id, stock) WHERE stock > 0;

-- A change to whether a departure has places, to its day or to its line changes the previous day
-- of that line's departures from its day up to the line's next departure with places after it
-- (that one included: later ones have it, or a later one, as their previous day). Two passes on
-- an update: around where the departure was, and around where it is now.
CREATE TRIGGER teams_previous_insert AFTER INSERT ON teams
BEGIN
  UPDATE teams SET previous_day = (SELECT MAX(s.time_day) FROM teams s
                                    WHERE s.line_id = teams.line_id AND s.stock > 0 AND s.time_day < teams.time_day)
   WHERE line_id = NEW.line_id AND time_day >= NEW.time_day
     AND time_day <= COALESCE((SELECT MIN(n.time_day) FROM teams n WHERE n.line_id = NEW.line_id AND n.time_day > NEW.time_day AND n.stock > 0), '9999-12-31');
END;

CREATE TRIGGER teams_previous_update AFTER UPDATE OF stock, time_day, line_id ON teams
WHEN (OLD.stock > 0) <> (NEW.stock > 0) OR OLD.time_day IS NOT NEW.time_day OR OLD.line_id <> NEW.line_id
BEGIN
  UPDATE teams SET previous_day = (SELECT MAX(s.time_day) FROM teams s
                                    WHERE s.line_id = teams.line_id AND s.stock > 0 AND s.time_day < teams.time_day)
   WHERE line_id = OLD.line_id AND time_day >= OLD.time_day
     AND time_day <= COALESCE((SELECT MIN(n.time_day) FROM teams n WHERE n.line_id = OLD.line_id AND n.time_day > OLD.time_day AND n.stock > 0), '9999-12-31');
  UPDATE teams SET previous_day = (SELECT MAX(s.time_day) FROM teams s
                                    WHERE s.line_id = teams.line_id AND s.stock > 0 AND s.time_day < teams.time_day)
   WHERE line_id = NEW.line_id AND time_day >= NEW.time_day
     AND time_day <= COALESCE((SELECT MIN(n.time_day) FROM teams n WHERE n.line_id = NEW.line_id AND n.time_day > NEW.time_day AND n.stock > 0), '9999-12-31');
END;

CREATE TRIGGER teams_previous_delete AFTER DELETE ON teams
BEGIN
  UPDATE teams SET previous_day = (SELECT MAX(s.time_day) FROM teams s
                                    WHERE s.line_id = teams.line_id AND s.stock > 0 AND s.time_day < teams.time_day)
   WHERE line_id = OLD.line_id AND time_day > OLD.time_day
     AND time_day <= COALESCE((SELECT MIN(n.time_day) FROM teams n WHERE n.line_id = OLD.line_id AND n.time_day > OLD.time_day AND n.stock > 0), '9999-12-31');
END;
