-- A certified worker may lead groups for several firms: each firm decides its
-- own application, so an account may have one waiting leader application per
-- firm; every other kind of request stays one waiting per account.
DROP INDEX approvals_one_waiting;
CREATE UNIQUE INDEX approvals_one_waiting ON approvals(user_id) WHERE status = 0 AND type != 3;
CREATE UNIQUE INDEX approvals_one_waiting_leader ON approvals(user_id, json_extract(data, '$.gid')) WHERE status = 0 AND type = 3;
