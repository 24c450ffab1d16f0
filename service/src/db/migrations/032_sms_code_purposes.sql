-- Wrong tries are counted per purpose: tries at binding a number to another
-- account must never lock the owner's sign-in with the same code.
ALTER TABLE sms_codes ADD COLUMN bind_tries INTEGER NOT NULL DEFAULT 0;
