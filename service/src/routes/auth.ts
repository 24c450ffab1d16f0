// Sign-in by SMS code and through the messaging platform, and sign-out.
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'
import { login, loginAppWechat, loginSendMsg, logOut, wechatAuthorizeDecision, wechatAuthorizePage } from '../../../contract/account.js'
import { accountForMobile, accountForPlatformIdentity } from '../domain/accounts.js'
import { authorizePage, errorPage } from './authorizePage.js'
import { mobileOf } from '../db/users.js'
import { countRequest } from '../db/requestCounts.js'
import { route, sendRaw } from '../plugins/contract.js'
import { fail, ok } from '../plugins/envelope.js'
import {
  consumePlatformCode,
  isAllowedRedirect,
  isIdentity,
  issuePlatformCode,
  PLATFORM_CODE_TTL_MS,
  randomIdentity,
  withQuery,
} from '../domain/platformAuth.js'
import { DEFAULT_SMS_PER_CLIENT, DEFAULT_SMS_PER_HOUR, smsSenderOf } from '../settings.js'
import { endSession, startSession } from '../plugins/session.js'
import { suspendedMessage, suspensionNow } from '../domain/moderation.js'
import { issueCode, MSG, verifyCode, withdrawCode } from '../domain/sms.js'
import { isMobile, parseId } from '../lib/validate.js'
import { ownOrigin } from '../plugins/security.js'

const MAX_STATE_LENGTH = 512
const HOUR_MS = 60 * 60 * 1000
/** requests for codes one client may make per code of its hourly budget, whatever they send */
const REQUESTS_PER_CODE = 3
/** the consenting browser's half of a stand-in code, sent only to the sign-in routes */
const PLATFORM_BINDING_COOKIE = 'tavrino_auth_binding'
/**
 * Setting and clearing the cookie must both use this path, because a browser drops a cookie only
 * when the path matches the one it was stored under.
 */
const PLATFORM_BINDING_PATH = '/api/front/login'

export async function publicRoutes(app: FastifyInstance) {
  const { db, clock, settings } = app

  // Codes cost money and reach people: beyond the limits per number (domain/sms.ts),
  // one client address and all clients together get only so many an hour.
  // Only codes actually sent count (SendBudget, in the database); a flood of
  // requests that send nothing is held back per client by a cheaper, wider
  // limit of its own, which costs nobody else anything.
  const perClient = settings.smsPerClientPerHour ?? DEFAULT_SMS_PER_CLIENT
  const total = settings.smsPerHour ?? DEFAULT_SMS_PER_HOUR
  const tooFrequent = (reply: FastifyReply) => {
    reply.code(429)
    return sendRaw(reply, JSON.stringify(fail(MSG.tooFrequent)))
  }
  // counted in the database, so a client gets this many from the deployment, not from each node
  const floodLimit: onRequestHookHandler = (request, reply, done) => {
    if (countRequest(db, `send_msg:${request.ip}`, HOUR_MS, clock()) <= perClient * REQUESTS_PER_CODE) return done()
    app.clientFaults.warn(request.log, request.ip, 'sign-in code requests over the hourly limit of one client')
    tooFrequent(reply)
  }

  route(
    app,
    loginSendMsg,
    async (params, request, reply) => {
      const mobile = params.mobile.trim()
      if (!isMobile(mobile)) return fail(MSG.badMobile)
      const send = smsSenderOf(settings)
      if (!send) return fail('短信服务暂不可用')
      const now = clock()
      // counted with the code, before the await, so that concurrent requests cannot all pass the check
      const issued = issueCode(db, mobile, now, { client: request.ip, perClient, total })
      if (!issued.ok && issued.overBudget) {
        app.clientFaults.warn(request.log, request.ip, 'sign-in code sends over the hourly limit')
        return tooFrequent(reply)
      }
      if (!issued.ok) return fail(issued.msg)
      try {
        await send(mobile, issued.code)
      } catch (err) {
        // neither works nor counts
        withdrawCode(db, issued)
        request.log.error({ err }, 'sms sending failed')
        return fail('短信发送失败，请稍后再试')
      }
      return ok('发送成功')
    },
    { onRequest: [floodLimit] },
  )

  route(app, login, (params, request, reply) => {
    const mobile = params.mobile.trim()
    const code = params.verif_code.trim()
    if (!isMobile(mobile)) return fail(MSG.badMobile)
    if (!code) return fail(MSG.noCode)
    const now = clock()
    const check = verifyCode(db, mobile, code, now)
    if (!check.ok) return fail(check.msg)
    const invite = { shareUid: parseId(params.share_uid?.trim()), points: settings.invitePoints }
    const uid = accountForMobile(db, mobile, (params.invitation_code ?? '').trim(), now, invite)
    // a suspended account is told till when and why, and gets no session
    const suspended = suspensionNow(db, uid, now)
    if (suspended) return fail(suspendedMessage(suspended))
    startSession(request, reply, uid)
    return ok('登录成功', { uid })
  })

  route(app, loginAppWechat, ({ code, share_uid }, request, reply) => {
    const now = clock()
    const binding = request.cookies[PLATFORM_BINDING_COOKIE] ?? ''
    const identity = code ? consumePlatformCode(db, code, binding, now) : undefined
    reply.clearCookie(PLATFORM_BINDING_COOKIE, { path: PLATFORM_BINDING_PATH })
    if (identity === undefined) return fail('授权已失效，请重新登录')
    const uid = accountForPlatformIdentity(db, identity, now, { shareUid: parseId(share_uid?.trim()), points: settings.invitePoints })
    const suspended = suspensionNow(db, uid, now)
    if (suspended) return fail(suspendedMessage(suspended))
    startSession(request, reply, uid)
    return ok('登录成功', { uid, mobile: mobileOf(db, uid) || 0 })
  })

  if (settings.demo) registerAuthorizeStandIn(app)
}

export async function signedInRoutes(app: FastifyInstance) {
  route(app, logOut, (_params, request, reply) => {
    endSession(request, reply)
    return ok('退出成功')
  })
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
  function target(
    request: FastifyRequest,
    { redirect_uri: redirectUri = '', state = '' }: { redirect_uri?: string; state?: string },
  ): { redirectUri: string; state: string } | string {
    if (!redirectUri || !isAllowedRedirect(redirectUri, ownOrigin(request), settings.allowedOrigins)) {
      return '回跳地址不合法，已拒绝本次授权请求。'
    }
    if (state.length > MAX_STATE_LENGTH) return '授权参数不合法。'
    return { redirectUri, state }
  }

  // the pages answer HTML, a malformed request too
  const badRequest = { invalid: (_request: FastifyRequest, reply: FastifyReply) => sendHtml(reply, 400, errorPage('授权参数不合法。')) }

  route(
    app,
    wechatAuthorizePage,
    (params, request, reply) => {
      const t = target(request, params)
      if (typeof t === 'string') return sendHtml(reply, 400, errorPage(t))
      return sendHtml(reply, 200, authorizePage({ action: formAction(request), ...t, identity: randomIdentity() }))
    },
    badRequest,
  )

  route(
    app,
    wechatAuthorizeDecision,
    (params, request, reply) => {
      const t = target(request, params)
      if (typeof t === 'string') return sendHtml(reply, 400, errorPage(t))
      if (params.decision !== 'allow') {
        return reply.redirect(withQuery(t.redirectUri, { error: 'access_denied', state: t.state }), 302)
      }
      const identity = (params.identity ?? '').trim()
      if (!isIdentity(identity)) {
        const error = '测试身份须为 1-64 个字母、数字或符号，不含空格'
        return sendHtml(reply, 400, authorizePage({ action: formAction(request), ...t, identity, error }))
      }
      const { code, binding } = issuePlatformCode(db, identity, clock())
      reply.setCookie(PLATFORM_BINDING_COOKIE, binding, {
        path: PLATFORM_BINDING_PATH,
        httpOnly: true,
        sameSite: 'lax',
        secure: request.protocol === 'https',
        maxAge: PLATFORM_CODE_TTL_MS / 1000,
      })
      return reply.redirect(withQuery(t.redirectUri, { code, state: t.state }), 302)
    },
    badRequest,
  )
}
