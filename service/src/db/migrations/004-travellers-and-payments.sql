-- Frequent travellers of each account, and what payments need: the channel's signed
-- strings are single-use, so every one issued is remembered until it is spent.

CREATE TABLE peers (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  real_name  TEXT NOT NULL,
  gender     TEXT NOT NULL DEFAULT 'U' CHECK (gender IN ('M', 'F', 'U')),
  birthday   TEXT NOT NULL DEFAULT '',
  card_type  TEXT NOT NULL CHECK (card_type IN ('sfz', 'ga', 'passport', 'tw')),
  card_no    TEXT NOT NULL,
  phone_num  TEXT NOT NULL,
  created_at INTEGER NOT NULL               -- milliseconds since 1970
);
CREATE INDEX peers_by_user ON peers(user_id, id);

-- One row per signed order string handed out; spent_at is set when the sandbox takes it.
CREATE TABLE pay_signatures (
  nonce      TEXT PRIMARY KEY,
  order_no   TEXT NOT NULL REFERENCES orders(order_no) ON DELETE CASCADE,
  channel    TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
  issued_at  INTEGER NOT NULL,
  spent_at   INTEGER
) WITHOUT ROWID;
CREATE INDEX pay_signatures_by_order ON pay_signatures(order_no);

-- Unpaid orders lapse 30 minutes after creation; the lapse looks them up by age.
CREATE INDEX orders_by_status_time ON orders(status, created_at);
