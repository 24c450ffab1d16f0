// Account actions under /user.
import type { FastifyInstance } from 'fastify'
import { userBindMobile } from '../../../contract/account.js'
import { mobileOf, setMobile, userIdByMobile } from '../db/users.js'
import { route } from '../plugins/contract.js'
import { fail, ok } from '../plugins/envelope.js'
import { MSG, verifyCode } from '../domain/sms.js'
import { isMobile } from '../lib/validate.js'

export async function signedInRoutes(app: FastifyInstance) {
  const { db, clock } = app

  route(app, userBindMobile, (params, request) => {
    const mobile = params.mobile.trim()
    const code = params.code.trim()
    if (!isMobile(mobile)) return fail(MSG.badMobile)
    if (!code) return fail(MSG.noCode)
    // The code proves the number is the caller's before anything about the
    // number's owner is revealed.
    const check = verifyCode(db, mobile, code, clock(), 'bind')
    if (!check.ok) return fail(check.msg)
    const owner = userIdByMobile(db, mobile)
    if (owner !== undefined && owner !== request.userId) return fail('该手机号已绑定其他账号')
    if (mobileOf(db, request.userId) !== mobile) setMobile(db, request.userId, mobile)
    return ok('绑定成功')
  })
}
