-- SMS verification codes for registration and password reset. A demo service sends no SMS:
-- it writes the code to its log, and tests read it from here.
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
