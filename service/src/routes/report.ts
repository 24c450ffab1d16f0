// Reporting a task or an order, and blocking a firm or a person.
import type { FastifyInstance } from 'fastify'
import { userBlack, userReport } from '../../../contract/task.js'
import { block, report } from '../domain/reports.js'
import { route } from '../plugins/contract.js'
import { answer } from '../plugins/envelope.js'

export async function signedInRoutes(app: FastifyInstance) {
  const { db, clock } = app

  route(app, userReport, (params, request) => answer(report(db, request.userId, params, clock())))

  route(app, userBlack, (params, request) => answer(block(db, request.userId, params, clock())))
}
