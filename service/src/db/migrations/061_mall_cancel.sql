-- The platform may cancel a mall order that has not been shipped (status 3):
-- the points and the unit go back, and the buyer sees the reason. A CHECK
-- cannot be changed in place, so the table is built again; its shipment
-- events are moved first, so that dropping the old table cascades to nothing.
CREATE TABLE mall_orders_next (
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
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),  -- 0 waiting, 1 shipped, 2 received, 3 cancelled
  express_name   TEXT NOT NULL DEFAULT '',
  express_number TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  shipped_at     INTEGER,
  received_at    INTEGER,
  cancel_reason  TEXT NOT NULL DEFAULT '',
  cancelled_at   INTEGER
);
INSERT INTO mall_orders_next (id, user_id, product_id, address_id, ordernum, pro_name, img, integral, uname, mobile, region,
                              address, note, status, express_name, express_number, created_at, shipped_at, received_at)
SELECT id, user_id, product_id, address_id, ordernum, pro_name, img, integral, uname, mobile, region,
       address, note, status, express_name, express_number, created_at, shipped_at, received_at
FROM mall_orders;

CREATE TABLE mall_shipment_events_next (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES mall_orders_next(id) ON DELETE CASCADE,
  station    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
INSERT INTO mall_shipment_events_next (id, order_id, station, created_at)
SELECT id, order_id, station, created_at FROM mall_shipment_events;

DROP TABLE mall_shipment_events;
DROP TABLE mall_orders;
-- renaming the parent also renames the events' reference to it
ALTER TABLE mall_orders_next RENAME TO mall_orders;
ALTER TABLE mall_shipment_events_next RENAME TO mall_shipment_events;
CREATE INDEX mall_orders_user ON mall_orders(user_id, created_at);
CREATE INDEX mall_shipment_events_order ON mall_shipment_events(order_id, created_at);
