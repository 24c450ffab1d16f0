// Operator accounts of the console, their sessions and failed sign-ins.
import { sql, type Db } from './index.js'

/**
 * SQLite has no boolean column type, so must_change holds 0 or 1. disabled_at is null while the
 * account is active. The SELECT * reads below return the whole row, password_hash included, so
 * strip it before a row leaves the service.
 */
export interface OperatorRow {
  id: number
  login: string
  role: string
  password_hash: string
  must_change: number
  disabled_at: number | null
  created_at: number
}

/**
 * Yields the new id, or undefined when the login is already taken; a duplicate is skipped by the
 * conflict clause instead of throwing. The new account starts with must_change set to 1.
 */
export function insertOperator(db: Db, o: { login: string; role: string; passwordHash: string; now: number }): number | undefined {
  const result = sql(
    db,
    'INSERT INTO operators (login, role, password_hash, must_change, created_at) VALUES (?, ?, ?, 1, ?) ON CONFLICT(login) DO NOTHING',
  ).run(o.login, o.role, o.passwordHash, o.now)
  // The change count has to be checked first: after a skipped insert, SQLite still reports the row
  // id of an earlier insert on this connection.
  return result.changes === 1 ? Number(result.lastInsertRowid) : undefined
}

export function operatorByLogin(db: Db, login: string): OperatorRow | undefined {
  return sql<[string], OperatorRow>(db, 'SELECT * FROM operators WHERE login = ?').get(login)
}

export function operatorById(db: Db, id: number): OperatorRow | undefined {
  return sql<[number], OperatorRow>(db, 'SELECT * FROM operators WHERE id = ?').get(id)
}

export function listOperators(db: Db): OperatorRow[] {
  return sql<[], OperatorRow>(db, 'SELECT * FROM operators ORDER BY id').all()
}

/**
 * The hash and the must_change flag change in one statement, so they cannot disagree. Existing
 * sessions stay; deleteOperatorSessions ends them.
 */
export function setOperatorPassword(db: Db, id: number, passwordHash: string, mustChange: boolean): void {
  sql(db, 'UPDATE operators SET password_hash = ?, must_change = ? WHERE id = ?').run(passwordHash, mustChange ? 1 : 0, id)
}

/**
 * A time disables the account and null enables it again. SQLite counts matched rows even if the
 * value stays the same, so false means that no operator has this id.
 */
export function setOperatorDisabled(db: Db, id: number, at: number | null): boolean {
  return sql(db, 'UPDATE operators SET disabled_at = ? WHERE id = ?').run(at, id).changes === 1
}

export function setOperatorRole(db: Db, id: number, role: string): void {
  sql(db, 'UPDATE operators SET role = ? WHERE id = ?').run(role, id)
}

/** Administrators still able to sign in: the console is never left without one. */
export function activeAdminCount(db: Db): number {
  // This only counts; setOperatorRole and setOperatorDisabled do not consult it, so the caller has
  // to check before demoting or disabling an admin. COUNT yields a row even for an empty table,
  // which makes the non-null assertion hold.
  return sql<[], { n: number }>(db, "SELECT COUNT(*) AS n FROM operators WHERE role = 'admin' AND disabled_at IS NULL").get()!.n
}

// ---- sessions

export interface OperatorSessionRow {
  operator_id: number
  created_at: number
  last_seen_at: number
}

export function operatorSessionByHash(db: Db, hash: string): OperatorSessionRow | undefined {
  return sql<[string], OperatorSessionRow>(db, 'SELECT operator_id, created_at, last_seen_at FROM operator_sessions WHERE id_hash = ?').get(
    hash,
  )
}

/**
 * A new session counts as seen at its creation; later only touchOperatorSession moves
 * last_seen_at, while created_at stays fixed.
 */
export function insertOperatorSession(db: Db, hash: string, operatorId: number, now: number): void {
  sql(db, 'INSERT INTO operator_sessions (id_hash, operator_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    hash,
    operatorId,
    now,
    now,
  )
}

export function touchOperatorSession(db: Db, hash: string, now: number): void {
  sql(db, 'UPDATE operator_sessions SET last_seen_at = ? WHERE id_hash = ?').run(now, hash)
}

export function deleteOperatorSession(db: Db, hash: string): void {
  sql(db, 'DELETE FROM operator_sessions WHERE id_hash = ?').run(hash)
}

/** Ends every session of an operator but the one kept (after a password change), or all of them. */
export function deleteOperatorSessions(db: Db, operatorId: number, keepHash = ''): void {
  // keepHash is compared with id_hash, so it must be the stored hash of the session.
  sql(db, 'DELETE FROM operator_sessions WHERE operator_id = ? AND id_hash != ?').run(operatorId, keepHash)
}

// ---- the sign-in throttle

export function recordSignInFailure(db: Db, login: string, client: string, now: number): void {
  sql(db, 'INSERT INTO operator_sign_in_failures (login, client, created_at) VALUES (?, ?, ?)').run(login, client, now)
}

/** Failed sign-ins since `since`, for this login and from this client. */
export function signInFailures(db: Db, login: string, client: string, since: number): { login: number; client: number } {
  // The two counts are independent. With two failures of login A and one of login B, all from
  // client X, asking for A and X gives login 2 and client 3. A failure exactly at `since` is not
  // counted.
  return sql<[Record<string, unknown>], { login: number; client: number }>(
    db,
    `SELECT (SELECT COUNT(*) FROM operator_sign_in_failures WHERE login = @login AND created_at > @since) AS login,
            (SELECT COUNT(*) FROM operator_sign_in_failures WHERE client = @client AND created_at > @since) AS client`,
  ).get({ login, client, since })!
}

/** A good sign-in forgets the login's failures; old rows are dropped on the way. */
export function clearSignInFailures(db: Db, login: string, before: number): void {
  // The OR removes this login's failures of any age, plus every login's rows older than `before`.
  // The client counts shrink with them, so `before` should not be later than the `since` used for
  // counting.
  sql(db, 'DELETE FROM operator_sign_in_failures WHERE login = ? OR created_at < ?').run(login, before)
}
