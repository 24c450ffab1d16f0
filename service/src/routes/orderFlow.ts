// The order tab: the lists of both sides and the worker's steps on an order.
import type { FastifyInstance } from 'fastify'
import { listOrders, orderFirms, publishedTasks } from '../db/orderList.js'
import { myIndex } from '../db/snapshot.js'
import { taskTerms } from '../db/tasks.js'
import { bodyOf, queryOf, text, type Params } from '../plugins/envelope.js'
import { takeStep } from '../domain/orderFlow.js'
import type { OrderStep } from '../domain/orderStatus.js'
import { pageOf } from './paging.js'
import { requireUser } from '../plugins/session.js'
import { parseId } from '../domain/validate.js'

/** firms shown above the worker's orders; the firm list page has them all */
const ORDER_FIRMS_SHOWN = 4

/** An optional code filter: absent or empty is "all", anything but a code is malformed (null). */
function codeFilter(p: Params, name: string, codes: readonly number[]): number | undefined | null {
  const value = (text(p, name) ?? '').trim()
  if (value === '') return undefined
  const code = Number(value)
  return codes.includes(code) ? code : null
}

const ORDER_CODES = [1, 2, 3, 4, 5, 6, 7] as const
const TASK_CODES = [1, 2, 3] as const

const WORKER_STEPS: Array<[string, OrderStep]> = [
  ['/order/pick', 'pick'],
  ['/order/complete', 'complete'],
  ['/order/confirm_pay', 'confirmPay'],
]

export default async function orderFlowRoutes(app: FastifyInstance) {
  const { db, clock } = app

  // A worker sees only their own orders, a publisher only the orders of their own tasks.
  app.get('/order/list', { preHandler: requireUser }, async (request) => {
    const p = queryOf(request)
    const me = request.userId
    const rawTask = (text(p, 'task_id') ?? '').trim()
    const rawUid = (text(p, 'uid') ?? '').trim()
    const taskId = parseId(rawTask)
    const reply: Record<string, unknown> = {}
    if (rawTask === '') reply.company_list = orderFirms(db, me, ORDER_FIRMS_SHOWN)
    const scope =
      rawTask === ''
        ? rawUid === '' || parseId(rawUid) === me ? { uid: me } : undefined
        : taskId !== undefined && taskTerms(db, taskId)?.uid === me ? { taskId } : undefined
    const page = pageOf(p)
    const status = codeFilter(p, 'status', ORDER_CODES)
    if (!scope || page === undefined || status === null) return reply
    const list = listOrders(db, { ...scope, status, search: (text(p, 'search') ?? '').trim(), page }, clock())
    if (list.length) reply.list = list
    return reply
  })

  app.get('/my/task_list', { preHandler: requireUser }, async (request) => {
    const p = queryOf(request)
    const reply: Record<string, unknown> = {}
    const company = myIndex(db, request.userId)?.company
    if (company) reply.co = company.id
    const page = pageOf(p)
    const status = codeFilter(p, 'status', TASK_CODES)
    if (page === undefined || status === null) return reply
    const list = publishedTasks(db, { uid: request.userId, status, search: (text(p, 'search') ?? '').trim(), page })
    if (list.length) reply.list = list
    return reply
  })

  for (const [path, step] of WORKER_STEPS) {
    app.post(path, { preHandler: requireUser }, async (request) => takeStep(db, step, bodyOf(request), request.userId))
  }
}
