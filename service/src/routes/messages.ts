// The message tab's reads and the generic status write.
import type { FastifyInstance } from 'fastify'
import { conversationList } from '../db/conversations.js'
import { latestNotices, noticeList, NOTICE_READ, NOTICE_UNREAD, setNoticeStatus, unreadNoticeCount } from '../db/notices.js'
import type { Db } from '../db/index.js'
import { bodyOf, fail, ok, queryOf, text } from '../plugins/envelope.js'
import { pageOf } from './paging.js'
import { requireUser } from '../plugins/session.js'
import { parseId } from '../domain/validate.js'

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

export default async function messageRoutes(app: FastifyInstance) {
  const { db } = app

  app.get('/chat/list', { preHandler: requireUser }, async (request) => {
    const page = pageOf(queryOf(request))
    return {
      list: page ? conversationList(db, request.userId, page) : [],
      notice: latestNotices(db, request.userId, TAB_NOTICES),
      notice_unread: unreadNoticeCount(db, request.userId),
    }
  })

  app.get('/my/notice_list', { preHandler: requireUser }, async (request) => {
    const page = pageOf(queryOf(request))
    return { list: page ? noticeList(db, request.userId, page) : [] }
  })

  app.post('/status', { preHandler: requireUser }, async (request) => {
    const p = bodyOf(request)
    const table = text(p, 'table') ?? ''
    const target = Object.hasOwn(STATUS_TABLES, table) ? STATUS_TABLES[table] : undefined
    if (!target) return fail('不支持的操作')
    const id = parseId(text(p, 'id'))
    const status = Number(text(p, 'status'))
    if (id === undefined || !target.states.includes(status)) return fail('参数错误')
    return target.write(db, request.userId, id, status, app.clock()) ? ok('操作成功') : fail('记录不存在')
  })
}
