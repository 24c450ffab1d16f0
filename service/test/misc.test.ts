/*
 * Covers what belongs to no single feature of the service: deleting records, malformed requests,
 * logging, internal faults, cross-origin headers and static files. Most tests send requests to one
 * shared service through inject, which needs no network port. The logging and fault tests build an
 * app of their own, because they need a log stream or an extra route that the shared one lacks.
 * The client files are written during the last test, so the answer for a client not yet built has
 * to be checked before that.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import type { Settings } from '../src/settings.js'
import { BLOCK_TARGET } from '../src/db/blocks.js'
import { addAddress, blockRecord } from './builders.js'
import { API, get, getRaw, post, signIn, startService } from './helpers.js'

/**
 * The least an app needs to start. The client directory is the data directory, which here is
 * freshly made and holds no built client.
 */
const bareSettings = (dataDir: string): Settings => ({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  demo: false,
  controlDisplay: 0,
  allowedOrigins: [],
  clientDir: dataDir,
})

/**
 * The show value and the single allowed origin are set here because the tests on /control_display
 * and on cross-origin calls expect exactly these.
 */
const s = await startService({ controlDisplay: 1, allowedOrigins: ['http://10.0.0.5:5173'] })
const owner = await signIn(s, '13300000001')
const other = await signIn(s, '13300000002')

describe('/control_display', () => {
  it('answers the configured show without a session', async () => {
    expect((await get(s, '/control_display')).json()).toEqual({ show: 1 })
  })
})

describe('/del', () => {
  // Keyed by the table names a client sends, which differ from those in the database. The keys
  // also feed the it.each below, so a further deletable table needs an entry here and a matching
  // name in exists.
  const addRow = {
    mt_blacklist: (userId: number) => blockRecord(s, userId, BLOCK_TARGET.firm, 1),
    mt_address: (userId: number) => addAddress(s, userId, { name: '张三', mobile: '13300000001', address: '' }),
  }
  // A table name cannot be bound as an SQL parameter, so it is put into the text, chosen from two
  // fixed names. The id is bound as usual.
  const exists = (table: string, id: number) =>
    s.app.db
      .prepare(`SELECT COUNT(*) FROM ${table === 'mt_blacklist' ? 'blacklist' : 'addresses'} WHERE id = ?`)
      .pluck()
      .get(id) === 1

  it.each(Object.keys(addRow) as (keyof typeof addRow)[])('deletes an own %s record and refuses another account’s', async (table) => {
    const mine = addRow[table](owner.uid)
    const theirs = addRow[table](other.uid)
    // Someone else's record gets the same answer as one that is already gone, so the reply does
    // not tell whether that id exists. The row is then looked up in the database, as the message
    // alone would not prove it was kept.
    expect((await post(s, '/del', { table, id: theirs }, owner.cookie)).json()).toEqual({ status: 0, msg: '记录不存在' })
    expect(exists(table, theirs)).toBe(true)
    expect((await post(s, '/del', { table, id: mine }, owner.cookie)).json()).toEqual({ status: 1, msg: '删除成功' })
    expect(exists(table, mine)).toBe(false)
    expect((await post(s, '/del', { table, id: mine }, owner.cookie)).json()).toEqual({ status: 0, msg: '记录不存在' })
  })

  // These fall into two groups: a table that is unknown or absent is refused as unsupported, and a
  // known table with an unusable or absent id as a bad parameter. The name constructor is there
  // because a plain object lookup would find it as an inherited member.
  it.each([
    [{ table: 'users', id: 1 }, '不支持的操作'],
    [{ table: 'sessions', id: 1 }, '不支持的操作'],
    [{ table: 'constructor', id: 1 }, '不支持的操作'],
    [{ id: 1 }, '不支持的操作'],
    [{ table: 'mt_address', id: 'abc' }, '参数错误'],
    [{ table: 'mt_address', id: '-1' }, '参数错误'],
    [{ table: 'mt_address', id: '1 OR 1=1' }, '参数错误'],
    [{ table: 'mt_address' }, '参数错误'],
  ])('refuses %j', async (fields, msg) => {
    expect((await post(s, '/del', fields, owner.cookie)).json()).toEqual({ status: 0, msg })
  })
})

describe('request handling', () => {
  it('answers a GET that carries content-type multipart/form-data, as the client sends it', async () => {
    // The request has a multipart content type but no body; a server that tried to parse one would
    // refuse it before reaching the route.
    const res = await s.app.inject({
      method: 'GET',
      url: `${API}/my/index`,
      headers: { 'content-type': 'multipart/form-data', cookie: owner.cookie },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().user.id).toBe(owner.uid)
  })

  it('answers an unknown API route with 接口不存在', async () => {
    const res = await getRaw(s, '/no/such/thing')
    expect(res.statusCode).toBe(404)
    // @ts-expect-error `get` takes the contract's reads only (checked by the type check); `getRaw` any path
    expect((await get(s, '/no/such/thing')).statusCode).toBe(404)
    expect(res.json()).toEqual({ status: 0, msg: '接口不存在' })
  })

  // Each row gives a title, a path, a content type and a raw payload. The last one is 7 bytes of
  // "mobile=" plus 2 × 1024 × 1024 characters, 2,097,159 bytes in all.
  it.each([
    ['broken JSON', '/my/edit', 'application/json', '{"name":'],
    ['an unknown body type', '/login', 'text/plain', 'mobile=13300000001'],
    ['a repeated parameter', '/login', 'application/x-www-form-urlencoded', 'mobile=1&mobile=2&verif_code=1'],
    ['a structured parameter', '/my/edit', 'application/json', '{"name":{"x":1},"skill":[1]}'],
    [
      'a multipart body on a form endpoint',
      '/del',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="table"\r\n\r\nmt_address\r\n--x--\r\n',
    ],
    ['a broken multipart body', '/file', 'multipart/form-data; boundary=x', '--x\r\ngarbage'],
    ['a form body over the size limit', '/login', 'application/x-www-form-urlencoded', 'mobile=' + 'x'.repeat(2 * 1024 * 1024)],
  ])('refuses %s with a short reason, never a 5xx', async (_, url, type, payload) => {
    const res = await s.app.inject({ method: 'POST', url: API + url, headers: { 'content-type': type, cookie: owner.cookie }, payload })
    expect(res.statusCode).toBeLessThan(500)
    const body = res.json()
    expect(body.status).not.toBe(1)
    // Allows Han characters and the full-width comma only, so a parser's English message or an
    // echoed piece of the input would fail. The u flag is required for \p{Script=Han}.
    expect(body.msg).toMatch(/^[\p{Script=Han}，]+$/u)
  })

  it('logs method and path only: no query string, no cookie', async () => {
    const lines: string[] = []
    // Collects the log in memory. done has to be called for each chunk, or the stream would hold
    // back the following ones.
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const dataDir = fs.mkdtempSync(path.join(s.dataDir, 'log-'))
    const app = buildApp({ ...bareSettings(dataDir), logStream })
    // The marker SECRET sits in both the query string and the cookie, so one pattern finds either
    // leak. The next request repeats the query on a path without a route, which is answered
    // elsewhere in the app.
    await app.inject({ method: 'GET', url: `${API}/login/app_wechat?code=SECRETCODE`, headers: { cookie: 'tavrino_sid=SECRETSID' } })
    await app.inject({ method: 'GET', url: `${API}/missing?code=SECRETCODE` })
    await app.close()
    const log = lines.join('')
    // Shows that the request was logged at all; with an empty log the check for SECRET would pass
    // without proving anything.
    expect(log).toContain('/login/app_wechat')
    expect(log).not.toMatch(/SECRET/)
  })

  it('answers an internal fault without its details', async () => {
    const dataDir = fs.mkdtempSync(path.join(s.dataDir, 'fault-'))
    const app = buildApp({ ...bareSettings(dataDir), logLevel: 'silent' })
    // A route that always throws, added to this app only. Its message must not turn up in the
    // answer, which is compared as a whole.
    app.get(`${API}/fault`, async () => {
      throw new Error('secret detail')
    })
    const res = await app.inject({ method: 'GET', url: `${API}/fault` })
    await app.close()
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ status: 0, msg: '服务异常，请稍后再试' })
  })
})

describe('cross-origin calls', () => {
  it('lets an allowed origin call with credentials', async () => {
    const res = await s.app.inject({ method: 'GET', url: `${API}/control_display`, headers: { origin: 'http://10.0.0.5:5173' } })
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': 'http://10.0.0.5:5173',
      'access-control-allow-credentials': 'true',
      vary: 'Origin',
    })
  })

  it('answers the preflight of an allowed origin', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: `${API}/login`,
      headers: { origin: 'http://10.0.0.5:5173', 'access-control-request-method': 'POST' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-methods']).toBe('GET, POST')
    expect(res.headers['access-control-allow-headers']).toBe('content-type')
  })

  it('gives any other origin no CORS headers at all', async () => {
    // Sends the same foreign origin as a plain read and as a preflight, as the two may be answered
    // by different code. The method is given to expect as a message, so a failure tells which one
    // it was.
    for (const method of ['GET', 'OPTIONS'] as const) {
      const res = await s.app.inject({
        method,
        url: `${API}/control_display`,
        headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET' },
      })
      // Checks by prefix instead of by name, so any access-control header counts as a failure,
      // whatever it grants.
      expect(
        Object.keys(res.headers).filter((h) => h.startsWith('access-control-')),
        method,
      ).toEqual([])
    }
  })
})

describe('static files', () => {
  it('serves the service pictures', async () => {
    for (const name of ['logo.png', 'serv.png']) {
      const res = await s.app.inject({ method: 'GET', url: `/static/img/${name}` })
      expect(res.statusCode, name).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
    }
  })

  it('sends / to the client', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/front/')
  })

  it('says how to build the client while it is missing, and serves it once built', async () => {
    const before = await s.app.inject({ method: 'GET', url: '/front/' })
    expect(before.body).toContain('npm run build')
    // Taken from the running app's settings, so the files land where the service looks for them.
    // They appear after it has started, so it must notice them without a restart.
    const dir = s.app.settings.clientDir
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Tavrino</title>')
    fs.writeFileSync(path.join(dir, 'settings.json'), '{}')
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'export {}')
    // Files with a fixed name must be revalidated, or a browser could keep an old client after a
    // new build. The asset carries a hash in its name and may be kept for 31,536,000 seconds,
    // which is 365 days.
    const cases: [string, RegExp][] = [
      ['/front/', /^no-cache$/],
      ['/front/index.html', /^no-cache$/],
      ['/front/settings.json', /^no-cache$/],
      ['/front/assets/index-abc123.js', /max-age=31536000/],
    ]
    for (const [url, caching] of cases) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['cache-control'], url).toMatch(caching)
    }
    expect((await s.app.inject({ method: 'GET', url: '/front/' })).body).toContain('<title>Tavrino</title>')
  })
})
