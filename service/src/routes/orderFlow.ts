// The order tab: the lists of both sides and the worker's steps on an order.
import type { FastifyInstance } from 'fastify'
import { myTaskList, orderComplete, orderConfirmPay, orderList, orderPick } from '../../../contract/order.js'
import type { MyTaskListReply, OrderListReply } from '../../../contract/order.js'
import { listOrders, orderFirms, publishedTasks } from '../db/orderList.js'
import { myIndex } from '../db/snapshot.js'
import { taskTerms } from '../db/tasks.js'
import { answerOnce } from '../plugins/idempotency.js'
import { takeStep } from '../domain/orderFlow.js'
import type { OrderStep } from '../domain/orderStatus.js'
import { route } from '../plugins/contract.js'
import { answer } from '../plugins/envelope.js'
import { pageFrom } from '../lib/paging.js'

/** firms shown above the worker's orders; the firm list page has them all */
const ORDER_FIRMS_SHOWN = 4

/**
 * Only the empty text becomes undefined. A 0 is kept, so a numeric filter of 0 still reaches the
 * query.
 */
const orEmpty = <T>(value: T | '' | undefined): T | undefined => (value === '' ? undefined : value)

/**
 * `as const` keeps the step names as literals and `satisfies` checks them against OrderStep, so a
 * misspelt step fails to compile. The loop below registers one route for each pair.
 */
const WORKER_STEPS = [
  [orderPick, 'pick'],
  [orderComplete, 'complete'],
  [orderConfirmPay, 'confirmPay'],
] as const satisfies ReadonlyArray<readonly [unknown, OrderStep]>

export async function signedInRoutes(app: FastifyInstance) {
  const { db, clock } = app

  // A worker sees only their own orders, a publisher only the orders of their own tasks.
  route(app, orderList, (params, request) => {
    const me = request.userId
    const taskId = orEmpty(params.task_id)
    const uid = orEmpty(params.uid)
    const reply: OrderListReply = {}
    // Added before the scope is checked, so a request without a task that names another user still
    // gets the firms, just no list.
    if (taskId === undefined) reply.company_list = orderFirms(db, me, ORDER_FIRMS_SHOWN)
    // Without a task the scope is the caller's own orders: user 7 asking for uid 9 gets undefined.
    // With a task the caller must be its publisher, and `uid` then plays no part; an unknown task
    // also ends as undefined.
    const scope =
      taskId === undefined
        ? uid === undefined || uid === me
          ? { uid: me }
          : undefined
        : taskTerms(db, taskId)?.uid === me
          ? { taskId }
          : undefined
    if (!scope) return reply
    const page = pageFrom(params)
    const search = (params.search ?? '').trim()
    const list = listOrders(db, { ...scope, status: orEmpty(params.status), search, page }, clock())
    if (list.length) reply.list = list
    return reply
  })

  route(app, myTaskList, (params, request) => {
    const reply: MyTaskListReply = {}
    const company = myIndex(db, request.userId)?.company
    if (company) reply.co = company.id
    const page = pageFrom(params)
    const search = (params.search ?? '').trim()
    const list = publishedTasks(db, { uid: request.userId, status: orEmpty(params.status), search, page })
    if (list.length) reply.list = list
    return reply
  })

  for (const [def, step] of WORKER_STEPS) {
    route(app, def, (params, request) => {
      // One reading of the clock serves both the idempotency check and the step, so the two agree
      // on the time. The route's path goes along with the key, telling the three steps apart.
      const now = clock()
      return answerOnce(db, request.userId, params.idem_key, def.path, now, () =>
        answer(takeStep(db, step, params.id, request.userId, now)),
      )
    })
  }
}
