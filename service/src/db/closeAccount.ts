// Closing an account. The row stays (orders, tasks and evaluations point at
// it), but everything that identifies the person goes: the phone number and
// messaging-platform identity are released, so the account can never sign in
// again and the same number starts a fresh, empty account if it comes back.
import { ORDER_STATUS } from './orders.js'
import { sql, type Db } from './index.js'

export const CLOSED_NAME = '已注销用户'

/** Orders still carrying goods or money between the two sides. */
const OPEN_ORDER = `status < ${ORDER_STATUS.awaitingEvaluation}`
const TASK_WAITING = 1

export type CloseOutcome = { ok: true } | { ok: false; msg: string }

function openOrderCount(db: Db, userId: number): number {
  return sql(
    db,
    `SELECT COUNT(*) FROM orders o JOIN tasks t ON t.id = o.task_id
      WHERE o.${OPEN_ORDER} AND (o.uid = @user OR t.uid = @user)`,
  ).pluck().get({ user: userId }) as number
}

export function closeAccount(db: Db, userId: number, now: number): CloseOutcome {
  return db.transaction((): CloseOutcome => {
    const open = sql(db, 'SELECT 1 FROM users WHERE id = ? AND closed_at IS NULL').get(userId)
    if (!open) return { ok: false, msg: '账号不存在' }
    // Work or money still on its way would be lost to the other side.
    if (openOrderCount(db, userId) > 0) return { ok: false, msg: '您还有进行中的订单，请处理完毕后再注销' }

    sql(
      db,
      `UPDATE users SET mobile = NULL, platform_identity = NULL, name = @name, avatar = '', person = '',
              address = '', coor = '', remark = '', bank_card = '', bank_uname = '', hold_img = '',
              approve = 0, group_leader = 0, skill = '', gid = 0, closed_at = @now
        WHERE id = @user`,
    ).run({ user: userId, name: CLOSED_NAME, now })
    // Nobody can take up what it offered any more; finished work stays on record.
    sql(db, 'UPDATE tasks SET status = 3 WHERE uid = ? AND status = ?').run(userId, TASK_WAITING)
    sql(db, 'DELETE FROM task_applications WHERE uid = ? AND status = 1').run(userId)
    sql(db, 'UPDATE group_invites SET status = 3 WHERE status = 1 AND (user_id = @user OR inviter_id = @user)').run({ user: userId })
    // The firm leaves the firm directory; its tasks keep their rows (gid becomes NULL).
    sql(db, 'DELETE FROM companies WHERE user_id = ?').run(userId)
    sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId)
    return { ok: true }
  })()
}
