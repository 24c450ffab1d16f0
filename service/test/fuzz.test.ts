// A bounded run against every operation of the API document, signed out and
// signed in: generated malformed requests get an answer the document gives
// (the envelope, never a 5xx), and generated valid ones are never refused
// for their form and get an answer the document gives too.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { badParams, judge, operationsOf, refusedValid, send, sendValid, validRequest } from './fuzz.js'
import { signIn, startService } from './helpers.js'
import { operatorSession } from './consoleHelpers.js'
import { CONSOLE_PREFIX } from '../../contract/console.js'

// closing the account or signing out would only end the run's session early; a
// suspension (directly or on a report) could shut the run's phone account out
const SKIPPED_SIGNED_IN = new Set([
  '/api/front/user/cancel_account',
  '/api/front/log_out',
  '/admin/api/sign_out',
  '/admin/api/account/suspend',
  '/admin/api/report/act',
])
// a fixed seed: the same inputs every run, so a failure can be replayed; the benchmark run varies them
const SEED = 20261224

describe('generated requests', async () => {
  const s = await startService({ demo: true })
  let session = await signIn(s, '13800000002')
  // the console's endpoints are sent signed in as an operator holding every role
  const operatorCookie = await operatorSession(s, 'fuzz.admin', 'admin')
  const cookieFor = (path: string) => (path.startsWith(CONSOLE_PREFIX) ? operatorCookie : session.cookie)
  const operations = await operationsOf(s.app)
  const cases = operations.map((op) => [`${op.method} ${op.path}`, op] as const)
  const states = (path: string) => [false, ...(SKIPPED_SIGNED_IN.has(path) ? [] : [true])]

  it.each(cases)('malformed: %s', async (_, op) => {
    for (const signedIn of states(op.path)) {
      await fc.assert(
        fc.asyncProperty(badParams(op.members), async (params) => {
          const answer = await send(s.app, op, params, signedIn ? cookieFor(op.path) : undefined)
          if (signedIn && answer.body === '962') session = await signIn(s, '13800000002')
          const verdict = judge(op, answer.statusCode, answer.contentType, answer.body)
          expect(verdict, `${op.method} ${op.path} ${JSON.stringify(params).slice(0, 300)}`).toEqual({ ok: true })
        }),
        { numRuns: 100, seed: SEED },
      )
    }
  })

  it.each(cases)('valid: %s', async (_, op) => {
    for (const signedIn of states(op.path)) {
      await fc.assert(
        fc.asyncProperty(validRequest(op), async (request) => {
          const answer = await sendValid(s.app, op, request, signedIn ? cookieFor(op.path) : undefined)
          if (signedIn && answer.body === '962') session = await signIn(s, '13800000002')
          const what = `${op.method} ${op.path} ${request.encoding} ${JSON.stringify(request.params).slice(0, 300)}`
          expect(refusedValid(op, answer, signedIn && answer.body !== '962'), what).toBeUndefined()
          expect(judge(op, answer.statusCode, answer.contentType, answer.body), what).toEqual({ ok: true })
        }),
        { numRuns: 40, seed: SEED },
      )
    }
  })
})
