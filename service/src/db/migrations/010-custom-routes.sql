-- Custom routes: the places a trip may start from, go to and end at; the scenic spots and
-- products the planner builds lines from; the lines it answered; the lines users save.

-- Frequent travellers carry height (cm, 0 = not given) and traveller category
-- (0 adult, 1 student, 2 disabled, 3 teacher, 4 military) for the custom-route prices.
ALTER TABLE peers ADD COLUMN stature INTEGER NOT NULL DEFAULT 0 CHECK (stature BETWEEN 0 AND 300);
ALTER TABLE peers ADD COLUMN special_identity INTEGER NOT NULL DEFAULT 0 CHECK (special_identity BETWEEN 0 AND 4);

-- Administrative areas by their GB/T 2260 code, three levels at most.
CREATE TABLE areas (
  id          INTEGER PRIMARY KEY,
  parent_id   INTEGER NOT NULL,               -- 0 for a province-level area
  area_name   TEXT NOT NULL,
  full_name   TEXT NOT NULL UNIQUE,           -- the names from the top down, joined, as the app writes a place
  departure   INTEGER NOT NULL CHECK (departure IN (0, 1)),
  destination INTEGER NOT NULL CHECK (destination IN (0, 1)),
  returnto    INTEGER NOT NULL CHECK (returnto IN (0, 1)),
  lng         REAL,                           -- WGS-84 of where a trip from or to it starts (city centre);
  lat         REAL,                           -- null: the enclosing area's
  sort_order  INTEGER NOT NULL
);
CREATE INDEX areas_by_parent ON areas(parent_id, sort_order);

-- Everything a line is made of: sights, rides, meals and hotels. The guide reuses the
-- sights and rides: introduction, picture, narration and the track below.
CREATE TABLE scenic_spots (
  id             TEXT PRIMARY KEY,            -- the product code on the wire, e.g. 'SZ01'
  kind           TEXT NOT NULL CHECK (kind IN ('sight', 'ride', 'meal', 'hotel')),
  name           TEXT NOT NULL,
  area_id        INTEGER NOT NULL REFERENCES areas(id),   -- the district (or city) it lies in
  city_id        INTEGER NOT NULL REFERENCES areas(id),   -- its city
  lng            REAL NOT NULL,               -- WGS-84 of its entrance
  lat            REAL NOT NULL,
  address        TEXT NOT NULL,
  phone          TEXT NOT NULL DEFAULT '',
  opens          INTEGER NOT NULL CHECK (opens BETWEEN 0 AND 1440),    -- minutes after midnight
  closes         INTEGER NOT NULL CHECK (closes BETWEEN 0 AND 1440),
  closed_weekday INTEGER CHECK (closed_weekday BETWEEN 0 AND 6),       -- 0 Sunday; null: open every day
  visit_minutes  INTEGER NOT NULL CHECK (visit_minutes >= 0),
  tastes         TEXT NOT NULL,               -- JSON array of 14 scores 0-5, one per taste axis
  introduction   TEXT NOT NULL,
  narration      TEXT NOT NULL DEFAULT '',    -- what the guide speaks on arrival; '' until written
  image          TEXT NOT NULL,               -- media name
  sort_order     INTEGER NOT NULL
);
CREATE INDEX scenic_spots_by_city ON scenic_spots(city_id, kind);

-- Admission (or meal) price per traveller category.
CREATE TABLE scenic_prices (
  spot_id          TEXT NOT NULL REFERENCES scenic_spots(id) ON DELETE CASCADE,
  special_identity INTEGER NOT NULL CHECK (special_identity BETWEEN 0 AND 4),
  price_cents      INTEGER NOT NULL CHECK (price_cents >= 0),
  PRIMARY KEY (spot_id, special_identity)
) WITHOUT ROWID;

-- A hotel's price a night per room type: 1 single, 2 twin standard, 3 family, 4 double bed.
CREATE TABLE hotel_rooms (
  spot_id     TEXT NOT NULL REFERENCES scenic_spots(id) ON DELETE CASCADE,
  room_type   INTEGER NOT NULL CHECK (room_type BETWEEN 1 AND 4),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  PRIMARY KEY (spot_id, room_type)
) WITHOUT ROWID;

-- The path walked through a spot, in order, WGS-84; its first point is where the spot begins.
CREATE TABLE scenic_spot_tracks (
  spot_id  TEXT NOT NULL REFERENCES scenic_spots(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  lng      REAL NOT NULL,
  lat      REAL NOT NULL,
  PRIMARY KEY (spot_id, position)
) WITHOUT ROWID;

-- Digests of the lines the planner answered each user: a saved line must be one of them,
-- so that its prices are the service's own and not the sender's.
CREATE TABLE planned_lines (
  digest     TEXT NOT NULL,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  planned_at INTEGER NOT NULL,                -- milliseconds since 1970
  PRIMARY KEY (user_id, digest)
) WITHOUT ROWID;
CREATE INDEX planned_lines_by_time ON planned_lines(planned_at);

-- A user's saved custom lines. The days, products and travellers' prices are kept as
-- answered by the planner, in the rows below; `deleted_at` hides a deleted line.
CREATE TABLE custom_lines (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  line_name         TEXT NOT NULL,
  line_level        INTEGER NOT NULL,
  parent_id         TEXT NOT NULL,            -- JSON array of the destination area ids
  total_price_cents INTEGER NOT NULL CHECK (total_price_cents >= 0),   -- travellers' sums plus lodging
  room_price_cents  INTEGER NOT NULL DEFAULT 0 CHECK (room_price_cents >= 0),
  accommodation     TEXT NOT NULL DEFAULT '', -- the lodging record as answered (JSON), '' for none
  departure_time    TEXT NOT NULL,            -- 'YYYY-MM-DD HH:MM:SS' of the first product
  return_time       TEXT NOT NULL,            -- and of the end of the last
  destination       TEXT NOT NULL,            -- the cities visited, joined with '、'
  created_at        INTEGER NOT NULL,
  deleted_at        INTEGER
);
CREATE INDEX custom_lines_by_user ON custom_lines(user_id, created_at);

CREATE TABLE custom_line_days (
  line_id  INTEGER NOT NULL REFERENCES custom_lines(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,                  -- 0, 1, ... in the line's order
  days     INTEGER NOT NULL,                  -- the day number as answered
  PRIMARY KEY (line_id, position)
) WITHOUT ROWID;

-- One RouteProduct of a saved line, as answered.
CREATE TABLE custom_line_products (
  line_id             INTEGER NOT NULL REFERENCES custom_lines(id) ON DELETE CASCADE,
  day_position        INTEGER NOT NULL,
  position            INTEGER NOT NULL,       -- within the day
  product_id          TEXT NOT NULL,          -- a scenic_spots id, or a leg's code
  product_type        INTEGER NOT NULL,
  product_name        TEXT NOT NULL,
  product_price_cents INTEGER NOT NULL CHECK (product_price_cents >= 0),
  arrival_time        TEXT NOT NULL,
  departure_time      TEXT NOT NULL,
  arrival_address     TEXT NOT NULL,
  departure_address   TEXT NOT NULL,
  day_sort            INTEGER NOT NULL,
  line_sort           INTEGER NOT NULL,
  PRIMARY KEY (line_id, day_position, position)
) WITHOUT ROWID;

-- A traveller of a saved line and what they pay; `tourist_id` is their frequent-traveller id.
CREATE TABLE custom_line_tourists (
  line_id          INTEGER NOT NULL REFERENCES custom_lines(id) ON DELETE CASCADE,
  position         INTEGER NOT NULL,
  tourist_id       TEXT NOT NULL,
  tourist_name     TEXT NOT NULL,
  special_identity INTEGER NOT NULL,
  sum_price_cents  INTEGER NOT NULL CHECK (sum_price_cents >= 0),
  PRIMARY KEY (line_id, position)
) WITHOUT ROWID;

CREATE TABLE custom_line_tourist_prices (
  line_id          INTEGER NOT NULL REFERENCES custom_lines(id) ON DELETE CASCADE,
  tourist_position INTEGER NOT NULL,
  position         INTEGER NOT NULL,
  product_id       TEXT NOT NULL,
  product_name     TEXT NOT NULL,
  price_cents      INTEGER NOT NULL CHECK (price_cents >= 0),
  PRIMARY KEY (line_id, tourist_position, position)
) WITHOUT ROWID;
