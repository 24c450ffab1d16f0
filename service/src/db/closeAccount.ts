// Closing an account. The row stays (orders, tasks and evaluations point at
// it), but everything that identifies the person goes: the phone number and
// messaging-platform identity are released, so the account can never sign in
// again and the same number starts a fresh, empty account if it comes back.
import { ORDER_STATUS, TASK_STATUS } from '../../../contract/codes.js'
import { sql, type Db } from './index.js'
import { balanceOf } from './ledger.js'
import { deleteSessionsOf } from './sessions.js'
import { settleStagedMessages } from './chat.js'

export const CLOSED_NAME = '已注销用户'

/** Orders still carrying goods or money between the two sides. */
const OPEN_ORDER = `status < ${ORDER_STATUS.awaitingEvaluation}`

/** `files`: upload paths nobody else's record shows, to be removed from disk once the closing is committed */
export type CloseOutcome = { ok: true; files: string[] } | { ok: false; msg: string }

function openOrderCount(db: Db, userId: number): number {
  return sql<[Record<string, unknown>], number>(
    db,
    `SELECT COUNT(*) FROM orders o JOIN tasks t ON t.id = o.task_id
      WHERE o.${OPEN_ORDER} AND (o.uid = @user OR t.uid = @user)`,
  )
    .pluck()
    .get({ user: userId })!
}

/**
 * The account's uploads that no record of another party shows: a task's
 * pictures and video stay for the orders on it, chat pictures and voices for
 * the peer, an application's selfie for the publisher.
 */
function soleUploads(db: Db, userId: number): string[] {
  settleStagedMessages(db)
  return sql<[Record<string, unknown>], string>(
    db,
    `SELECT pathname FROM uploads u WHERE u.user_id = @user
        AND NOT EXISTS (SELECT 1 FROM tasks t WHERE t.img = u.pathname OR t.video = u.pathname OR t.video_cover = u.pathname)
        AND NOT EXISTS (SELECT 1 FROM task_images ti WHERE ti.upload_id = u.id)
        AND NOT EXISTS (SELECT 1 FROM chat_messages m WHERE m.img = u.pathname OR m.voice = u.pathname)
        AND NOT EXISTS (SELECT 1 FROM task_applications a WHERE a.photo = u.pathname)`,
  )
    .pluck()
    .all({ user: userId })
}

export function closeAccount(db: Db, userId: number, now: number): CloseOutcome {
  return db.transaction((): CloseOutcome => {
    const open = sql(db, 'SELECT 1 FROM users WHERE id = ? AND closed_at IS NULL').get(userId)
    if (!open) return { ok: false, msg: '账号不存在' }
    // Work or money still on its way would be lost to the other side.
    if (openOrderCount(db, userId) > 0) return { ok: false, msg: '您还有进行中的订单，请处理完毕后再注销' }
    // Money on the account or on its way out would be lost with it.
    const waitingWithdrawal = sql(db, 'SELECT 1 FROM withdrawals WHERE user_id = ? AND status = 0').get(userId)
    if (balanceOf(db, userId, 'money') > 0 || waitingWithdrawal) return { ok: false, msg: '您的账户还有余额或提现申请，请处理完毕后再注销' }
    if (sql(db, 'SELECT 1 FROM mall_orders WHERE user_id = ? AND status < 2').get(userId)) {
      return { ok: false, msg: '您还有未收货的积分订单，请收货后再注销' }
    }
    const files = soleUploads(db, userId)
    sql(db, 'DELETE FROM sms_codes WHERE mobile = (SELECT mobile FROM users WHERE id = ?)').run(userId)

    sql(
      db,
      `UPDATE users SET mobile = NULL, platform_identity = NULL, name = @name, avatar = '', person = '',
              address = '', coor = '', remark = '', bank_card = '', bank_uname = '', hold_img = '',
              approve = 0, group_leader = 0, skill = '', gid = 0, closed_at = @now
        WHERE id = @user`,
    ).run({ user: userId, name: CLOSED_NAME, now })
    // Nobody can take up what it offered any more; finished work stays on record.
    sql(db, 'UPDATE tasks SET status = 3 WHERE uid = ? AND status = ?').run(userId, TASK_STATUS.waiting)
    sql(db, 'DELETE FROM task_applications WHERE uid = ? AND status = 1').run(userId)
    sql(db, 'UPDATE group_invites SET status = 3 WHERE status = 1 AND (user_id = @user OR inviter_id = @user)').run({ user: userId })
    // The firm leaves the firm directory; its tasks keep their rows (gid becomes NULL).
    sql(db, 'DELETE FROM companies WHERE user_id = ?').run(userId)
    deleteSessionsOf(db, userId)
    // Personal data the other side has no use for: certification requests
    // (name, identity card, address, photos), delivery addresses and the
    // copies of them on received mall orders, own lists and requests.
    sql(db, 'DELETE FROM approvals WHERE user_id = ?').run(userId)
    sql(db, 'DELETE FROM addresses WHERE user_id = ?').run(userId)
    sql(db, "UPDATE mall_orders SET uname = '', mobile = '', region = '', address = '' WHERE user_id = ?").run(userId)
    sql(db, 'DELETE FROM collections WHERE user_id = ?').run(userId)
    sql(db, 'DELETE FROM blacklist WHERE user_id = ?').run(userId)
    sql(db, 'DELETE FROM team_member_requests WHERE leader_id = ?').run(userId)
    sql(db, 'DELETE FROM chat_handovers WHERE user_id = ? OR agent_id = ?').run(userId, userId)
    if (files.length) {
      const drop = sql(db, 'DELETE FROM uploads WHERE pathname = ?')
      for (const file of files) drop.run(file)
    }
    return { ok: true, files }
  })()
}
