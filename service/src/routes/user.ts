// Account actions under /user.
import type { FastifyInstance } from 'fastify'
import { mobileOf, setMobile, userIdByMobile } from '../db/users.js'
import { bodyOf, fail, ok, text } from '../plugins/envelope.js'
import { requireUser } from '../plugins/session.js'
import { MSG, verifyCode } from '../domain/sms.js'
import { isMobile } from '../domain/validate.js'

export default async function userRoutes(app: FastifyInstance) {
  const { db, clock } = app

  app.post('/user/bind_mobile', { preHandler: requireUser }, async (request) => {
    const p = bodyOf(request)
    const mobile = (text(p, 'mobile') ?? '').trim()
    const code = (text(p, 'code') ?? '').trim()
    if (!isMobile(mobile)) return fail(MSG.badMobile)
    if (!code) return fail(MSG.noCode)
    // The code proves the number is the caller's before anything about the
    // number's owner is revealed.
    const check = verifyCode(db, mobile, code, clock())
    if (!check.ok) return fail(check.msg)
    const owner = userIdByMobile(db, mobile)
    if (owner !== undefined && owner !== request.userId) return fail('该手机号已绑定其他账号')
    if (mobileOf(db, request.userId) !== mobile) setMobile(db, request.userId, mobile)
    return ok('绑定成功')
  })
}
