// Sign-in by SMS code and through the messaging platform, and sign-out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { accountForMobile, accountForPlatformIdentity } from '../domain/accounts.js'
import { authorizePage, errorPage } from './authorizePage.js'
import { mobileOf } from '../db/users.js'
import { bodyOf, fail, ok, queryOf, text, type Params } from '../plugins/envelope.js'
import { consumePlatformCode, isAllowedRedirect, isIdentity, issuePlatformCode, randomIdentity, withQuery } from '../domain/platformAuth.js'
import { smsSenderOf } from '../settings.js'
import { endSession, requireUser, startSession } from '../plugins/session.js'
import { issueCode, MSG, verifyCode, withdrawCode } from '../domain/sms.js'
import { isMobile } from '../domain/validate.js'

const MAX_STATE_LENGTH = 512

export default async function authRoutes(app: FastifyInstance) {
  const { db, clock, settings } = app

  app.post('/login/send_msg', async (request) => {
    const mobile = (text(bodyOf(request), 'mobile') ?? '').trim()
    if (!isMobile(mobile)) return fail(MSG.badMobile)
    const send = smsSenderOf(settings)
    if (!send) return fail('短信服务暂不可用')
    const issued = issueCode(db, mobile, clock())
    if (!issued.ok) return fail(issued.msg)
    try {
      await send(mobile, issued.code)
    } catch (err) {
      withdrawCode(db, issued.id)
      request.log.error({ err }, 'sms sending failed')
      return fail('短信发送失败，请稍后再试')
    }
    return ok('发送成功')
  })

  app.post('/login', async (request, reply) => {
    const p = bodyOf(request)
    const mobile = (text(p, 'mobile') ?? '').trim()
    const code = (text(p, 'verif_code') ?? '').trim()
    if (!isMobile(mobile)) return fail(MSG.badMobile)
    if (!code) return fail(MSG.noCode)
    const now = clock()
    const check = verifyCode(db, mobile, code, now)
    if (!check.ok) return fail(check.msg)
    const uid = accountForMobile(db, mobile, (text(p, 'invitation_code') ?? '').trim(), now)
    startSession(request, reply, uid)
    return ok('登录成功', { uid })
  })

  app.get('/login/app_wechat', async (request, reply) => {
    const code = text(queryOf(request), 'code') ?? ''
    const now = clock()
    const identity = code ? consumePlatformCode(db, code, now) : undefined
    if (identity === undefined) return fail('授权已失效，请重新登录')
    const uid = accountForPlatformIdentity(db, identity, now)
    startSession(request, reply, uid)
    return ok('登录成功', { uid, mobile: mobileOf(db, uid) || 0 })
  })

  app.post('/log_out', { preHandler: requireUser }, async (request, reply) => {
    endSession(request, reply)
    return ok('退出成功')
  })

  if (settings.demo) registerAuthorizeStandIn(app)
}

/** The development stand-in of the messaging platform's authorisation page (demo mode only). */
function registerAuthorizeStandIn(app: FastifyInstance) {
  const { db, clock, settings } = app

  function sendHtml(reply: FastifyReply, code: number, html: string) {
    return reply
      .code(code)
      .header('cache-control', 'no-store')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .type('text/html; charset=utf-8')
      .send(html)
  }

  /** the consent form posts back to the page's own path */
  const formAction = (request: FastifyRequest) => request.routeOptions.url ?? ''

  /** redirect_uri and state of the request, or the reason to refuse it. */
  function target(request: FastifyRequest, p: Params): { redirectUri: string; state: string } | string {
    const redirectUri = text(p, 'redirect_uri') ?? ''
    const state = text(p, 'state') ?? ''
    const ownOrigin = `${request.protocol}://${request.host}`
    if (!redirectUri || !isAllowedRedirect(redirectUri, ownOrigin, settings.allowedOrigins)) {
      return '回跳地址不合法，已拒绝本次授权请求。'
    }
    if (state.length > MAX_STATE_LENGTH) return '授权参数不合法。'
    return { redirectUri, state }
  }

  app.get('/login/wechat_authorize', async (request, reply) => {
    const t = target(request, queryOf(request))
    if (typeof t === 'string') return sendHtml(reply, 400, errorPage(t))
    return sendHtml(reply, 200, authorizePage({ action: formAction(request), ...t, identity: randomIdentity() }))
  })

  app.post('/login/wechat_authorize', async (request, reply) => {
    const p = bodyOf(request)
    const t = target(request, p)
    if (typeof t === 'string') return sendHtml(reply, 400, errorPage(t))
    if (text(p, 'decision') !== 'allow') {
      return reply.redirect(withQuery(t.redirectUri, { error: 'access_denied', state: t.state }), 302)
    }
    const identity = (text(p, 'identity') ?? '').trim()
    if (!isIdentity(identity)) {
      const error = '测试身份须为 1-64 个字母、数字或符号，不含空格'
      return sendHtml(reply, 400, authorizePage({ action: formAction(request), ...t, identity, error }))
    }
    const code = issuePlatformCode(db, identity, clock())
    return reply.redirect(withQuery(t.redirectUri, { code, state: t.state }), 302)
  })
}
