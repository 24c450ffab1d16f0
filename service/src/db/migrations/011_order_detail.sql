-- The quantity that passed the publisher's acceptance check; NULL until accepted.
ALTER TABLE orders ADD COLUMN qualified_num REAL;
