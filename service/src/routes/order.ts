// Orders: created from applications by the task's publisher.
import type { FastifyInstance } from 'fastify'
import { orderAdd } from '../../../contract/order.js'
import { addOrders } from '../domain/orderAdd.js'
import { route } from '../plugins/contract.js'
import { answer } from '../plugins/envelope.js'

export async function signedInRoutes(app: FastifyInstance) {
  const { db, clock } = app

  // The clock is called inside the handler, so each request gets its own time, and the acting user
  // comes from the request rather than from params.
  route(app, orderAdd, (params, request) => answer(addOrders(db, params, request.userId, clock())))
}
