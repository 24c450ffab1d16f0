// A bounded run of generated malformed requests against every operation of
// the API document, signed out and signed in: the envelope, never a 5xx.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { badParams, judge, operationsOf, send } from './fuzz.js'
import { signIn, startService } from './helpers.js'

// closing the account or signing out would only end the run's session early
const SKIPPED_SIGNED_IN = new Set(['/api/front/user/cancel_account', '/api/front/log_out'])

describe('malformed requests', async () => {
  const s = await startService({ demo: true })
  let session = await signIn(s, '13800000002')
  const operations = await operationsOf(s.app)

  it.each(operations.map((op) => [`${op.method} ${op.path}`, op] as const))('%s', async (_, op) => {
    for (const signedIn of [false, true]) {
      if (signedIn && SKIPPED_SIGNED_IN.has(op.path)) continue
      await fc.assert(
        fc.asyncProperty(badParams(op.members), async (params) => {
          const answer = await send(s.app, op, params, signedIn ? session.cookie : undefined)
          if (signedIn && answer.body === '962') session = await signIn(s, '13800000002')
          const verdict = judge(op, answer.statusCode, answer.contentType, answer.body)
          expect(verdict, `${op.method} ${op.path} ${JSON.stringify(params).slice(0, 300)}`).toEqual({ ok: true })
        }),
        // a fixed seed: the same inputs every run, so a failure can be replayed; the benchmark run varies them
        { numRuns: 100, seed: 20261224 },
      )
    }
  })
})
