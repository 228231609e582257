-- A custom order's way from its creation to its payment: the agency's confirmation, the lodging
-- as part of its total, the payment, the travellers as they were ordered, a notice for every
-- change, and the signed strings that pay custom orders.

ALTER TABLE custom_orders ADD COLUMN lodging_cents INTEGER NOT NULL DEFAULT 0 CHECK (lodging_cents >= 0);
ALTER TABLE custom_orders ADD COLUMN destination TEXT NOT NULL DEFAULT '';
ALTER TABLE custom_orders ADD COLUMN confirmed_at INTEGER;   -- when the agency confirmed it; null: not yet
ALTER TABLE custom_orders ADD COLUMN paid_at INTEGER;
ALTER TABLE custom_orders ADD COLUMN pay_channel TEXT CHECK (pay_channel IN ('alipay', 'wxpay'));
-- The confirmation and the lapse look unpaid orders up by age; ordering looks for one of a line.
CREATE INDEX custom_orders_by_status_time ON custom_orders(status, created_at);
CREATE INDEX custom_orders_by_line ON custom_orders(line_id, status);

-- A traveller as ordered, from the saved line and the frequent traveller it names.
ALTER TABLE custom_order_tourists ADD COLUMN tourist_id TEXT NOT NULL DEFAULT '';
ALTER TABLE custom_order_tourists ADD COLUMN card_type TEXT NOT NULL DEFAULT '';
ALTER TABLE custom_order_tourists ADD COLUMN card_no TEXT NOT NULL DEFAULT '';
ALTER TABLE custom_order_tourists ADD COLUMN gender TEXT NOT NULL DEFAULT '';
ALTER TABLE custom_order_tourists ADD COLUMN birthday TEXT NOT NULL DEFAULT '';
ALTER TABLE custom_order_tourists ADD COLUMN stature INTEGER NOT NULL DEFAULT 0;
ALTER TABLE custom_order_tourists ADD COLUMN special_identity INTEGER NOT NULL DEFAULT 0;

-- Notices of every change of a custom order: 1 cancelled (by the user, the agency or the lapse),
-- 2 refunded (the agency cancelled a paid order), 3 confirmed by the agency, 4 paid.
CREATE TABLE order_notices_new (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  maess_type INTEGER NOT NULL CHECK (maess_type IN (1, 2, 3, 4)),
  order_no   TEXT NOT NULL,
  line_name  TEXT NOT NULL,
  created_at INTEGER NOT NULL               -- milliseconds since 1970
);
INSERT INTO order_notices_new (id, user_id, maess_type, order_no, line_name, created_at)
  SELECT id, user_id, maess_type, order_no, line_name, created_at FROM order_notices;
DROP TABLE order_notices;
ALTER TABLE order_notices_new RENAME TO order_notices;
CREATE INDEX order_notices_by_user ON order_notices(user_id, created_at);

-- Each signed string handed out for a custom order, spent once by the settlement that pays it.
CREATE TABLE custom_pay_signatures (
  nonce      TEXT PRIMARY KEY,
  order_no   TEXT NOT NULL REFERENCES custom_orders(order_no) ON DELETE CASCADE,
  channel    TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
  issued_at  INTEGER NOT NULL,
  spent_at   INTEGER
) WITHOUT ROWID;
CREATE INDEX custom_pay_signatures_by_order ON custom_pay_signatures(order_no);
