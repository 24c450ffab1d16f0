-- The points mall. Addresses keep the region names in province/city/district
-- (the task application reads them as one line) and gain the region ids.
ALTER TABLE addresses ADD COLUMN province_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE addresses ADD COLUMN city_id     INTEGER NOT NULL DEFAULT 0;
ALTER TABLE addresses ADD COLUMN district_id INTEGER NOT NULL DEFAULT 0;
-- at most one default address per account
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

CREATE TABLE products (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  img        TEXT NOT NULL DEFAULT '',
  integral   INTEGER NOT NULL CHECK (integral > 0),   -- price in points
  stock      INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  salenum    INTEGER NOT NULL DEFAULT 0 CHECK (salenum >= 0),
  remark     TEXT NOT NULL DEFAULT '',                -- description, markup
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- A mall order keeps what was bought and where it goes as they were at the
-- exchange, so a later change of the product or the address does not move it.
CREATE TABLE mall_orders (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id     INTEGER REFERENCES products(id) ON DELETE SET NULL,
  address_id     INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
  ordernum       TEXT NOT NULL UNIQUE,
  pro_name       TEXT NOT NULL,
  img            TEXT NOT NULL DEFAULT '',
  integral       INTEGER NOT NULL,
  uname          TEXT NOT NULL,
  mobile         TEXT NOT NULL,
  region         TEXT NOT NULL,                       -- province, city and district names joined by spaces
  address        TEXT NOT NULL,                       -- street and number
  note           TEXT NOT NULL DEFAULT '',            -- the buyer's remark
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),  -- 0 waiting, 1 shipped, 2 received
  express_name   TEXT NOT NULL DEFAULT '',
  express_number TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  shipped_at     INTEGER,
  received_at    INTEGER
);
CREATE INDEX mall_orders_user ON mall_orders(user_id, created_at);

CREATE TABLE mall_shipment_events (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES mall_orders(id) ON DELETE CASCADE,
  station    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX mall_shipment_events_order ON mall_shipment_events(order_id, created_at);
