// Every route has its schemas in the contract: the API document lists them,
// and a request that breaks one gets the envelope, never Fastify's default
// 400 JSON and never a 5xx.
import { describe, expect, it } from 'vitest'
import { API, signIn, startService } from './helpers.js'
import { operatorSession } from './consoleHelpers.js'
import { CONSOLE_PREFIX } from '../../contract/console.js'

/**
 * The part of a JSON schema that the test looks at. A node either has a type of its own or lists
 * alternatives in anyOf.
 */
interface SchemaNode {
  type?: string
  maxLength?: number
  properties?: Record<string, SchemaNode>
  required?: string[]
  anyOf?: SchemaNode[]
}
interface Operation {
  tags?: string[]
  parameters?: Array<{ name: string; in: string; required?: boolean; schema: SchemaNode }>
  requestBody?: { content: Record<string, { schema: SchemaNode }> }
}
type Document = { paths: Record<string, Record<string, Operation>> }

/** A value the member's schema refuses: text for a number, an overlong text for a text. */
function breaking(schema: SchemaNode): string | undefined {
  // Alternatives count together. A text limited to 20 gets 21 characters, and a node that is
  // numeric in every alternative gets "abc". A number-or-text union without a limit of its own
  // gets nothing, since "abc" would be valid there.
  const types = schema.anyOf ? schema.anyOf.map((s) => s.type) : [schema.type]
  if (types.includes('string') && schema.maxLength !== undefined) return 'x'.repeat(schema.maxLength + 1)
  if (types.every((t) => t === 'integer' || t === 'number')) return 'abc'
  // No value is known to break this member, as with a text without a limit; the caller then leaves
  // it out of the request.
  return undefined
}

/** The members of an operation with their schemas and whether they are required. */
function membersOf(op: Operation): Array<{ name: string; schema: SchemaNode; required: boolean }> {
  if (op.parameters)
    return op.parameters.filter((p) => p.in === 'query').map((p) => ({ name: p.name, schema: p.schema, required: Boolean(p.required) }))
  const body = op.requestBody && Object.values(op.requestBody.content)[0]?.schema
  return Object.entries(body?.properties ?? {}).map(([name, schema]) => ({
    name,
    schema,
    required: body?.required?.includes(name) ?? false,
  }))
}

describe('the contract', async () => {
  const s = await startService({ demo: true })
  const doc = (await s.app.inject({ url: '/api/openapi.json' })).json<Document>()
  const { cookie: phoneCookie } = await signIn(s, '13800000002')
  const operatorCookie = await operatorSession(s, 'contract.admin', 'admin')
  // each API's own session, so the schema is what refuses the request
  const cookieFor = (path: string) => (path.startsWith(CONSOLE_PREFIX) ? operatorCookie : phoneCookie)
  const operations = Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => ({ path, method: method.toUpperCase(), op })),
  )

  it('documents the API by area', () => {
    expect(operations.length).toBeGreaterThan(0)
    for (const { path, op } of operations) {
      // the phone's API and the operator console's
      expect(path.startsWith(`${API}/`) || path.startsWith(`${CONSOLE_PREFIX}/`), path).toBe(true)
      expect(op.tags?.length, path).toBe(1)
      expect((op as { responses?: Record<string, unknown> }).responses?.['200'], path).toBeDefined()
    }
  })

  it('answers a request that breaks a schema with the envelope', async () => {
    let tried = 0
    for (const { path, method, op } of operations) {
      const members = membersOf(op)
      const fields: Record<string, string> = {}
      const required = members.find((m) => m.required)
      for (const m of members) {
        const value = breaking(m.schema)
        if (value !== undefined && m !== required) fields[m.name] = value
      }
      // nothing to break (no members, or only free members without a limit)
      if (!required && Object.keys(fields).length === 0) continue
      tried++
      const query = new URLSearchParams(fields).toString()
      const res = await s.app.inject({
        method: method as 'GET' | 'POST',
        url: method === 'GET' ? `${path}?${query}` : path,
        headers: { cookie: cookieFor(path), ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
        payload: method === 'POST' ? query : undefined,
      })
      expect(res.statusCode, `${method} ${path}`).toBeLessThan(500)
      const body = res.json<Record<string, unknown>>()
      expect(body, `${method} ${path}`).not.toHaveProperty('statusCode')
      if (method === 'POST') {
        expect(body.status, `${method} ${path}`).not.toBe(1)
        expect(typeof body.msg, `${method} ${path}`).toBe('string')
      }
    }
    expect(tried).toBeGreaterThan(0)
  })

  it('answers 962 before it reads a signed-in route’s parameters', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: `${API}/my/edit`,
      payload: 'name=' + 'x'.repeat(5000),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.body).toBe('962')
  })
})
