// One order read by its worker or its task's publisher, the publisher's
// acceptance with the qualified quantity, and withdrawing an untaken task.
import type { FastifyInstance } from 'fastify'
import { orderInfo, orderWriteOff, taskCancel } from '../../../contract/order.js'
import { orderByCode, orderById, type OrderInfo } from '../db/orderDetail.js'
import { settle } from '../domain/orderFlow.js'
import { withdrawOwnTask } from '../domain/publishing.js'
import { route } from '../plugins/contract.js'
import { answer } from '../plugins/envelope.js'

const NOT_FOUND = { msg: '订单不存在' }

/** What the reply carries: the access check's field stays here. */
function shown({ publisher: _publisher, ...info }: OrderInfo) {
  return info
}

export async function signedInRoutes(app: FastifyInstance) {
  const { db } = app

  route(app, orderInfo, (params, request) => {
    const me = request.userId
    const code = (params.code ?? '').trim()
    if (params.id !== undefined) {
      const order = orderById(db, params.id)
      return order && (order.uid === me || order.publisher === me) ? { info: shown(order) } : NOT_FOUND
    }
    // a code is how the publisher settles an order: nobody else can look one up
    if (code === '' || params.task_id === undefined) return NOT_FOUND
    const order = orderByCode(db, params.task_id, code)
    return order && order.publisher === me ? { info: shown(order) } : NOT_FOUND
  })

  route(app, orderWriteOff, (params, request) => answer(settle(db, params.id, params.num, request.userId, app.clock())))

  route(app, taskCancel, (params, request) => answer(withdrawOwnTask(db, params.id, request.userId)))
}
