-- A stand-in authorisation code belongs to the browser that gave consent:
-- the hash of a short-lived cookie set at consent, checked at the exchange.
ALTER TABLE platform_codes ADD COLUMN binding_hash TEXT NOT NULL DEFAULT '';
