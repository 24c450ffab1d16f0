// A longer run of malformed requests than the test suite's: every operation
// of the API document, signed out and signed in, fresh random inputs each
// run. Prints requests sent, 5xx answers and envelope violations (goal: 0 and 0).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import fc from 'fast-check'
import { buildApp } from '../service/src/app'
import { badParams, judge, operationsOf, send } from '../service/test/fuzz'

const RUNS_PER_OPERATION = 1500
const SKIPPED_SIGNED_IN = new Set(['/api/front/user/cancel_account', '/api/front/log_out'])

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-fuzz-'))
const codes = new Map<string, string>()
// one number signs in again whenever a malformed request ended its session;
// the clock moves on at each sign-in (the demo data is seeded at its start)
let clock = Date.now()
const app = buildApp({
  port: 0, host: '127.0.0.1', dataDir, demo: true, controlDisplay: 0, allowedOrigins: [], clientDir: path.join(dataDir, 'none'),
  logLevel: 'silent', now: () => clock, smsSender: (mobile, code) => void codes.set(mobile, code), smsPerClientPerHour: 1e9, smsPerHour: 1e9,
})
await app.ready()

async function signIn(): Promise<string> {
  clock += 61_000
  await app.inject({ method: 'POST', url: '/api/front/login/send_msg', payload: 'mobile=13800000002', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  const res = await app.inject({
    method: 'POST',
    url: '/api/front/login',
    payload: new URLSearchParams({ mobile: '13800000002', verif_code: codes.get('13800000002') ?? '', invitation_code: '' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return String(([] as string[]).concat(res.headers['set-cookie'] ?? []).find((c) => c.startsWith('tavrino_sid=')) ?? '').split(';')[0]
}

let cookie = await signIn()
let sent = 0
let serverErrors = 0
let violations = 0
const samples: string[] = []
const started = performance.now()
for (const op of await operationsOf(app)) {
  for (const signedIn of [false, true]) {
    if (signedIn && SKIPPED_SIGNED_IN.has(op.path)) continue
    for (const params of fc.sample(badParams(op.members), RUNS_PER_OPERATION)) {
      const answer = await send(app, op, params, signedIn ? cookie : undefined)
      sent++
      if (signedIn && answer.body === '962') cookie = await signIn()
      const verdict = judge(op, answer.statusCode, answer.contentType, answer.body)
      if (verdict.ok) continue
      if (answer.statusCode >= 500) serverErrors++
      else violations++
      if (samples.length < 5) samples.push(`${op.method} ${op.path} ${verdict.why}: ${JSON.stringify(params).slice(0, 200)}`)
    }
  }
}
const seconds = (performance.now() - started) / 1000
console.log(`malformed requests: ${sent} sent in ${seconds.toFixed(1)} s, 5xx ${serverErrors} (goal 0), envelope violations ${violations} (goal 0)`)
for (const s of samples) console.log(`  ${s}`)
await app.close()
fs.rmSync(dataDir, { recursive: true, force: true })
