-- What guessing leaves behind, and payments that were refused.

-- Failed password sign-ins, by phone number and the client's address. A number and address
-- pair is held after a few failures; the number as a whole only after many, and then only
-- for addresses that have not signed in to it before, so that an attacker cannot keep the
-- owner out.
CREATE TABLE sign_in_failures (
  id      INTEGER PRIMARY KEY,
  phone   TEXT NOT NULL,
  address TEXT NOT NULL,
  at      INTEGER NOT NULL                  -- milliseconds since 1970
);
CREATE INDEX sign_in_failures_by_phone ON sign_in_failures(phone, at);
CREATE INDEX sign_in_failures_by_time ON sign_in_failures(at);

-- Addresses a phone number signed in from, with the last time.
CREATE TABLE sign_in_addresses (
  phone   TEXT NOT NULL,
  address TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (phone, address)
) WITHOUT ROWID;

-- Wrong guesses at an SMS code; the code dies after a few.
ALTER TABLE sms_codes ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0;

-- Every refused settlement of a signed order string. A string is spent (pay_signatures.spent_at)
-- only by the settlement that pays its order; a refusal leaves it as it was and is written here.
-- The string's fields are recorded as they came: a refusal for a bad signature names no real order.
CREATE TABLE pay_refusals (
  id       INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL,
  nonce    TEXT NOT NULL,
  reason   TEXT NOT NULL CHECK (reason IN ('bad-signature', 'spent', 'not-unpaid', 'amount')),
  at       INTEGER NOT NULL
);
CREATE INDEX pay_refusals_by_order ON pay_refusals(order_no, at);
