// Endpoints shared by many screens: display switch, generic delete, upload.
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'
import { controlDisplay, del, file } from '../../../contract/account.js'
import { UPLOAD_TOO_LARGE } from '../../../contract/rules.js'
import { MAX_UPLOAD_BYTES } from '../lib/filetype.js'
import { deleteOwnRecord } from '../db/ownRecords.js'
import { route, sendRaw } from '../plugins/contract.js'
import { fail, ok } from '../plugins/envelope.js'
import { receiveUpload } from '../domain/uploads.js'

export async function publicRoutes(app: FastifyInstance) {
  const { settings } = app

  route(app, controlDisplay, () => ({ show: settings.controlDisplay }))
}

/** the multipart framing and the small fields beside the file */
const MULTIPART_ALLOWANCE = 64 * 1024

/**
 * Ends the connection once the answer is out, when the body is not going to
 * be read: the sender's upload stops at once and it reads the answer,
 * instead of pushing the rest of a large file into a connection nobody reads
 * until keep-alive runs out. Over HTTP/2 the server itself ends such a
 * stream (RST_STREAM NO_ERROR) after the answer, and the header is not allowed.
 */
function closeWithAnswer(request: FastifyRequest, reply: FastifyReply): void {
  if (request.raw.httpVersionMajor === 1) reply.header('connection', 'close')
}

export async function signedInRoutes(app: FastifyInstance) {
  const { db } = app

  // the schema admits only the tables /del may name
  route(app, del, ({ table, id }, request) => (deleteOwnRecord(db, table, id, request.userId) ? ok('删除成功') : fail('记录不存在')))

  // A body that announces more than any file may be is refused before a byte of it is read.
  const tooLarge: onRequestHookHandler = (request, reply, done) => {
    if (Number(request.headers['content-length']) > MAX_UPLOAD_BYTES + MULTIPART_ALLOWANCE) {
      closeWithAnswer(request, reply)
      reply.code(413)
      sendRaw(reply, JSON.stringify(fail(UPLOAD_TOO_LARGE)))
      return
    }
    done()
  }

  route(
    app,
    file,
    async (_params, request, reply) => {
      const result = await receiveUpload(request)
      if (!result.ok) {
        if (result.unread) closeWithAnswer(request, reply)
        if (result.msg === UPLOAD_TOO_LARGE) reply.code(413)
        return fail(result.msg)
      }
      return ok('上传成功', { id: result.id, pathname: result.pathname })
    },
    { onRequest: [tooLarge] },
  )
}
