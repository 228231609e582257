-- Travel experts, and accounts that come from a WeChat or QQ sign-in.

-- The agency's sales departments, by city, and their sales persons (the travel experts).
CREATE TABLE sales_departments (
  id         INTEGER PRIMARY KEY,
  city       TEXT NOT NULL,
  dep_name   TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE INDEX sales_departments_by_city ON sales_departments(city, sort_order);

CREATE TABLE sales_persons (
  id            INTEGER PRIMARY KEY,
  department_id INTEGER NOT NULL REFERENCES sales_departments(id),
  names         TEXT NOT NULL,
  phone_num     TEXT NOT NULL,
  qq            TEXT NOT NULL DEFAULT '',   -- '' when the expert takes no QQ chats
  head_img      TEXT NOT NULL,
  sort_order    INTEGER NOT NULL
);
CREATE INDEX sales_persons_by_department ON sales_persons(department_id, sort_order);

-- Accounts again: an account made by a WeChat or QQ sign-in has neither a phone number nor
-- a password, and every account may be bound to one travel expert. SQLite cannot relax a
-- NOT NULL in place, so the table is rebuilt (the migration runs with foreign keys off and
-- checks them before it commits).
CREATE TABLE users_rebuilt (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT UNIQUE,
  password_hash TEXT,
  nick_name     TEXT NOT NULL DEFAULT '',
  head_img      TEXT NOT NULL DEFAULT '',
  real_name     TEXT NOT NULL DEFAULT '',
  gender        TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', 'M', 'F', 'U')),
  birthday      TEXT NOT NULL DEFAULT '',
  card_type     TEXT NOT NULL DEFAULT '',
  card_no       TEXT NOT NULL DEFAULT '',
  created_at    TEXT NOT NULL,
  mavin_id      INTEGER REFERENCES sales_persons(id)
);
INSERT INTO users_rebuilt (id, mobile, password_hash, nick_name, head_img, real_name, gender, birthday, card_type, card_no, created_at)
  SELECT id, mobile, password_hash, nick_name, head_img, real_name, gender, birthday, card_type, card_no, created_at FROM users;
DROP TABLE users;
ALTER TABLE users_rebuilt RENAME TO users;

-- Who signed in through which service: 'qq' (login type 2) or 'weixin' (login type 3).
CREATE TABLE oauth_identities (
  provider TEXT NOT NULL CHECK (provider IN ('qq', 'weixin')),
  open_id  TEXT NOT NULL,
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (provider, open_id)
) WITHOUT ROWID;
