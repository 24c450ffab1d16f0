// The API document is what another back end is built against: it must name
// what the wire really carries. Each check here asks the service itself
// (the cookie it sets, the 962 it answers, the statuses of its refusals)
// and compares with what the document says.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { SIZE_LIMITS } from '../src/lib/filetype.js'
import { refusedForFormat } from '../src/plugins/contract.js'
import { LEADER_STATE, WAITING_KIND } from '../../contract/codes.js'
import { MOBILE_PATTERN } from '../../contract/rules.js'
import { judge, operationsOf, sendValid, validValue, type FuzzOperation } from './fuzz.js'
import { API, signIn, startService } from './helpers.js'
import { operatorSession } from './consoleHelpers.js'
import { CONSOLE_PREFIX } from '../../contract/console.js'

/**
 * The part of an OpenAPI operation these tests read, not the full format. `security` is absent on
 * an operation that asks for no session, so the sign-in test compares it with undefined.
 */
interface Operation {
  security?: Array<Record<string, string[]>>
  requestBody?: {
    required?: boolean
    content: Record<string, { schema: { required?: string[]; properties?: Record<string, Record<string, unknown>> } }>
  }
  /**
   * Keyed by the status as text ('200', '401'), then by content type.
   */
  responses: Record<string, { content?: Record<string, unknown> }>
}
/**
 * `paths` goes from the full path, API prefix included, to the lower-case method.
 */
interface Document {
  paths: Record<string, Record<string, Operation>>
  components: { securitySchemes?: Record<string, { type: string; in: string; name: string }> }
}

// The callback is async because the tables and helpers below need the started service, its
// document and a signed-in cookie before the tests are registered. All tests share this one
// service, so they also share its sessions and its hourly allowance of three codes: a test that
// ended the phone's session would break the later ones that send `cookie`.
describe('the API document', async () => {
  const s = await startService({ demo: true, smsPerClientPerHour: 3 })
  const doc = (await s.app.inject({ url: '/api/openapi.json' })).json<Document>()
  const operations = await operationsOf(s.app)
  const { cookie } = await signIn(s, '13800000002')
  // Looks an operation up in the list taken by `operationsOf`. It throws on a miss, so a mistyped
  // or dropped path fails with its own name instead of as a property read on undefined.
  const opOf = (method: string, path: string) => {
    const op = operations.find((o) => o.method === method && o.path === API + path)
    if (!op) throw new Error(`${method} ${path} is not documented`)
    return op
  }
  const raw = (method: string, path: string) => rawAt(method, API + path)
  // The untouched JSON of the document, for members the tests read as the document spells them.
  // Callers pass 'POST' while the document's keys are lower case, hence the conversion.
  const rawAt = (method: string, fullPath: string) => doc.paths[fullPath][method.toLowerCase()]
  // the console's operator, as the command line makes one
  const operatorCookie = await operatorSession(s, 'doc.admin', 'admin')

  it('names the session cookies the sign-ins set, and asks for each exactly where a request without one is answered 962 or 401', async () => {
    const schemes = doc.components.securitySchemes ?? {}
    expect(Object.keys(schemes).sort()).toEqual(['operator', 'session'])
    for (const { type, in: where } of Object.values(schemes)) expect({ type, where }).toEqual({ type: 'apiKey', where: 'cookie' })
    expect(cookie.split('=')[0]).toBe(schemes.session.name)
    expect(operatorCookie.split('=')[0]).toBe(schemes.operator.name)

    let signedIn = 0
    let operatorOnly = 0
    for (const op of operations) {
      // Sent without any cookie, so the answer shows which session the route wants, if it wants
      // one.
      const answer = await s.app.inject({ method: op.method, url: op.path })
      // The sign-in refusal of the phone's API is recognised by its whole body being the text 962,
      // whereas the console's is recognised by status 401.
      const needsAccount = answer.body === '962'
      const needsOperator = answer.statusCode === 401
      if (needsAccount) signedIn++
      if (needsOperator) operatorOnly++
      const security = rawAt(op.method, op.path).security
      // An operation that gives neither refusal must have no `security` member at all; an empty
      // list would fail here.
      expect(security, `${op.method} ${op.path}`).toEqual(needsAccount ? [{ session: [] }] : needsOperator ? [{ operator: [] }] : undefined)
      // 962 is a documented answer of exactly these operations, 401 of exactly those
      expect(judge(op, 200, 'application/json; charset=utf-8', '962').ok, `${op.method} ${op.path}`).toBe(needsAccount)
      expect(judge(op, 401, 'application/json; charset=utf-8', answer.body).ok, `${op.method} ${op.path}`).toBe(needsOperator)
    }
    // A floor under the counts: if no route asked for a session and the document said the same,
    // the loop above would pass without having compared a single requirement.
    expect(signedIn).toBeGreaterThan(operations.length / 3)
    expect(operatorOnly).toBeGreaterThan(20)
  })

  it.each([
    ['POST', '/my/edit', ['application/x-www-form-urlencoded', 'application/json']],
    ['POST', '/login/send_msg', ['application/x-www-form-urlencoded', 'application/json']],
    ['POST', '/file', ['multipart/form-data']],
    ['GET', '/task/list', []],
  ])('%s %s takes the bodies %j', (method, path, encodings) => {
    expect(opOf(method, path).encodings).toEqual(encodings)
  })

  it('documents every write with the form encoding the client sends, beside JSON', () => {
    const writes = operations.filter((op) => op.method === 'POST' && !op.encodings.includes('multipart/form-data'))
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(writes.length).toBeGreaterThan(20)
    for (const op of writes) expect(op.encodings, op.path).toEqual(['application/x-www-form-urlencoded', 'application/json'])
  })

  it("calls a write's body required exactly where a write without one is refused for its form", async () => {
    let optional = 0
    for (const op of operations.filter((o) => o.method === 'POST' && !o.encodings.includes('multipart/form-data'))) {
      const required = rawAt('POST', op.path).requestBody?.required
      // these would end the session the rest of the run uses
      if (op.path.endsWith('/user/cancel_account') || op.path.endsWith('/log_out') || op.path.endsWith('/admin/api/sign_out')) {
        // Only the document's side is checked for these: they are never called here, so that both
        // cookies stay valid for the operations still to come.
        expect(required, op.path).toBe(false)
        continue
      }
      // each API with its own session: the phone's cookie, or the console's
      const answer = await s.app.inject({
        method: 'POST',
        url: op.path,
        headers: { cookie: op.path.startsWith(CONSOLE_PREFIX) ? operatorCookie : cookie },
      })
      // Shows that the cookie still counted. Had the session ended, the refusal would be about the
      // sign-in and would say nothing about the missing body.
      expect(answer.body, op.path).not.toBe('962')
      // The verdict is looked up by the raw request of this call, not read from the reply, so a
      // write that fails for some other reason is not mistaken for one refused for its form.
      expect(required, op.path).toBe(refusedForFormat(answer.raw.req))
      if (!required) optional++
    }
    // At least one write must do without a body, or the comparison would have covered only the
    // required side.
    expect(optional).toBeGreaterThan(0)
  })

  it('documents the upload as the part "file" with the limits the service applies', async () => {
    const body = raw('POST', '/file').requestBody?.content['multipart/form-data'].schema
    expect(body?.required).toEqual(['file'])
    expect(body?.properties?.file).toMatchObject({ type: 'string', format: 'binary', 'x-max-bytes': SIZE_LIMITS })
    // the documented part is what the service stores; another part name is refused
    const file = opOf('POST', '/file')
    const stored = await sendValid(s.app, file, { params: { file: '' }, encoding: 'multipart/form-data' }, cookie)
    expect(stored.body).toContain('"status":1')
    const elsewhere = await sendValid(s.app, file, { params: { picture: '' }, encoding: 'multipart/form-data' }, cookie)
    expect(JSON.parse(elsewhere.body)).toMatchObject({ status: 0 })
  })

  it('is read with its own meaning of nullable: a conversation whose messages name no task', async () => {
    const op = opOf('GET', '/chat/info')
    const res = await s.app.inject({ url: `${API}/chat/info?id=1`, headers: { cookie } })
    // The precondition of both checks below: without a null task in the reply, the first would not
    // exercise nullable and the replacement in the second would change nothing.
    expect(res.body).toContain('"task":null')
    expect(judge(op, res.statusCode, String(res.headers['content-type']), res.body)).toEqual({ ok: true })
    // and a member of the wrong kind there is still refused
    expect(judge(op, res.statusCode, String(res.headers['content-type']), res.body.replace('"task":null', '"task":"none"')).ok).toBe(false)
  })

  // Formats the routes apply, in the document: a text that breaks one is refused for its form, one that keeps it is not.
  it.each([
    ['/login/send_msg', 'mobile', MOBILE_PATTERN, ' 13800000077 ', '1380000007'],
    ['/user/bind_mobile', 'mobile', MOBILE_PATTERN, '13800000078', '23800000078'],
    ['/my/address_ae', 'mobile', MOBILE_PATTERN, '13800000079', '138-0000-0079'],
    ['/user/group_member_add', 'mobile', MOBILE_PATTERN, '13800000080', '1380000008x'],
    ['/my/withdraw', 'money', undefined, ' 12.5 ', '12.345'],
    ['/task/ae', 'unit_price', undefined, '0.35', '1e3'],
  ])('POST %s documents the format of %s', async (path, member, pattern, kept, broken) => {
    // In each row `kept` must pass and `broken` must fail. For money, ' 12.5 ' passes with its
    // surrounding spaces while '12.345' has a decimal too many; for unit_price, '0.35' passes and
    // the exponent form '1e3' does not.
    const op = opOf('POST', path)
    const documented = op.params.properties?.[member]
    // Also what makes the non-null assertions on the pattern below hold.
    expect(documented?.pattern).toBeDefined()
    // Rows without a shared pattern only need some documented pattern; its effect is tested by the
    // values.
    if (pattern) expect(documented?.pattern).toBe(pattern)
    expect(new RegExp(documented!.pattern!, 'u').test(kept)).toBe(true)
    // the other members valid, as the document has them
    const [others] = fc.sample(validValue(op.params) as fc.Arbitrary<Record<string, unknown>>, { numRuns: 1, seed: 7 })
    // Both requests carry the same `others`, drawn once with a fixed seed, so the tested member is
    // the only difference between them and a failure can be repeated.
    const answers = []
    for (const value of [kept, broken]) {
      answers.push(
        await sendValid(s.app, op, { params: { ...others, [member]: value }, encoding: 'application/x-www-form-urlencoded' }, cookie),
      )
    }
    // In the order sent: `kept` first, then `broken`.
    expect(answers.map((a) => a.refused)).toEqual([false, true])
  })

  /** every value the document allows a member of this name anywhere in the schema */
  const enumerated = (schema: unknown, name: string, inside = false): unknown[] => {
    // Ends the recursion at texts, numbers, booleans and null. Arrays go on, because
    // Object.entries walks them by index, which is how the branches of an anyOf are reached.
    if (!schema || typeof schema !== 'object') return []
    const node = schema as { enum?: unknown[]; properties?: Record<string, unknown> }
    // An enum counts only below a member called `name`. For 'state', the schema {properties:
    // {state: {anyOf: [{enum: [1]}, {enum: [2]}]}}} turns `inside` on at `state`, keeps it on
    // through anyOf, and gives [1, 2]; an enum under a sibling member is passed over.
    const own = inside && node.enum ? node.enum : []
    return [
      ...own,
      ...Object.entries(node).flatMap(([key, value]) =>
        key === 'properties'
          ? Object.entries(value as object).flatMap(([member, sub]) => enumerated(sub, name, member === name || inside))
          : enumerated(value, name, inside),
      ),
    ]
  }
  it.each([
    ['/user/leader_state', 'state', LEADER_STATE],
    ['/user/group_info', 'kind', WAITING_KIND],
  ])('documents %s %s as the shared codes', (path, member, codes) => {
    const reply = raw('GET', path).responses['200'].content?.['application/json']
    // Compared as sets, since the same code may turn up in several branches and in any order. A
    // code missing on either side still fails.
    expect(new Set(enumerated(reply, member))).toEqual(new Set(Object.values(codes)))
  })

  it('documents report and block reasons as the configured reasons', () => {
    // The reasons are configured data, so the document is checked for a pointer to the list that
    // holds them. Reporting and blocking both point to the same list.
    expect(opOf('POST', '/user/report').params.properties?.type).toMatchObject({
      type: 'integer',
      description: expect.stringContaining('/config/list?type=black'),
    })
    expect(opOf('POST', '/user/black').params.properties?.label).toMatchObject({
      type: 'integer',
      description: expect.stringContaining('/config/list?type=black'),
    })
  })

  it('documents the stand-in sign-in page as the HTML it answers', async () => {
    const op = opOf('GET', '/login/wechat_authorize')
    // Here a response maps content types directly, without the `content` level that the raw
    // document has.
    expect(Object.keys(op.responses['200'] ?? {})).toEqual(['text/html'])
    const res = await s.app.inject({
      url: `${API}/login/wechat_authorize?redirect_uri=${encodeURIComponent('http://localhost/cb')}&state=1`,
    })
    expect(judge(op, res.statusCode, String(res.headers['content-type']), res.body)).toEqual({ ok: true })
    // the same answer for an operation documented as JSON is refused by the check
    expect(judge(opOf('GET', '/get_system'), res.statusCode, String(res.headers['content-type']), res.body).ok).toBe(false)
  })

  // Each refusal provoked for real: its status is documented for the operation and its body is the documented envelope.
  const refusals: Array<[number, string, string, () => Promise<Awaited<ReturnType<typeof s.app.inject>>>]> = [
    [
      400,
      'POST',
      '/my/edit',
      () =>
        s.app.inject({
          method: 'POST',
          url: `${API}/my/edit`,
          headers: { cookie, 'content-type': 'application/json' },
          payload: '{"name":',
        }),
    ],
    [
      403,
      'POST',
      '/my/edit',
      () =>
        s.app.inject({
          method: 'POST',
          url: `${API}/my/edit`,
          headers: { cookie, origin: 'https://elsewhere.example', 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'name=a',
        }),
    ],
    [404, 'GET', '/chat/info', () => s.app.inject({ url: `${API}/chat/info?id=999999`, headers: { cookie } })],
    [
      413,
      'POST',
      '/my/edit',
      () =>
        s.app.inject({
          method: 'POST',
          url: `${API}/my/edit`,
          headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'remark=' + 'x'.repeat(2 * 1024 * 1024),
        }),
    ],
    [
      415,
      'POST',
      '/my/edit',
      () => s.app.inject({ method: 'POST', url: `${API}/my/edit`, headers: { cookie, 'content-type': 'text/csv' }, payload: 'a,b' }),
    ],
    // parts are read by the upload only: a write sent as parts is refused, not taken as one without members
    [
      415,
      'POST',
      '/my/edit',
      () =>
        s.app.inject({
          method: 'POST',
          url: `${API}/my/edit`,
          headers: { cookie, 'content-type': 'multipart/form-data; boundary=b' },
          payload: '--b\r\nContent-Disposition: form-data; name="name"\r\n\r\n新名字\r\n--b--\r\n',
        }),
    ],
    [
      429,
      'POST',
      '/login/send_msg',
      async () => {
        // three codes an hour from this client (and the sign-in above spent one)
        let res
        // The sign-in spent one of the three codes, so these are at least the second, third and
        // fourth requests, and the last is over the limit whatever earlier tests used. Only that
        // last answer is returned. The numbers differ, so what the requests share is the client.
        for (const mobile of ['13800000011', '13800000012', '13800000013']) {
          res = await s.app.inject({
            method: 'POST',
            url: `${API}/login/send_msg`,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: `mobile=${mobile}`,
          })
        }
        return res!
      },
    ],
  ]
  // The trailing %# adds the row's index to the title, which tells apart the two 415 rows for the
  // same path.
  it.each(refusals)('documents %i on %s %s with the body it has (%#)', async (status, method, path, provoke) => {
    const op: FuzzOperation = opOf(method, path)
    const res = await provoke()
    // Checked before the document is consulted, so a request that no longer provokes its refusal
    // is reported as that and not as a gap in the document.
    expect(res.statusCode).toBe(status)
    expect(judge(op, res.statusCode, String(res.headers['content-type']), res.body)).toEqual({ ok: true })
    expect(JSON.parse(res.body)).toMatchObject({ status: 0, msg: expect.any(String) })
  })

  it('documents 400 and 431 on every operation, and 403, 413 and 415 on every write', () => {
    for (const op of operations) {
      const statuses = Object.keys(op.responses)
      // Other statuses may be listed too. The upload counts as a write here, unlike in the
      // encoding and body tests above.
      expect(statuses, op.path).toEqual(expect.arrayContaining(['400', '431', ...(op.method === 'POST' ? ['403', '413', '415'] : [])]))
    }
  })
})
