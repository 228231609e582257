-- Lists filter and sort lines by their bookable departures (a day on or after a bound,
-- places left). With the stock in the index those look-ups never read the table; the
-- old (line_id, time_day) index is a prefix of this one and goes.
CREATE INDEX teams_by_line_day_stock ON teams(line_id, time_day, stock);
DROP INDEX teams_by_line_day;
