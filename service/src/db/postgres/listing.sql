-- What lists sort a line by (its lowest adult price of bookable departures, its next bookable
-- departure), kept true in the transaction of every write to the departures, as SQLite's triggers
-- of migration 040 do: PL/pgSQL, which every PostgreSQL has.

CREATE FUNCTION quenzira_relist(line BIGINT) RETURNS void LANGUAGE sql AS $$
  UPDATE lines SET
    bookable_cents = (SELECT MIN(tp.mprice_cents) FROM teams t JOIN team_prices tp ON tp.team_id = t.id AND tp.ptype = 3
                       WHERE t.line_id = lines.id AND t.time_day >= (SELECT day FROM catalogue_listing) AND t.stock > 0),
    next_day = (SELECT MIN(t.time_day) FROM teams t
                 WHERE t.line_id = lines.id AND t.time_day >= (SELECT day FROM catalogue_listing) AND t.stock > 0)
   WHERE id = line;
$$;

CREATE FUNCTION quenzira_teams_listed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    IF NEW.stock > 0 AND NEW.time_day >= (SELECT day FROM catalogue_listing) THEN
      UPDATE lines SET next_day = CASE WHEN next_day IS NULL OR NEW.time_day < next_day THEN NEW.time_day ELSE next_day END
       WHERE id = NEW.line_id;
    END IF;
    RETURN NEW;
  ELSIF TG_OP = 'UPDATE' THEN
    IF (OLD.stock > 0) <> (NEW.stock > 0) OR OLD.time_day IS DISTINCT FROM NEW.time_day OR OLD.line_id <> NEW.line_id THEN
      PERFORM quenzira_relist(OLD.line_id);
      IF NEW.line_id <> OLD.line_id THEN PERFORM quenzira_relist(NEW.line_id); END IF;
    END IF;
    RETURN NEW;
  ELSE
    PERFORM quenzira_relist(OLD.line_id);
    RETURN OLD;
  END IF;
END;
$$;

CREATE TRIGGER teams_listed AFTER INSERT OR UPDATE OF stock, time_day, line_id OR DELETE ON teams
  FOR EACH ROW EXECUTE FUNCTION quenzira_teams_listed();

CREATE FUNCTION quenzira_team_prices_listed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    IF NEW.ptype = 3 THEN
      UPDATE lines SET bookable_cents = CASE WHEN bookable_cents IS NULL OR NEW.mprice_cents < bookable_cents THEN NEW.mprice_cents ELSE bookable_cents END
       WHERE id = (SELECT t.line_id FROM teams t
                    WHERE t.id = NEW.team_id AND t.stock > 0 AND t.time_day >= (SELECT day FROM catalogue_listing));
    END IF;
    RETURN NEW;
  ELSIF TG_OP = 'UPDATE' THEN
    IF OLD.ptype = 3 OR NEW.ptype = 3 THEN
      UPDATE lines SET
        bookable_cents = (SELECT MIN(tp.mprice_cents) FROM teams t JOIN team_prices tp ON tp.team_id = t.id AND tp.ptype = 3
                           WHERE t.line_id = lines.id AND t.time_day >= (SELECT day FROM catalogue_listing) AND t.stock > 0)
       WHERE id IN (SELECT line_id FROM teams WHERE id IN (OLD.team_id, NEW.team_id));
    END IF;
    RETURN NEW;
  ELSE
    IF OLD.ptype = 3 THEN
      UPDATE lines SET
        bookable_cents = (SELECT MIN(tp.mprice_cents) FROM teams t JOIN team_prices tp ON tp.team_id = t.id AND tp.ptype = 3
                           WHERE t.line_id = lines.id AND t.time_day >= (SELECT day FROM catalogue_listing) AND t.stock > 0)
       WHERE id = (SELECT line_id FROM teams WHERE id = OLD.team_id);
    END IF;
    RETURN OLD;
  END IF;
END;
$$;

CREATE TRIGGER team_prices_listed AFTER INSERT OR UPDATE OR DELETE ON team_prices
  FOR EACH ROW EXECUTE FUNCTION quenzira_team_prices_listed();

-- Each departure's previous day with places on its line (migration 060), kept as SQLite's
-- triggers keep it: the departures of the line from the changed day up to its next departure
-- with places after it, once around where the departure was and once around where it is now.
-- Setting previous_day alone fires neither trigger on teams.

CREATE FUNCTION quenzira_reprevious(of_line BIGINT, from_day TEXT, inclusive BOOLEAN) RETURNS void LANGUAGE sql AS $$
  UPDATE teams SET previous_day = (SELECT MAX(s.time_day) FROM teams s
                                    WHERE s.line_id = teams.line_id AND s.stock > 0 AND s.time_day < teams.time_day)
   WHERE line_id = of_line AND (time_day > from_day OR (inclusive AND time_day = from_day))
     AND time_day <= COALESCE((SELECT MIN(n.time_day) FROM teams n WHERE n.line_id = of_line AND n.time_day > from_day AND n.stock > 0), '9999-12-31');
$$;

CREATE FUNCTION quenzira_teams_previous() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    PERFORM quenzira_reprevious(NEW.line_id, NEW.time_day, true);
    RETURN NEW;
  ELSIF TG_OP = 'UPDATE' THEN
    IF (OLD.stock > 0) <> (NEW.stock > 0) OR OLD.time_day IS DISTINCT FROM NEW.time_day OR OLD.line_id <> NEW.line_id THEN
      PERFORM quenzira_reprevious(OLD.line_id, OLD.time_day, true);
      PERFORM quenzira_reprevious(NEW.line_id, NEW.time_day, true);
    END IF;
    RETURN NEW;
  ELSE
    PERFORM quenzira_reprevious(OLD.line_id, OLD.time_day, false);
    RETURN OLD;
  END IF;
END;
$$;

CREATE TRIGGER teams_previous AFTER INSERT OR UPDATE OF stock, time_day, line_id OR DELETE ON teams
  FOR EACH ROW EXECUTE FUNCTION quenzira_teams_previous();

-- Each departure's copy of its line's place in the agency's order (migration 070), kept as
-- SQLite's triggers keep it: set from the line whenever a departure is written with a line, and
-- copied to every departure of a line given another place.

CREATE FUNCTION quenzira_teams_line_order() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.line_order := (SELECT l.sort_order FROM lines l WHERE l.id = NEW.line_id);
  RETURN NEW;
END;
$$;

CREATE TRIGGER teams_line_order BEFORE INSERT OR UPDATE OF line_id, line_order ON teams
  FOR EACH ROW EXECUTE FUNCTION quenzira_teams_line_order();

CREATE FUNCTION quenzira_lines_order_kept() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF OLD.sort_order IS DISTINCT FROM NEW.sort_order THEN
    UPDATE teams SET line_order = NEW.sort_order WHERE line_id = NEW.id;
  END IF;
  RETURN NEW;
END;
$$;

CREATE TRIGGER lines_order_kept AFTER UPDATE OF sort_order ON lines
  FOR EACH ROW EXECUTE FUNCTION quenzira_lines_order_kept();

-- The mark of ended sessions (migration 080): raised in the transaction of every write that
-- deletes or alters a token, as SQLite's triggers do.
CREATE FUNCTION quenzira_session_ended() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE session_ends SET n = n + 1 WHERE slot = 0;
  RETURN NULL;
END;
$$;

CREATE TRIGGER tokens_ended AFTER DELETE OR UPDATE ON tokens
  FOR EACH ROW EXECUTE FUNCTION quenzira_session_ended();
