-- SMS verification codes for registration and password reset, and notices of custom orders.
-- A demo service sends no SMS: it writes the code to its log, and tests read it from here.
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  purpose    TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
  code       TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,              -- milliseconds since 1970
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX sms_codes_by_phone ON sms_codes(phone, sent_at);

-- Notices of the user's custom orders that the agency cancelled (maess_type 1) or refunded (2).
CREATE TABLE order_notices (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  maess_type INTEGER NOT NULL CHECK (maess_type IN (1, 2)),
  order_no   TEXT NOT NULL,
  line_name  TEXT NOT NULL,
  created_at INTEGER NOT NULL               -- milliseconds since 1970
);
CREATE INDEX order_notices_by_user ON order_notices(user_id, created_at);
