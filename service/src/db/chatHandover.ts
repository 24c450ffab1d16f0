// Customer-service conversations handed to a human agent, one per user.
import { settleStagedMessages } from './chat.js'
import { sql, type Db } from './index.js'

export interface Handover {
  user: number
  agent: number
  /** when it began, or the newest message between the two since, whichever is later */
  lastActive: number
}

/** Starts (or restarts) the hand-over of `user` to `agent`. */
export function startHandover(db: Db, user: number, agent: number, at: number): void {
  sql(
    db,
    `INSERT INTO chat_handovers (user_id, agent_id, started_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET agent_id = excluded.agent_id, started_at = excluded.started_at`,
  ).run(user, agent, at)
}

export function endHandover(db: Db, user: number): boolean {
  return sql(db, 'DELETE FROM chat_handovers WHERE user_id = ?').run(user).changes > 0
}

/** The hand-over of `user`, if one is recorded, with its last activity. */
export function handoverOf(db: Db, user: number): Handover | undefined {
  const row = sql<[number], { agent_id: number; started_at: number }>(
    db,
    'SELECT agent_id, started_at FROM chat_handovers WHERE user_id = ?',
  ).get(user)
  if (!row) return undefined
  settleStagedMessages(db)
  // the newest message of each direction, found by the pair index
  const newest = sql<[Record<string, unknown>], { at: number | null }>(
    db,
    `SELECT MAX(created_at) AS at FROM chat_messages WHERE id IN (
       (SELECT MAX(id) FROM chat_messages WHERE from_uid = @u AND to_uid = @a),
       (SELECT MAX(id) FROM chat_messages WHERE from_uid = @a AND to_uid = @u))`,
  ).get({ u: user, a: row.agent_id })!
  return { user, agent: row.agent_id, lastActive: Math.max(row.started_at, newest.at ?? 0) }
}
