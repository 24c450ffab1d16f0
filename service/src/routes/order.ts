// Orders: created from applications by the task's publisher.
import type { FastifyInstance } from 'fastify'
import { bodyOf } from '../plugins/envelope.js'
import { addOrders } from '../domain/orderAdd.js'
import { requireUser } from '../plugins/session.js'
import orderDetailRoutes from './orderDetail.js'
import orderFlowRoutes from './orderFlow.js'
import orderPayRoutes from './orderPay.js'

export default async function orderRoutes(app: FastifyInstance) {
  const { db, clock } = app

  app.register(orderFlowRoutes)
  app.register(orderDetailRoutes)
  app.register(orderPayRoutes)
  app.post('/order/add', { preHandler: requireUser }, async (request) => addOrders(db, bodyOf(request), request.userId, clock()))
}
