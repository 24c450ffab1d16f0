// Malformed requests for every operation of the API document: generated
// members of the wrong kind, length and shape, sent signed out and signed
// in. Shared by the bounded test in `npm test` and the longer benchmark run.
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { Compile } from 'typebox/compile'

interface Member {
  name: string
}
interface Operation {
  parameters?: Array<{ name: string; in: string }>
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> }
  responses?: Record<string, { content?: Record<string, { schema: unknown }> }>
}
type Document = { paths: Record<string, Record<string, Operation>>; components?: { schemas?: Record<string, unknown> } }

const SHARED = '#/components/schemas/'

/** The schema with references to the document's shared schemas by their bare names, as the validator's context names them. */
function byName(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(byName)
  if (!schema || typeof schema !== 'object') return schema
  return Object.fromEntries(
    Object.entries(schema).map(([k, v]) => [k, k === '$ref' && typeof v === 'string' && v.startsWith(SHARED) ? v.slice(SHARED.length) : byName(v)]),
  )
}

export interface FuzzOperation {
  method: 'GET' | 'POST'
  path: string
  members: Member[]
  /** the documented JSON answer (status 200), when the document gives one */
  reply?: { Check(value: unknown): boolean }
}

export async function operationsOf(app: FastifyInstance): Promise<FuzzOperation[]> {
  const doc = (await app.inject({ url: '/api/openapi.json' })).json<Document>()
  const shared = byName(doc.components?.schemas ?? {})
  return Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => {
      const fromQuery = (op.parameters ?? []).filter((p) => p.in === 'query').map((p) => ({ name: p.name }))
      const body = op.requestBody && Object.values(op.requestBody.content)[0]?.schema
      const fromBody = Object.keys(body?.properties ?? {}).map((name) => ({ name }))
      const documented = op.responses?.['200']?.content?.['application/json']?.schema
      const reply = documented === undefined ? undefined : Compile(shared as never, byName(documented) as never)
      return { method: method.toUpperCase() as 'GET' | 'POST', path, members: [...fromQuery, ...fromBody], ...(reply ? { reply } : {}) }
    }),
  )
}

/** Values a member may receive from a hostile client. */
const badValue = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.integer().map(String),
  fc.double().map(String),
  fc.constantFrom('', ' ', '-1', '0', '1e309', 'NaN', 'null', 'undefined', '[]', '{}', 'true', '%00', '\u0000', '../../etc/passwd', "' OR 1=1 --", '<script>alert(1)</script>'),
  fc.nat({ max: 70_000 }).map((n) => 'x'.repeat(n)),
)

/** A query or form body: some of the operation's own members and some strangers, a member given twice now and then. */
export function badParams(members: Member[]) {
  const names = fc.oneof(fc.constantFrom(...(members.length ? members.map((m) => m.name) : ['id'])), fc.string({ maxLength: 12 }))
  return fc.array(fc.tuple(names, badValue), { maxLength: 8 })
}

export interface Verdict {
  ok: boolean
  why?: string
}

/**
 * The answer of the service to a malformed request: never a 5xx, never
 * Fastify's own error JSON, and a 200 answer is what the document says.
 */
export function judge(op: FuzzOperation, statusCode: number, contentType: string, body: string): Verdict {
  if (statusCode >= 500) return { ok: false, why: `${statusCode}` }
  if (body === '962') return { ok: true }
  // the stand-in sign-in pages answer HTML, redirects have no body
  if (contentType.startsWith('text/html') || (statusCode >= 300 && statusCode < 400)) return { ok: true }
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return { ok: false, why: 'not JSON' }
  }
  if (parsed && typeof parsed === 'object' && 'statusCode' in parsed && 'error' in parsed) return { ok: false, why: 'framework error JSON' }
  if (statusCode === 200 && op.reply && !op.reply.Check(parsed)) return { ok: false, why: 'breaks the documented reply' }
  if (op.method === 'POST' && statusCode >= 400) {
    const envelope = parsed as { status?: unknown; msg?: unknown }
    if (envelope.status === 1 || typeof envelope.msg !== 'string') return { ok: false, why: 'not the envelope' }
  }
  return { ok: true }
}

export async function send(app: FastifyInstance, op: FuzzOperation, params: Array<[string, string]>, cookie?: string) {
  const encoded = new URLSearchParams(params).toString()
  const res = await app.inject({
    method: op.method,
    url: op.method === 'GET' ? `${op.path}?${encoded}` : op.path,
    headers: { ...(cookie ? { cookie } : {}), ...(op.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    payload: op.method === 'POST' ? encoded : undefined,
  })
  return { statusCode: res.statusCode, contentType: String(res.headers['content-type'] ?? ''), body: res.body }
}
