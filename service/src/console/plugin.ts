// The console's API under /admin/api, apart from the phone's: the sign-in is
// open, everything else needs an operator's session (401 otherwise) holding
// one of the roles the endpoint names (403 otherwise; 管理员 holds them all).
// An operator still on a one-time password may only change it, read who they
// are and sign out. Writes pass the same origin check as the phone's
// (plugins/security.ts, on the whole service).
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { OperatorRow } from '../db/operators.js'
import { sendRaw } from '../plugins/contract.js'
import { fail } from '../plugins/envelope.js'
import { CONSOLE_PREFIX } from '../../../contract/console.js'
import { sessionOperator } from './session.js'
import { consolePublicRoutes, consoleRoutes } from './routes.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** inside the console's API: "public" for the sign-in, "operator" for the rest */
    consoleScope: 'public' | 'operator'
  }
  interface FastifyRequest {
    operator: OperatorRow | undefined
  }
}

export const NOT_SIGNED_IN_MSG = '请先登录'
export const NO_ROLE_MSG = '没有权限'
export const MUST_CHANGE_MSG = '请先修改密码'

/** what an operator on a one-time password may still call */
const WHILE_MUST_CHANGE = new Set(['/me', '/password', '/sign_out'])

function refuse(reply: FastifyReply, code: number, msg: string): FastifyReply {
  reply.code(code).header('cache-control', 'no-store')
  return sendRaw(reply, JSON.stringify(fail(msg)))
}

export function mayCall(operator: OperatorRow, roles: readonly string[]): boolean {
  return operator.role === 'admin' || roles.includes(operator.role)
}

async function operatorScope(app: FastifyInstance): Promise<void> {
  app.decorate('consoleScope', 'operator' as const)
  app.addHook('onRequest', (request, reply, done) => {
    const operator = sessionOperator(request)
    if (!operator) return void refuse(reply, 401, NOT_SIGNED_IN_MSG)
    const def = request.routeOptions.config.endpoint
    const path = def?.path ?? ''
    if (operator.must_change && !WHILE_MUST_CHANGE.has(path)) return void refuse(reply, 403, MUST_CHANGE_MSG)
    if (!def?.console?.roles || !mayCall(operator, def.console.roles)) return void refuse(reply, 403, NO_ROLE_MSG)
    request.operator = operator
    reply.header('cache-control', 'no-store')
    done()
  })
  await app.register(consoleRoutes)
}

export default async function consoleApi(app: FastifyInstance): Promise<void> {
  app.decorateRequest('operator', undefined)
  await app.register(
    async (api) => {
      await api.register(async (open) => {
        open.decorate('consoleScope', 'public' as const)
        await open.register(consolePublicRoutes)
      })
      await api.register(operatorScope)
      // an unknown console path is the console's 404, not the phone's
      api.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在')))
    },
    { prefix: CONSOLE_PREFIX },
  )
}
