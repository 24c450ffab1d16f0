-- Requests counted per key in a fixed window (the sign-in code requests of
-- one client an hour), in the database so that every node of a deployment
-- counts the same ones.
CREATE TABLE request_counts (
  key          TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  count        INTEGER NOT NULL
);
CREATE INDEX request_counts_window ON request_counts(window_start);
