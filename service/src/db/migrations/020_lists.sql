-- Team-leader applications are decided by the firm they name, after the
-- platform has checked the applicant; groups belong to the firm they joined.

-- The firm a leader application names, copied out of its data when the
-- platform has checked it, so the firm's list is one indexed read.
ALTER TABLE approvals ADD COLUMN company_id INTEGER REFERENCES companies(id) ON DELETE CASCADE;
-- When the platform passed a leader application; the application stays
-- waiting (status 0) until the firm passes or refuses it.
ALTER TABLE approvals ADD COLUMN checked_at INTEGER;
CREATE INDEX approvals_firm ON approvals(company_id, status, id);

-- The firm a group works for; NULL for groups made before groups had one
-- (their leader's users.gid says it).
ALTER TABLE teams ADD COLUMN company_id INTEGER REFERENCES companies(id) ON DELETE SET NULL;
CREATE INDEX teams_leader ON teams(leader_id, id);
