// Configured choices: report and block reasons, evaluation criteria.
import type { FastifyInstance } from 'fastify'
import { configList, isConfigType } from '../db/config.js'
import { queryOf, text } from '../plugins/envelope.js'

export default async function configRoutes(app: FastifyInstance) {
  const { db } = app

  app.get('/config/list', async (request) => {
    const type = (text(queryOf(request), 'type') ?? '').trim()
    return { list: isConfigType(type) ? configList(db, type) : [] }
  })
}
