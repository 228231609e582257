-- Baseline schema (user_version 1). Later changes go into db/migrations/NNN-name.sql.
-- Money is stored in integer cents (fen) so that totals never drift; dates are local
-- calendar days written 'YYYY-MM-DD', which sort and compare as text.
-- Picture columns hold either a media name (served under /media/) or an absolute address.

-- Generated demo pictures. Names carry a content hash, so they can be cached forever.
CREATE TABLE media (
  name         TEXT PRIMARY KEY,
  role         TEXT UNIQUE,                  -- well-known pictures, e.g. 'default_avatar'
  content_type TEXT NOT NULL,
  body         TEXT NOT NULL
);

CREATE TABLE banners (
  id         INTEGER PRIMARY KEY,
  image      TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

-- Main categories (周边游, 国内游, ...).
CREATE TABLE main_types (
  id         INTEGER PRIMARY KEY,
  type_name  TEXT NOT NULL,
  image      TEXT NOT NULL,
  type_desc  TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

-- Second-level destinations (regions) of a main category.
CREATE TABLE dest_regions (
  id            INTEGER PRIMARY KEY,
  main_type_id  INTEGER NOT NULL REFERENCES main_types(id),
  sec_type_name TEXT NOT NULL,
  sort_order    INTEGER NOT NULL
);
CREATE INDEX dest_regions_by_main_type ON dest_regions(main_type_id, sort_order);

-- Third-level destinations (places); the id travels as third_type_id / dest_id.
CREATE TABLE dest_places (
  id              INTEGER PRIMARY KEY,
  region_id       INTEGER NOT NULL REFERENCES dest_regions(id),
  third_type_name TEXT NOT NULL,
  sort_order      INTEGER NOT NULL
);
CREATE INDEX dest_places_by_region ON dest_places(region_id, sort_order);

-- Tour lines with the single-valued part of their detail.
CREATE TABLE lines (
  id             INTEGER PRIMARY KEY,
  main_type_id   INTEGER NOT NULL REFERENCES main_types(id),
  dest_id        INTEGER NOT NULL REFERENCES dest_places(id),
  title          TEXT NOT NULL,
  depart         TEXT NOT NULL,              -- departure city
  days           INTEGER NOT NULL CHECK (days > 0),
  price_cents    INTEGER NOT NULL,           -- headline from-price (price_a)
  type_word      TEXT NOT NULL,              -- main_type word of the detail, shown followed by 游
  image          TEXT NOT NULL,              -- list picture
  summary_desc   TEXT NOT NULL DEFAULT '',   -- rich text: product features
  cost_include   TEXT NOT NULL DEFAULT '',
  cost_exclude   TEXT NOT NULL DEFAULT '',
  reception_std  TEXT NOT NULL DEFAULT '',   -- book_detail.*
  attention_desc TEXT NOT NULL DEFAULT '',
  visa_desc      TEXT NOT NULL DEFAULT '',
  spe_tips       TEXT NOT NULL DEFAULT '',
  add_desc       TEXT NOT NULL DEFAULT '',
  favor_count    INTEGER NOT NULL DEFAULT 0,
  sort_order     INTEGER NOT NULL,           -- the catalogue's default order
  on_sale        INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1))
);
CREATE INDEX lines_by_main_type ON lines(main_type_id, sort_order);
CREATE INDEX lines_by_dest ON lines(dest_id, sort_order);
CREATE INDEX lines_by_days ON lines(days);

-- Carousel pictures (image_list), in order.
CREATE TABLE line_pictures (
  line_id  INTEGER NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  image    TEXT NOT NULL,
  PRIMARY KEY (line_id, position)
) WITHOUT ROWID;

-- Theme words of a line (海滨, 亲子, 美食 ...), also searched by keyword.
CREATE TABLE line_tags (
  line_id  INTEGER NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  tag      TEXT NOT NULL,
  PRIMARY KEY (line_id, position)
) WITHOUT ROWID;
CREATE INDEX line_tags_by_tag ON line_tags(tag);

-- Itinerary (schedule), one row per day.
CREATE TABLE schedule_days (
  line_id     INTEGER NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
  day_no      INTEGER NOT NULL CHECK (day_no > 0),
  sketch      TEXT NOT NULL,
  breakfast   TEXT NOT NULL DEFAULT '',
  lunch       TEXT NOT NULL DEFAULT '',
  dinner      TEXT NOT NULL DEFAULT '',
  scenic_spot TEXT NOT NULL DEFAULT '',
  hotel       TEXT NOT NULL DEFAULT '',
  journey     TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (line_id, day_no)
) WITHOUT ROWID;

-- Optional paid extras (self_cost).
CREATE TABLE self_cost_items (
  line_id  INTEGER NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  city     TEXT NOT NULL,
  item     TEXT NOT NULL,
  fee      TEXT NOT NULL,
  currency TEXT NOT NULL,
  duration TEXT NOT NULL,
  remark   TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (line_id, position)
) WITHOUT ROWID;

-- Shopping stops (shopping).
CREATE TABLE shopping_places (
  line_id  INTEGER NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  place    TEXT NOT NULL,
  summary  TEXT NOT NULL,
  city     TEXT NOT NULL,
  currency TEXT NOT NULL,
  duration TEXT NOT NULL,
  remark   TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (line_id, position)
) WITHOUT ROWID;

-- Departures ("teams"): one date of one line with its own stock.
CREATE TABLE teams (
  id       INTEGER PRIMARY KEY,
  line_id  INTEGER NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
  time_day TEXT NOT NULL,                   -- 'YYYY-MM-DD'
  stock    INTEGER NOT NULL CHECK (stock >= 0)
);
CREATE INDEX teams_by_line_day ON teams(line_id, time_day);
CREATE INDEX teams_by_day ON teams(time_day);

-- Prices of a departure per person type: 0 child without bed, 1 child with bed,
-- 3 adult, 4 elder. A type without a row is not offered on that departure.
CREATE TABLE team_prices (
  team_id      INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  ptype        INTEGER NOT NULL CHECK (ptype IN (0, 1, 3, 4)),
  name         TEXT NOT NULL,
  mprice_cents INTEGER NOT NULL CHECK (mprice_cents >= 0),
  PRIMARY KEY (team_id, ptype)
) WITHOUT ROWID;

-- Home recommendations: tabs of ordered lines.
CREATE TABLE recom_groups (
  id             INTEGER PRIMARY KEY,
  line_type_name TEXT NOT NULL,
  sort_order     INTEGER NOT NULL
);
CREATE TABLE recom_group_lines (
  group_id INTEGER NOT NULL REFERENCES recom_groups(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  line_id  INTEGER NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
  PRIMARY KEY (group_id, position)
) WITHOUT ROWID;

-- Accounts. password_hash is a salted scrypt hash of the client's password digest
-- (md5 of md5, lower-case hex); the digest itself is never stored.
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nick_name     TEXT NOT NULL DEFAULT '',
  head_img      TEXT NOT NULL DEFAULT '',
  real_name     TEXT NOT NULL DEFAULT '',
  gender        TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', 'M', 'F', 'U')),
  birthday      TEXT NOT NULL DEFAULT '',
  card_type     TEXT NOT NULL DEFAULT '',
  card_no       TEXT NOT NULL DEFAULT '',
  created_at    TEXT NOT NULL               -- ISO 8601 timestamp
);

-- Login tokens, stored as a SHA-256 of the token so that a copy of the database
-- cannot be replayed.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,              -- milliseconds since 1970
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_user ON tokens(user_id);

CREATE TABLE favourites (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  line_id    INTEGER NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,              -- milliseconds since 1970
  PRIMARY KEY (user_id, line_id)
) WITHOUT ROWID;
CREATE INDEX favourites_by_user_time ON favourites(user_id, created_at);

-- Standard (line) orders. status: 0 unpaid, 1 paid, 2 cancelled.
CREATE TABLE orders (
  order_no      TEXT PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  line_id       INTEGER NOT NULL REFERENCES lines(id),
  team_id       INTEGER NOT NULL REFERENCES teams(id),
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  total_cents   INTEGER NOT NULL CHECK (total_cents >= 0),
  tourist_num   INTEGER NOT NULL CHECK (tourist_num > 0),
  contact_name  TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  contact_mail  TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,           -- milliseconds since 1970
  paid_at       INTEGER,
  pay_channel   TEXT,
  cancelled_at  INTEGER
);
CREATE INDEX orders_by_user_time ON orders(user_id, created_at);

-- The party of an order per person type, with the unit price taken at booking time.
CREATE TABLE order_parties (
  order_no   TEXT NOT NULL REFERENCES orders(order_no) ON DELETE CASCADE,
  ptype      INTEGER NOT NULL CHECK (ptype IN (0, 1, 3, 4)),
  count      INTEGER NOT NULL CHECK (count >= 0),
  unit_cents INTEGER NOT NULL CHECK (unit_cents >= 0),
  PRIMARY KEY (order_no, ptype)
) WITHOUT ROWID;

CREATE TABLE order_tourists (
  order_no  TEXT NOT NULL REFERENCES orders(order_no) ON DELETE CASCADE,
  position  INTEGER NOT NULL,
  name      TEXT NOT NULL,
  phone     TEXT NOT NULL DEFAULT '',
  peer_id   TEXT NOT NULL DEFAULT '',      -- may name a run-only traveller ('t0')
  card_type TEXT NOT NULL DEFAULT '',
  card_no   TEXT NOT NULL DEFAULT '',
  gender    TEXT NOT NULL DEFAULT '',
  birthday  TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (order_no, position)
) WITHOUT ROWID;
