// Answering an invitation into a team.
import type { INVITE_ANSWER } from '../../../contract/account.js'
import { sql, type Db } from './index.js'
import { INVITE_STATUS } from '../../../contract/codes.js'

export type InviteAnswer = (typeof INVITE_ANSWER)[keyof typeof INVITE_ANSWER]

/** Answers a pending invitation of `userId`'s; false when there is none (another's, unknown, or answered). */
export function answerInvite(db: Db, id: number, userId: number, answer: InviteAnswer): boolean {
  // only the invited account answers, and only once
  const { changes } = sql(db, 'UPDATE group_invites SET status = ? WHERE id = ? AND user_id = ? AND status = ?').run(
    answer,
    id,
    userId,
    INVITE_STATUS.pending,
  )
  return changes === 1
}
