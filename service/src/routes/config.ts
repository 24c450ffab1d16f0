// Configured choices: report and block reasons, evaluation criteria.
import type { FastifyInstance } from 'fastify'
import { configList as configListEndpoint } from '../../../contract/task.js'
import { configList } from '../db/config.js'
import { route } from '../plugins/contract.js'

export async function publicRoutes(app: FastifyInstance) {
  const { db } = app

  // an unknown type breaks the schema and is answered an empty list
  route(app, configListEndpoint, (params) => ({ list: configList(db, params.type) }))
}
