// The console's side of the service tests: operators made as the command line
// makes them, signed in through the console's own API with its cookie.
import type { LightMyRequestResponse } from 'fastify'
import { runAdmin } from '../src/admin/commands.js'
import { CONSOLE_COOKIE } from '../src/console/session.js'
import { CONSOLE_PREFIX } from '../../contract/console.js'
import { form, type TestService } from './helpers.js'

export const NEW_PASSWORD = 'a-good-long-password'

/** Runs `operator-add` and answers the one-time password it printed. */
export function addOperatorByCli(s: TestService, login: string, role: string): string {
  const lines: string[] = []
  const code = runAdmin(['operator-add', login, role], { db: s.app.db, now: s.clock.now, print: (t) => lines.push(t) })
  if (code !== 0) throw new Error(lines.join('\n'))
  return /一次性密码：(\S+)/.exec(lines.join('\n'))![1]
}

export function consoleCookie(res: LightMyRequestResponse): string {
  const line = ([] as string[]).concat(res.headers['set-cookie'] ?? []).find((h) => h.startsWith(`${CONSOLE_COOKIE}=`))
  if (!line) throw new Error(`no console cookie: ${res.body}`)
  return line.split(';')[0]
}

export async function consolePost(
  s: TestService,
  path: string,
  fields: Record<string, string | number> = {},
  cookie?: string,
  headers: Record<string, string> = {},
) {
  return s.app.inject({
    method: 'POST',
    url: CONSOLE_PREFIX + path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}), ...headers },
    payload: form(fields),
  })
}

export async function consoleGet(s: TestService, path: string, cookie?: string) {
  return s.app.inject({ method: 'GET', url: CONSOLE_PREFIX + path, headers: cookie ? { cookie } : {} })
}

/** An operator of the role, signed in with a password of their own; answers the console cookie. */
export async function operatorSession(s: TestService, login: string, role: string): Promise<string> {
  const once = addOperatorByCli(s, login, role)
  const first = await consolePost(s, '/sign_in', { login, password: once })
  const cookie = consoleCookie(first)
  const changed = await consolePost(s, '/password', { current: once, next: NEW_PASSWORD }, cookie)
  if (changed.json().status !== 1) throw new Error(changed.body)
  return cookie
}
