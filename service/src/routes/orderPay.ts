// The last steps of an order: the publisher's payment and the evaluations of both sides.
import type { FastifyInstance } from 'fastify'
import { orderEvalAdd, orderEvalLabelList, orderPay } from '../../../contract/order.js'
import { evalLabels } from '../db/orderEvaluations.js'
import { evaluate } from '../domain/orderEvaluation.js'
import { pay } from '../domain/orderFlow.js'
import { route } from '../plugins/contract.js'
import { answer } from '../plugins/envelope.js'

export async function signedInRoutes(app: FastifyInstance) {
  const { db, clock } = app

  // Payment and evaluation pass the caller's id on and hand the domain result to `answer`, so no
  // order is looked up in these handlers.
  route(app, orderPay, (params, request) => answer(pay(db, params.id, params.type, request.userId, clock())))

  // The labels depend on `type` alone, so the request is not used.
  route(app, orderEvalLabelList, (params) => ({ list: evalLabels(db, params.type) }))

  route(app, orderEvalAdd, (params, request) => answer(evaluate(db, params, request.userId, clock())))
}
