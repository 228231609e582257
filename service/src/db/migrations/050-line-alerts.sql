-- Price and places alerts on favourite lines, the notices they leave (not tied to an order), and
-- what the user has seen of the notices.

-- One row per user and line: which alerts are on, and below how many places the places alert tells.
CREATE TABLE line_alerts (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  line_id      INTEGER NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
  price_drop   INTEGER NOT NULL CHECK (price_drop IN (0, 1)),
  few_places   INTEGER NOT NULL CHECK (few_places IN (0, 1)),
  places_under INTEGER NOT NULL DEFAULT 5 CHECK (places_under BETWEEN 1 AND 99),
  updated_at   INTEGER NOT NULL,             -- milliseconds since 1970
  PRIMARY KEY (user_id, line_id)
) WITHOUT ROWID;
-- A departure's change looks up the rules of its line.
CREATE INDEX line_alerts_by_line ON line_alerts(line_id);

-- The departure days a user picked on a line (price: only these when any; places: these only).
CREATE TABLE line_alert_days (
  user_id  INTEGER NOT NULL,
  line_id  INTEGER NOT NULL,
  time_day TEXT NOT NULL,                    -- 'YYYY-MM-DD'
  PRIMARY KEY (user_id, line_id, time_day),
  FOREIGN KEY (user_id, line_id) REFERENCES line_alerts(user_id, line_id) ON DELETE CASCADE
) WITHOUT ROWID;

-- The price a drop is measured from, per user and departure: the departure's price when the alert
-- was set (or when the departure was first seen changing). A drop is told when the price goes
-- below it, and again only after the price has come back to it.
CREATE TABLE line_alert_prices (
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  team_id         INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  reference_cents INTEGER NOT NULL CHECK (reference_cents >= 0),
  PRIMARY KEY (user_id, team_id)
) WITHOUT ROWID;

-- Notices: 5 a price drop on a favourite line, 6 few places left on one; those carry their line
-- and their own text, and no order (order_no '').
CREATE TABLE order_notices_new (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  maess_type INTEGER NOT NULL CHECK (maess_type IN (1, 2, 3, 4, 5, 6)),
  order_no   TEXT NOT NULL,
  line_name  TEXT NOT NULL,
  created_at INTEGER NOT NULL,              -- milliseconds since 1970
  line_id    INTEGER REFERENCES lines(id) ON DELETE CASCADE,
  content    TEXT NOT NULL DEFAULT ''
);
INSERT INTO order_notices_new (id, user_id, maess_type, order_no, line_name, created_at)
  SELECT id, user_id, maess_type, order_no, line_name, created_at FROM order_notices;
DROP TABLE order_notices;
ALTER TABLE order_notices_new RENAME TO order_notices;
CREATE INDEX order_notices_by_user ON order_notices(user_id, created_at);

-- The newest notice each user has seen (the notices screen opened); later ones count as unread.
-- Notices from before this table count as seen.
CREATE TABLE notice_reads (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  read_up_to INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO notice_reads (user_id, read_up_to) SELECT user_id, MAX(id) FROM order_notices GROUP BY user_id;
