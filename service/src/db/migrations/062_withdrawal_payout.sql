-- Where a withdrawal is paid to: the bank card of the account's settings as
-- it was when the request was filed, so a later change of the card does not
-- redirect money already asked for.
ALTER TABLE withdrawals ADD COLUMN payout_card TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN payout_name TEXT NOT NULL DEFAULT '';
