// A fresh service per test file: its own data directory, a clock the test
// moves, and an SMS sender that keeps the codes instead of sending them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll } from 'vitest'
import { buildApp } from '../src/app.js'
import type { Settings } from '../src/settings.js'
import type { GetPath, PostPath } from '../../contract/index.js'

export const API = '/api/front'

export interface TestService {
  app: FastifyInstance
  dataDir: string
  clock: { now: number; advance(ms: number): void }
  /** the last code "sent" to a number */
  codeFor(mobile: string): string
}

export async function startService(overrides: Partial<Settings> = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-test-'))
  const clock = {
    now: Date.UTC(2025, 2, 10, 4, 0, 0),
    advance(ms: number) {
      this.now += ms
    },
  }
  const codes = new Map<string, string>()
  const app = buildApp({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    demo: false,
    controlDisplay: 0,
    allowedOrigins: [],
    clientDir: path.join(dataDir, 'no-client'),
    logLevel: 'silent',
    // tests sign many numbers in from one address; the throttles have tests of their own
    smsPerClientPerHour: 100_000,
    smsPerHour: 100_000,
    now: () => clock.now,
    smsSender: (mobile, code) => {
      codes.set(mobile, code)
    },
    ...overrides,
  })
  await app.ready()
  afterAll(async () => {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  return {
    app,
    dataDir,
    clock,
    codeFor(mobile) {
      const code = codes.get(mobile)
      if (!code) throw new Error(`no code was sent to ${mobile}`)
      return code
    },
  }
}

export function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)] as [string, string])).toString()
}

/** The "name=value" of the session cookie a reply sets, for the Cookie header of later requests. */
export function sessionCookie(res: LightMyRequestResponse): string {
  const header = ([] as string[]).concat(res.headers['set-cookie'] ?? [])
  const line = header.find((h) => h.startsWith('tavrino_sid='))
  if (!line) throw new Error('the reply set no session cookie')
  return line.split(';')[0]
}

/** A read of the contract, with or without its query. */
export type GetUrl = GetPath | `${GetPath}?${string}`

/** A form write to one of the contract's paths; `postRaw` for any other. */
export async function post(
  s: TestService,
  url: PostPath,
  fields: Record<string, string | number> = {},
  cookie?: string,
): Promise<LightMyRequestResponse> {
  return postRaw(s, url, fields, cookie)
}

/** As `post`, to any path: one the service does not have, or a path malformed on purpose. */
export async function postRaw(
  s: TestService,
  url: string,
  fields: Record<string, string | number> = {},
  cookie?: string,
): Promise<LightMyRequestResponse> {
  return s.app.inject({
    method: 'POST',
    url: API + url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: form(fields),
  })
}

/** A read of one of the contract's paths; `getRaw` for any other. */
export async function get(s: TestService, url: GetUrl, cookie?: string): Promise<LightMyRequestResponse> {
  return getRaw(s, url, cookie)
}

/** As `get`, to any path. */
export async function getRaw(s: TestService, url: string, cookie?: string): Promise<LightMyRequestResponse> {
  return s.app.inject({ method: 'GET', url: API + url, headers: cookie ? { cookie } : {} })
}

/** Signs in with an SMS code (a new number makes an account); returns the cookie and the account id. */
export async function signIn(
  s: TestService,
  mobile: string,
  extra: Record<string, string> = {},
  cookie?: string,
): Promise<{ cookie: string; uid: number }> {
  const sent = await post(s, '/login/send_msg', { mobile })
  if (sent.json().status !== 1) throw new Error(`send_msg refused: ${sent.body}`)
  const res = await post(s, '/login', { mobile, verif_code: s.codeFor(mobile), invitation_code: '', ...extra }, cookie)
  if (res.json().status !== 1) throw new Error(`login refused: ${res.body}`)
  // the next code for this number may be asked for at once
  s.clock.advance(61_000)
  return { cookie: sessionCookie(res), uid: res.json().uid }
}
