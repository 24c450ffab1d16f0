-- Certification requests: their review, and the firm record an approved
-- firm request creates.

ALTER TABLE approvals ADD COLUMN reviewed_at INTEGER;
ALTER TABLE approvals ADD COLUMN reason TEXT NOT NULL DEFAULT '';
-- one waiting request per account, also under concurrent requests
CREATE UNIQUE INDEX approvals_one_waiting ON approvals(user_id) WHERE status = 0;
CREATE INDEX approvals_status ON approvals(status, id);

ALTER TABLE companies ADD COLUMN images TEXT NOT NULL DEFAULT '[]';     -- gallery, JSON [{id, pathname}]
ALTER TABLE companies ADD COLUMN bbl_img TEXT NOT NULL DEFAULT '';      -- licence photo
ALTER TABLE companies ADD COLUMN hold_img TEXT NOT NULL DEFAULT '';     -- photo holding the licence
ALTER TABLE companies ADD COLUMN bbl_expire_date TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN business_license TEXT NOT NULL DEFAULT '';
-- a new firm starts at the top of the scale until evaluations say otherwise
ALTER TABLE companies ADD COLUMN score REAL NOT NULL DEFAULT 5;
CREATE INDEX companies_district ON companies(district);
