// A longer run than the test suite's against every operation of the API
// document, signed out and signed in, fresh random inputs each run: malformed
// requests, and valid ones generated from the document (form, JSON,
// multipart). Prints the requests sent, 5xx answers, answers the document does
// not give (status, media type or body) and valid requests refused for their
// form; the goal of the last three is 0.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import fc from 'fast-check'
import { buildApp } from '../service/src/app'
import {
  badParams,
  judge,
  operationsOf,
  refusedValid,
  send,
  sendValid,
  validRequest,
  type Answer,
  type FuzzOperation,
} from '../service/test/fuzz'

const RUNS_PER_OPERATION = 1500
const VALID_RUNS_PER_OPERATION = 500
const SKIPPED_SIGNED_IN = new Set(['/api/front/user/cancel_account', '/api/front/log_out'])

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-fuzz-'))
const codes = new Map<string, string>()
// one number signs in again whenever a malformed request ended its session;
// the clock moves on at each sign-in (the demo data is seeded at its start)
let clock = Date.now()
const app = buildApp({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  demo: true,
  controlDisplay: 0,
  allowedOrigins: [],
  clientDir: path.join(dataDir, 'none'),
  logLevel: 'silent',
  now: () => clock,
  smsSender: (mobile, code) => void codes.set(mobile, code),
  smsPerClientPerHour: 1e9,
  smsPerHour: 1e9,
})
await app.ready()

async function signIn(): Promise<string> {
  clock += 61_000
  await app.inject({
    method: 'POST',
    url: '/api/front/login/send_msg',
    payload: 'mobile=13800000002',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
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
let refused = 0
const samples: string[] = []

/** Counts one answer; `valid` when the request was one the document allows. */
function count(op: FuzzOperation, answer: Answer, what: string, valid: boolean, signedIn: boolean) {
  sent++
  const verdict = judge(op, answer.statusCode, answer.contentType, answer.body)
  const refusal = valid ? refusedValid(op, answer, signedIn && answer.body !== '962') : undefined
  if (verdict.ok && !refusal) return
  if (answer.statusCode >= 500) serverErrors++
  else if (!verdict.ok) violations++
  if (refusal) refused++
  if (samples.length < 8) samples.push(`${op.method} ${op.path} ${verdict.why ?? refusal}: ${what.slice(0, 200)}`)
}

const started = performance.now()
for (const op of await operationsOf(app)) {
  for (const signedIn of [false, true]) {
    if (signedIn && SKIPPED_SIGNED_IN.has(op.path)) continue
    for (const params of fc.sample(badParams(op.members), RUNS_PER_OPERATION)) {
      const answer = await send(app, op, params, signedIn ? cookie : undefined)
      count(op, answer, JSON.stringify(params), false, signedIn)
      if (signedIn && answer.body === '962') cookie = await signIn()
    }
    for (const request of fc.sample(validRequest(op), VALID_RUNS_PER_OPERATION)) {
      const answer = await sendValid(app, op, request, signedIn ? cookie : undefined)
      count(op, answer, `${request.encoding} ${JSON.stringify(request.params)}`, true, signedIn)
      if (signedIn && answer.body === '962') cookie = await signIn()
    }
  }
}
const seconds = (performance.now() - started) / 1000
console.log(`generated requests: ${sent} sent in ${seconds.toFixed(1)} s`)
console.log(`  5xx ${serverErrors} (goal 0)`)
console.log(`  answers the document does not give ${violations} (goal 0)`)
console.log(`  valid requests refused for their form ${refused} (goal 0)`)
for (const line of samples) console.log(`  ${line}`)
await app.close()
fs.rmSync(dataDir, { recursive: true, force: true })
