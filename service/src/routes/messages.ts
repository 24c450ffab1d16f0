// The message tab's reads and the generic status write.
import type { FastifyInstance } from 'fastify'
import { chatList, noticeList as noticeListEndpoint, setStatus, UNSUPPORTED_TABLE } from '../../../contract/message.js'
import { conversationList } from '../db/conversations.js'
import { latestNotices, noticeList, NOTICE_READ, NOTICE_UNREAD, setNoticeStatus, unreadNoticeCount } from '../db/notices.js'
import type { Db } from '../db/index.js'
import { fail, ok } from '../plugins/envelope.js'
import { route } from '../plugins/contract.js'
import { pageFrom } from '../lib/paging.js'

/** How many notices the message tab's banner gets to choose from. */
const TAB_NOTICES = 3

type StatusWrite = (db: Db, userId: number, id: number, status: number, now: number) => boolean

/**
 * The tables /status may name, each with the states it may be set to and a
 * write that touches only records the caller may change.
 */
const STATUS_TABLES: Record<string, { states: readonly number[]; write: StatusWrite }> = {
  mt_notice: { states: [NOTICE_UNREAD, NOTICE_READ], write: setNoticeStatus },
}

export async function signedInRoutes(app: FastifyInstance) {
  const { db } = app

  route(app, chatList, (params, request) => {
    return {
      list: conversationList(db, request.userId, pageFrom(params)),
      notice: latestNotices(db, request.userId, TAB_NOTICES),
      notice_unread: unreadNoticeCount(db, request.userId),
    }
  })

  route(app, noticeListEndpoint, (params, request) => {
    return { list: noticeList(db, request.userId, pageFrom(params)) }
  })

  route(app, setStatus, ({ table, id, status }, request) => {
    const target = Object.hasOwn(STATUS_TABLES, table) ? STATUS_TABLES[table] : undefined
    if (!target) return fail(UNSUPPORTED_TABLE)
    if (!target.states.includes(status)) return fail('参数错误')
    return target.write(db, request.userId, id, status, app.clock()) ? ok('操作成功') : fail('记录不存在')
  })
}
