// One order read by its worker or its task's publisher, the publisher's
// acceptance with the qualified quantity, and withdrawing an untaken task.
import type { FastifyInstance } from 'fastify'
import { orderByCode, orderById, recordQualified, withdrawTask, type OrderInfo } from '../db/orderDetail.js'
import { taskTerms } from '../db/tasks.js'
import { bodyOf, fail, ok, queryOf, text } from '../plugins/envelope.js'
import { takeStep } from '../domain/orderFlow.js'
import { requireUser } from '../plugins/session.js'
import { parseId } from '../domain/validate.js'

const NOT_FOUND = '订单不存在'

/** What the reply carries: the access check's field stays here. */
function shown({ publisher: _publisher, ...info }: OrderInfo) {
  return info
}

export default async function orderDetailRoutes(app: FastifyInstance) {
  const { db } = app

  app.get('/order/info', { preHandler: requireUser }, async (request) => {
    const p = queryOf(request)
    const me = request.userId
    const id = parseId((text(p, 'id') ?? '').trim())
    const code = (text(p, 'code') ?? '').trim()
    const taskId = parseId((text(p, 'task_id') ?? '').trim())
    if (id === undefined && (code === '' || taskId === undefined)) return { msg: NOT_FOUND }
    const order = id !== undefined ? orderById(db, id) : orderByCode(db, taskId as number, code)
    // looking up by code is the publisher's settlement: the worker has no use for it
    const allowed = order && (order.publisher === me || (id !== undefined && order.uid === me))
    if (!order || !allowed) return { msg: NOT_FOUND }
    return { info: shown(order) }
  })

  app.post('/order/write_off', { preHandler: requireUser }, async (request) => {
    const p = bodyOf(request)
    const raw = (text(p, 'num') ?? '').trim()
    const num = Number(raw)
    if (raw === '' || !Number.isFinite(num) || num < 0) return fail('请输入合格数')
    const id = parseId((text(p, 'id') ?? '').trim())
    const order = id === undefined ? undefined : orderById(db, id)
    if (!order) return fail(NOT_FOUND)
    if (num > order.num) return fail('合格数不能大于订单数量')
    return db.transaction(() => {
      const result = takeStep(db, 'writeOff', p, request.userId)
      if (result.status === 1) recordQualified(db, order.id, num)
      return result
    })()
  })

  app.post('/task/cancel', { preHandler: requireUser }, async (request) => {
    const id = parseId((text(bodyOf(request), 'id') ?? '').trim())
    const task = id === undefined ? undefined : taskTerms(db, id)
    if (!task || task.uid !== request.userId) return fail('任务不存在')
    if (!withdrawTask(db, task.id)) return fail('已经有人接单不能取消')
    return ok('取消成功')
  })
}
