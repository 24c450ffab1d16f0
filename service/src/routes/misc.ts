// Endpoints shared by many screens: display switch, generic delete, upload.
import type { FastifyInstance } from 'fastify'
import { sql } from '../db/index.js'
import { bodyOf, fail, ok, text } from '../plugins/envelope.js'
import { requireUser } from '../plugins/session.js'
import { receiveUpload } from '../domain/uploads.js'
import { parseId } from '../domain/validate.js'

/** The tables /del may name, each with its own fixed statement, limited to the caller's rows. */
const DELETABLE: Record<string, string> = {
  mt_blacklist: 'DELETE FROM blacklist WHERE id = ? AND user_id = ?',
  mt_address: 'DELETE FROM addresses WHERE id = ? AND user_id = ?',
}

export default async function miscRoutes(app: FastifyInstance) {
  const { db, settings } = app

  app.get('/control_display', async () => ({ show: settings.controlDisplay }))

  app.post('/del', { preHandler: requireUser }, async (request) => {
    const p = bodyOf(request)
    const table = text(p, 'table') ?? ''
    const statement = Object.hasOwn(DELETABLE, table) ? DELETABLE[table] : undefined
    if (!statement) return fail('不支持的操作')
    const id = parseId(text(p, 'id'))
    if (id === undefined) return fail('参数错误')
    const { changes } = sql(db, statement).run(id, request.userId)
    return changes > 0 ? ok('删除成功') : fail('记录不存在')
  })

  app.post('/file', { preHandler: requireUser }, async (request) => {
    const result = await receiveUpload(request)
    if (!result.ok) return fail(result.msg)
    return { status: 1, id: result.id, pathname: result.pathname, msg: '上传成功' }
  })
}
