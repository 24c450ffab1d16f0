// Notices an account sees (its own and those for everyone) with its read state.
import type { Notice } from '../../../contract/message.js'
import { NOTICE_STATUS } from '../../../contract/codes.js'
import { dateTimeText } from '../lib/times.js'
import type { Page } from '../lib/paging.js'
import { sql, type Db } from './index.js'

export const NOTICE_UNREAD = NOTICE_STATUS.unread
export const NOTICE_READ = NOTICE_STATUS.read

interface NoticeRow {
  id: number
  title: string
  content: string
  url: string
  created_at: number
  read: number
}

const VISIBLE = '(n.user_id = 0 OR n.user_id = @userId)'
const SELECT_VISIBLE = `SELECT n.id, n.title, n.content, n.url, n.created_at,
       EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @userId) AS read
FROM notices n WHERE ${VISIBLE}`

function toNotice(row: NoticeRow): Notice {
  return {
    id: row.id,
    name: row.title,
    remark: row.content,
    addtime: dateTimeText(row.created_at),
    status: row.read ? NOTICE_READ : NOTICE_UNREAD,
    url: row.url,
  }
}

/** The account's notices, newest first. */
export function noticeList(db: Db, userId: number, page: Page): Notice[] {
  const rows = sql<[Record<string, unknown>], NoticeRow>(
    db,
    `${SELECT_VISIBLE}
     ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ userId, ...page })
  return rows.map(toNotice)
}

/** The message tab's notices: unread ones first, so its banner points at one still to read. */
export function latestNotices(db: Db, userId: number, count: number): Notice[] {
  const rows = sql<[Record<string, unknown>], NoticeRow>(
    db,
    `${SELECT_VISIBLE}
     ORDER BY read, n.created_at DESC, n.id DESC LIMIT @count`,
  ).all({ userId, count })
  return rows.map(toNotice)
}

export function unreadNoticeCount(db: Db, userId: number): number {
  return sql<[Record<string, unknown>], number>(
    db,
    `SELECT COUNT(*) FROM notices n
     WHERE ${VISIBLE}
       AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @userId)`,
  )
    .pluck()
    .get({ userId })!
}

/**
 * Sets the account's read state of a notice it can see; false when the
 * notice does not exist or is addressed to another account.
 */
export function setNoticeStatus(db: Db, userId: number, noticeId: number, status: number, now: number): boolean {
  const visible = sql(db, `SELECT 1 FROM notices n WHERE n.id = @noticeId AND ${VISIBLE}`).get({ noticeId, userId })
  if (!visible) return false
  if (status === NOTICE_READ) {
    sql(db, 'INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)').run(noticeId, userId, now)
  } else {
    sql(db, 'DELETE FROM notice_reads WHERE notice_id = ? AND user_id = ?').run(noticeId, userId)
  }
  return true
}

export interface NewNotice {
  userId?: number
  title: string
  content: string
  url: string
  createdAt: number
}

export function addNotice(db: Db, n: NewNotice): number {
  return Number(
    sql(db, 'INSERT INTO notices (user_id, title, content, url, created_at) VALUES (?, ?, ?, ?, ?)').run(
      n.userId ?? 0,
      n.title,
      n.content,
      n.url,
      n.createdAt,
    ).lastInsertRowid,
  )
}
