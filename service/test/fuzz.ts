// Requests for every operation of the API document, sent signed out and
// signed in: malformed ones (members of the wrong kind, length and shape)
// and valid ones generated from the document's own schemas. Every answer
// must be one the document gives for that operation (status, media type,
// body), and a valid request must never be refused for its form. Shared by
// the bounded test in `npm test` and the longer benchmark run.
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { Compile } from 'typebox/compile'
import sharp from 'sharp'
import { refusedForFormat } from '../src/plugins/contract.js'

/** The part of JSON Schema the document's request schemas use. */
export interface SchemaNode {
  type?: string
  enum?: unknown[]
  const?: unknown
  anyOf?: SchemaNode[]
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  pattern?: string
  format?: string
  properties?: Record<string, SchemaNode>
  required?: string[]
  items?: SchemaNode
}
interface Member {
  name: string
}
interface Operation {
  parameters?: Array<{ name: string; in: string; required?: boolean; schema: SchemaNode }>
  requestBody?: { content: Record<string, { schema: SchemaNode }> }
  responses?: Record<string, { content?: Record<string, { schema: unknown }> }>
}
type Document = { paths: Record<string, Record<string, Operation>>; components?: { schemas?: Record<string, unknown> } }

const SHARED = '#/components/schemas/'
const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'
const MULTIPART = 'multipart/form-data'

/**
 * The document's schema as the validator reads JSON Schema: references to the
 * shared schemas by their bare names, as the validator's context names them,
 * and the document's `nullable: true` (how OpenAPI 3.0 says "or null") as
 * the alternative of null.
 */
function byName(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(byName)
  if (!schema || typeof schema !== 'object') return schema
  const { nullable, ...rest } = schema as { nullable?: boolean }
  const converted = Object.fromEntries(
    Object.entries(rest).map(([k, v]) => [
      k,
      k === '$ref' && typeof v === 'string' && v.startsWith(SHARED) ? v.slice(SHARED.length) : byName(v),
    ]),
  )
  return nullable ? { anyOf: [converted, { type: 'null' }] } : converted
}

type Checker = { Check(value: unknown): boolean }

export interface FuzzOperation {
  method: 'GET' | 'POST'
  path: string
  members: Member[]
  /** the query or body as one object schema */
  params: SchemaNode
  /** the body encodings the document names (none for a read) */
  encodings: string[]
  /** by status, the media types the document gives and a check of each JSON body */
  responses: Partial<Record<string, Record<string, Checker | undefined>>>
}

export async function operationsOf(app: FastifyInstance): Promise<FuzzOperation[]> {
  const doc = (await app.inject({ url: '/api/openapi.json' })).json<Document>()
  const shared = byName(doc.components?.schemas ?? {})
  return Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => {
      const query = (op.parameters ?? []).filter((p) => p.in === 'query')
      const content = op.requestBody?.content ?? {}
      const body = Object.values(content).at(0)?.schema
      const params: SchemaNode = body ?? {
        type: 'object',
        properties: Object.fromEntries(query.map((p) => [p.name, p.schema])),
        required: query.filter((p) => p.required).map((p) => p.name),
      }
      const responses = Object.fromEntries(
        Object.entries(op.responses ?? {}).map(([status, r]) => [
          status,
          Object.fromEntries(
            Object.entries(r.content ?? {}).map(([media, { schema }]) => [
              media,
              media === JSON_TYPE ? Compile(shared as never, byName(schema) as never) : undefined,
            ]),
          ),
        ]),
      )
      return {
        method: method.toUpperCase() as 'GET' | 'POST',
        path,
        members: Object.keys(params.properties ?? {}).map((name) => ({ name })),
        params,
        encodings: Object.keys(content),
        responses,
      }
    }),
  )
}

/** Values a member may receive from a hostile client. */
const badValue = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.integer().map(String),
  fc.double().map(String),
  fc.constantFrom(
    '',
    ' ',
    '-1',
    '0',
    '1e309',
    'NaN',
    'null',
    'undefined',
    '[]',
    '{}',
    'true',
    '%00',
    '\u0000',
    '../../etc/passwd',
    "' OR 1=1 --",
    '<script>alert(1)</script>',
  ),
  fc.nat({ max: 70_000 }).map((n) => 'x'.repeat(n)),
)

/** A query or form body: some of the operation's own members and some strangers, a member given twice now and then. */
export function badParams(members: Member[]) {
  const names = fc.oneof(fc.constantFrom(...(members.length ? members.map((m) => m.name) : ['id'])), fc.string({ maxLength: 12 }))
  return fc.array(fc.tuple(names, badValue), { maxLength: 8 })
}

const INT32 = 2 ** 31 - 1
/** text a person types: printable ASCII and some Chinese */
const typed = (maxLength: number, minLength = 0) =>
  fc.string({
    unit: fc.oneof(fc.string({ minLength: 1, maxLength: 1 }), fc.constantFrom('张', '工', '台', '州', '，', '。')),
    minLength,
    maxLength,
  })

/** A value the schema allows, as its JSON type. */
export function validValue(schema: SchemaNode): fc.Arbitrary<unknown> {
  if (schema.enum) return fc.constantFrom(...schema.enum)
  if ('const' in schema) return fc.constant(schema.const)
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(validValue))
  switch (schema.type) {
    case 'integer': {
      const min = schema.minimum ?? -INT32
      const max = schema.maximum ?? INT32
      // the bounds themselves, and integers between them
      return fc.oneof(fc.constantFrom(min, max), fc.integer({ min: Math.max(min, -INT32), max: Math.min(max, INT32) }))
    }
    case 'number':
      return fc.double({ min: schema.minimum ?? -1e9, max: schema.maximum ?? 1e9, noNaN: true, noDefaultInfinity: true })
    case 'string': {
      const maxLength = schema.maxLength ?? 200
      if (schema.pattern) {
        const pattern = new RegExp(schema.pattern, 'u')
        return fc.stringMatching(pattern).filter((t) => [...t].length <= maxLength && [...t].length >= (schema.minLength ?? 0))
      }
      return typed(Math.min(maxLength, 80), schema.minLength ?? 0)
    }
    case 'boolean':
      return fc.boolean()
    case 'array':
      return fc.array(validValue(schema.items ?? {}), { maxLength: 3 })
    case 'object': {
      const properties = schema.properties ?? {}
      return fc.record(Object.fromEntries(Object.entries(properties).map(([name, member]) => [name, validValue(member)])), {
        requiredKeys: schema.required ?? [],
      })
    }
    default:
      return typed(40)
  }
}

/** A valid query or body of the operation, and the encoding it is sent in. */
export function validRequest(op: FuzzOperation) {
  const encodings = op.method === 'GET' ? ['query'] : op.encodings
  return fc.record({
    params: validValue(op.params) as fc.Arbitrary<Record<string, unknown>>,
    encoding: fc.constantFrom(...encodings),
  })
}

export interface Verdict {
  ok: boolean
  why?: string
}

/**
 * The answer of the service: never a 5xx, never Fastify's own error JSON,
 * and always one the document gives for the operation, by status, media
 * type and body.
 */
export function judge(op: FuzzOperation, statusCode: number, contentType: string, body: string): Verdict {
  if (statusCode >= 500) return { ok: false, why: `${statusCode}` }
  const documented = op.responses[String(statusCode)]
  if (!documented) return { ok: false, why: `undocumented status ${statusCode}` }
  // a redirect has no body
  if (statusCode >= 300 && statusCode < 400) return { ok: true }
  const media = contentType.split(';')[0].trim().toLowerCase()
  if (!(media in documented)) return { ok: false, why: `undocumented ${media || 'type'} for ${statusCode}` }
  if (media !== JSON_TYPE) return { ok: true }
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return { ok: false, why: 'not JSON' }
  }
  if (parsed && typeof parsed === 'object' && 'statusCode' in parsed && 'error' in parsed) return { ok: false, why: 'framework error JSON' }
  if (!documented[media]?.Check(parsed)) return { ok: false, why: `breaks the documented ${statusCode} reply` }
  if (op.method === 'POST' && statusCode >= 400 && (parsed as { status?: unknown }).status === 1)
    return { ok: false, why: 'a refusal that says done' }
  return { ok: true }
}

export interface Answer {
  statusCode: number
  contentType: string
  body: string
  /** the service refused the request for its form */
  refused: boolean
}

async function answerOf(res: Awaited<ReturnType<FastifyInstance['inject']>>): Promise<Answer> {
  return {
    statusCode: res.statusCode,
    contentType: String(res.headers['content-type'] ?? ''),
    body: res.body,
    refused: refusedForFormat(res.raw.req),
  }
}

export async function send(app: FastifyInstance, op: FuzzOperation, params: Array<[string, string]>, cookie?: string): Promise<Answer> {
  const encoded = new URLSearchParams(params).toString()
  const res = await app.inject({
    method: op.method,
    url: op.method === 'GET' ? `${op.path}?${encoded}` : op.path,
    headers: { ...(cookie ? { cookie } : {}), ...(op.method === 'POST' ? { 'content-type': FORM } : {}) },
    payload: op.method === 'POST' ? encoded : undefined,
  })
  return answerOf(res)
}

/** form text of a valid value: numbers as their digits */
const asText = (params: Record<string, unknown>): Array<[string, string]> =>
  Object.entries(params).map(([name, value]) => [name, typeof value === 'string' ? value : JSON.stringify(value)])

let picture: Buffer | undefined
/** a real picture, for the parts the document calls binary */
async function smallPicture(): Promise<Buffer> {
  picture ??= await sharp({ create: { width: 4, height: 4, channels: 3, background: '#3a7' } })
    .png()
    .toBuffer()
  return picture
}

async function multipartBody(params: Record<string, unknown>, schema: SchemaNode) {
  const boundary = 'fuzz' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(params)) {
    const binary = schema.properties?.[name]?.format === 'binary'
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${binary ? '; filename="a.png"\r\nContent-Type: image/png' : ''}\r\n\r\n`,
      ),
      binary ? await smallPicture() : Buffer.from(String(value)),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { type: `${MULTIPART}; boundary=${boundary}`, payload: Buffer.concat(chunks) }
}

/** Sends a valid request in the encoding chosen: query text, form text, JSON or multipart parts. */
export async function sendValid(
  app: FastifyInstance,
  op: FuzzOperation,
  request: { params: Record<string, unknown>; encoding: string },
  cookie?: string,
): Promise<Answer> {
  const { params, encoding } = request
  const headers: Record<string, string> = cookie ? { cookie } : {}
  if (op.method === 'GET') {
    return answerOf(await app.inject({ method: 'GET', url: `${op.path}?${new URLSearchParams(asText(params))}`, headers }))
  }
  let payload: string | Buffer
  if (encoding === JSON_TYPE) payload = JSON.stringify(params)
  else if (encoding === MULTIPART) {
    const body = await multipartBody(params, op.params)
    headers['content-type'] = body.type
    payload = body.payload
  } else payload = new URLSearchParams(asText(params)).toString()
  headers['content-type'] ??= encoding
  return answerOf(await app.inject({ method: 'POST', url: op.path, headers, payload }))
}

/** Whether a valid request was refused for its form: by the schema, the body parser or the type check. */
export function refusedValid(op: FuzzOperation, answer: Answer, signedIn: boolean): string | undefined {
  if (answer.refused) return `refused for its form: ${answer.body.slice(0, 120)}`
  // the stand-in's pages answer a target they do not serve with a page of their own (400)
  if ([400, 413, 415].includes(answer.statusCode) && !('text/html' in (op.responses['200'] ?? {})))
    return `answered ${answer.statusCode}: ${answer.body.slice(0, 120)}`
  // an upload the document allows is stored
  if (signedIn && op.encodings.includes(MULTIPART) && !answer.body.includes('"status":1'))
    return `upload refused: ${answer.body.slice(0, 120)}`
  return undefined
}
