// Endpoints shared by many screens: display switch, generic delete, upload.
import type { FastifyInstance } from 'fastify'
import { controlDisplay, del, file } from '../../../contract/account.js'
import { deleteOwnRecord } from '../db/ownRecords.js'
import { route } from '../plugins/contract.js'
import { fail, ok } from '../plugins/envelope.js'
import { receiveUpload } from '../domain/uploads.js'

export async function publicRoutes(app: FastifyInstance) {
  const { settings } = app

  route(app, controlDisplay, () => ({ show: settings.controlDisplay }))
}

export async function signedInRoutes(app: FastifyInstance) {
  const { db } = app

  // the schema admits only the tables /del may name
  route(app, del, ({ table, id }, request) =>
    deleteOwnRecord(db, table, id, request.userId) ? ok('删除成功') : fail('记录不存在'),
  )

  route(app, file, async (_params, request) => {
    const result = await receiveUpload(request)
    if (!result.ok) return fail(result.msg)
    return ok('上传成功', { id: result.id, pathname: result.pathname })
  })
}
