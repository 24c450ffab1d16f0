// Certification requests: /user/approve_add files one; the platform reviews it
// (at once in demo mode, otherwise with the admin command).
import type { FastifyInstance } from 'fastify'
import { userApproveAdd } from '../../../contract/account.js'
import { fileCertification } from '../domain/certification.js'
import { route } from '../plugins/contract.js'
import { answer } from '../plugins/envelope.js'

export async function signedInRoutes(app: FastifyInstance) {
  const { db, clock, settings } = app

  route(app, userApproveAdd, ({ type, ...members }, request) =>
    answer(fileCertification(db, request.userId, type, members, clock(), { demo: settings.demo })),
  )
}
