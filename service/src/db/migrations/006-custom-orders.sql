-- Orders of custom routes, with their travellers and each traveller's price.
-- `line_id` names the custom line; the custom lines themselves come with the custom routes.
CREATE TABLE custom_orders (
  order_no      TEXT PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  line_id       INTEGER NOT NULL,
  title         TEXT NOT NULL,
  image         TEXT NOT NULL,
  dep_time      TEXT NOT NULL,               -- departure date and time, 'YYYY-MM-DD HH:MM'
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  contact_name  TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  created_at    INTEGER NOT NULL,            -- milliseconds since 1970
  cancelled_at  INTEGER
);
CREATE INDEX custom_orders_by_user ON custom_orders(user_id, created_at);

CREATE TABLE custom_order_tourists (
  order_no    TEXT NOT NULL REFERENCES custom_orders(order_no) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  name        TEXT NOT NULL,
  phone       TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  PRIMARY KEY (order_no, position)
) WITHOUT ROWID;
