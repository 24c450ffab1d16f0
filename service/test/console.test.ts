// The operator console's API: operator accounts and their sessions, roles on
// every endpoint, the audit trail, and each queue's decisions taken through
// the same domain functions as the command line.
import { once } from 'node:events'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { EVENTS_SOCKET_PATH } from '../../contract/events.js'
import * as consoleApi from '../../contract/console.js'
import type { EndpointDef } from '../../contract/common.js'
import { runAdmin } from '../src/admin/commands.js'
import { CONSOLE_IDLE_MS } from '../src/console/session.js'
import { addEntry } from '../src/db/ledger.js'
import { insertSkill } from '../src/db/skills.js'
import { exchangeProduct } from '../src/domain/mall.js'
import { get, post, signIn, startService, type TestService } from './helpers.js'
import { firmRequest, uploadPicture, workerRequest } from './certify.js'
import { nameOf } from '../src/lib/regions.js'
import { addOperatorByCli, consoleCookie, consoleGet, consolePost, NEW_PASSWORD, operatorSession } from './consoleHelpers.js'

/**
 * Collects the endpoint definitions from the contract's exports by their shape, so an endpoint
 * added there gets the role checks below without being listed here. Other exports, such as the
 * array of roles, have no path and drop out.
 */
const ENDPOINTS = (Object.values(consoleApi) as unknown[]).filter(
  (v): v is EndpointDef => typeof v === 'object' && v !== null && 'path' in v && 'console' in v,
)

/**
 * Runs a command inside the test process on the service's own database and clock, so its effects
 * show at once through the API. Printed text is gathered, and the exit code is returned instead of
 * ending the process.
 */
const cli = (s: TestService, ...args: string[]) => {
  const lines: string[] = []
  const code = runAdmin(args, { db: s.app.db, now: s.clock.now, print: (t) => lines.push(t) })
  return { code, out: lines.join('\n') }
}

/**
 * Writes are sent with an empty body and reads without a query. That is enough to see who is let
 * in, but not to expect success from an endpoint that needs input.
 */
const call = (s: TestService, def: EndpointDef, cookie?: string) =>
  def.method === 'GET' ? consoleGet(s, def.path, cookie) : consolePost(s, def.path, {}, cookie)

/**
 * Signs in an account and files its certification. The check on the status is here so that a
 * refused filing fails at its source and not later on an undefined id.
 */
async function fileWorkerRequest(s: TestService, mobile: string) {
  const worker = await signIn(s, mobile)
  const filed = await post(s, '/user/approve_add', workerRequest(mobile), worker.cookie)
  expect(filed.json().status).toBe(1)
  return { ...worker, request: filed.json().id as number }
}

/**
 * Ordered by id, the rows come in the order they were written, which the cases on sequences of
 * actions rely on.
 */
const audits = (s: TestService, type: string, id: number) =>
  s.app.db
    .prepare('SELECT operator, action, summary, before_json, after_json FROM audit_log WHERE record_type = ? AND record_id = ? ORDER BY id')
    .all(type, id) as Array<{
    operator: string
    action: string
    summary: string
    before_json: string
    after_json: string
  }>

describe('operator accounts and console sessions', async () => {
  const s = await startService()

  it('signs in with the one-time password the command line printed, and allows nothing but a new password until then', async () => {
    // The local once is the printed password; within this test it hides the event helper imported
    // under that name.
    const once = addOperatorByCli(s, 'li.na', '审核')
    const res = await consolePost(s, '/sign_in', { login: 'li.na', password: once })
    expect(res.json()).toMatchObject({ status: 1, operator: { login: 'li.na', role: 'reviewer', must_change: true } })
    // The header may be absent, one string or an array; concat brings all three to an array before
    // the first is taken.
    const setCookie = String(([] as string[]).concat(res.headers['set-cookie'] ?? [])[0])
    // The pattern wants the path to end right after /admin, so neither a wider path nor a deeper
    // one passes. Browsers then leave the cookie out of requests outside /admin.
    expect(setCookie).toMatch(/Path=\/admin(;|$)/)
    expect(setCookie).toMatch(/SameSite=Strict/)
    expect(setCookie).toMatch(/HttpOnly/)
    const cookie = consoleCookie(res)

    // The sign-in itself succeeded, so the answer is 403 with a request to change the password,
    // not the 401 of someone signed out.
    const blocked = await consoleGet(s, '/certifications', cookie)
    expect([blocked.statusCode, blocked.json().msg]).toEqual([403, '请先修改密码'])
    // The refused short password changes nothing: the next call still gives the one-time password
    // as the current one and succeeds. After that the same cookie opens the queue, without a new
    // sign-in.
    expect((await consolePost(s, '/password', { current: once, next: 'short' }, cookie)).json().status).toBe(0)
    expect((await consolePost(s, '/password', { current: once, next: NEW_PASSWORD }, cookie)).json().status).toBe(1)
    expect((await consoleGet(s, '/certifications', cookie)).statusCode).toBe(200)
    // the one-time password is gone
    expect((await consolePost(s, '/sign_in', { login: 'li.na', password: once })).json().status).toBe(0)
    // Logins are matched without regard to case.
    expect((await consolePost(s, '/sign_in', { login: 'LI.NA', password: NEW_PASSWORD })).json().status).toBe(1)
  })

  it('stores a salted scrypt hash, never the password', () => {
    addOperatorByCli(s, 'hash.one', 'finance')
    addOperatorByCli(s, 'hash.two', 'finance')
    const hashes = s.app.db.prepare("SELECT password_hash FROM operators WHERE login LIKE 'hash.%'").pluck().all() as string[]
    // The parts between the dollar signs are the word scrypt, three numbers and two base64 texts.
    for (const h of hashes) expect(h).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w+/=]+\$[\w+/=]+$/)
    // Index 4 is the first of the two base64 texts, the salt. A size of 2 shows that the salts
    // differ and also that both rows were found, since the loop above would pass on none.
    expect(new Set(hashes.map((h) => h.split('$')[4])).size).toBe(2)
  })

  it('keeps who added an operator in the trail, from the command line or the console, without the password or its hash', async () => {
    const once = addOperatorByCli(s, 'trail.cli', '管理员')
    // The session helper adds its operator through the command line, which is why the second row
    // expected below names cli and only the third names a signed-in operator.
    const admin = await operatorSession(s, 'trail.admin', 'admin')
    const added = (await consolePost(s, '/operator/add', { login: 'trail.console', role: 'mall' }, admin)).json()
    // This reply hands out the one-time password, 16 characters without a space; the trail read
    // next must not contain it.
    expect(added).toMatchObject({ status: 1, password: expect.stringMatching(/^\S{16}$/) })
    const rows = s.app.db
      .prepare("SELECT operator, summary, after_json FROM audit_log WHERE action = 'operator.add' AND summary LIKE 'trail.%' ORDER BY id")
      .all() as Array<{ operator: string; summary: string; after_json: string }>
    expect(rows.map((r) => [r.operator, r.summary])).toEqual([
      ['cli', 'trail.cli 管理员'],
      ['cli', 'trail.admin 管理员'],
      ['trail.admin', 'trail.console 商城'],
    ])
    const trail = JSON.stringify(rows)
    // The prefix scrypt$ stands for any hash, so the check holds without knowing the stored value.
    for (const secret of [once, added.password, 'scrypt$']) expect(trail).not.toContain(secret)
  })

  // The taken login is the one the first case added, so this table depends on that case having
  // run. The name cli is reserved because the trail writes it for the command line, and an
  // operator called so could not be told apart from it.
  it.each([
    ['an unknown role', ['x.y', '超级'], /角色无效/],
    ['a login taken already', ['li.na', 'mall'], /已存在/],
    ["the command line's own name", ['cli', 'admin'], /登录名无效/],
  ])('refuses %s', (_, args, message) => {
    const result = cli(s, 'operator-add', ...args)
    expect(result.code).toBe(1)
    expect(result.out).toMatch(message)
  })

  it('throttles a login after five wrong passwords, even the right one, until the window passes', async () => {
    await operatorSession(s, 'wang.fang', 'finance')
    // Five wrong passwords are each answered as plain failures. The sixth attempt is the right
    // password and still gets 429, which shows that the throttle is asked before the password
    // counts.
    for (let i = 0; i < 5; i++)
      expect((await consolePost(s, '/sign_in', { login: 'wang.fang', password: `wrong-${i}` })).json().status).toBe(0)
    const throttled = await consolePost(s, '/sign_in', { login: 'wang.fang', password: NEW_PASSWORD })
    expect([throttled.statusCode, throttled.json().msg]).toEqual([429, '登录失败次数过多，请 15 分钟后再试'])
    // One millisecond past the 15 minutes, so the case does not hang on whether the last instant
    // still belongs to the window.
    s.clock.advance(15 * 60 * 1000 + 1)
    expect((await consolePost(s, '/sign_in', { login: 'wang.fang', password: NEW_PASSWORD })).json().status).toBe(1)
  })

  it('lets no more than five guesses sent at once be tried', async () => {
    await operatorSession(s, 'burst', 'finance')
    // All twelve are sent before any answer is awaited. If a failure were counted only after its
    // password had been checked, the whole burst could slip in under the limit; here five are
    // tried and seven refused.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => consolePost(s, '/sign_in', { login: 'burst', password: `guess-${i}` })),
    )
    expect(answers.filter((a) => a.statusCode === 200).length).toBe(5)
    expect(answers.filter((a) => a.statusCode === 429).length).toBe(7)
  })

  it('ends a session left idle, and keeps one in use', async () => {
    const cookie = await operatorSession(s, 'zhao.lei', 'mall')
    // Each step stays a minute short of the idle limit and is followed by a request. The second
    // request succeeds only because the first one started the idle time anew: together the two
    // steps exceed the limit, given one longer than two minutes.
    s.clock.advance(CONSOLE_IDLE_MS - 60_000)
    expect((await consoleGet(s, '/me', cookie)).statusCode).toBe(200)
    s.clock.advance(CONSOLE_IDLE_MS - 60_000)
    expect((await consoleGet(s, '/me', cookie)).statusCode).toBe(200)
    // Now nothing is sent for the limit plus one millisecond, and the session is over.
    s.clock.advance(CONSOLE_IDLE_MS + 1)
    const expired = await consoleGet(s, '/me', cookie)
    expect([expired.statusCode, expired.json().msg]).toEqual([401, '请先登录'])
  })
})

describe('who reaches which API', async () => {
  const s = await startService()
  const phone = await signIn(s, '13700000001')
  // The keys are role names and are compared below with the roles an endpoint lists, so they must
  // be spelled as in the contract.
  const cookies = {
    reviewer: await operatorSession(s, 'rev', 'reviewer'),
    finance: await operatorSession(s, 'fin', 'finance'),
    mall: await operatorSession(s, 'mall', 'mall'),
    admin: await operatorSession(s, 'boss', 'admin'),
  }
  const roleEndpoints = ENDPOINTS.filter((d) => d.console?.roles)

  it.each(roleEndpoints.map((d) => [`${d.method} ${d.path}`, d] as const))(
    '%s: refused signed out, to a phone session, and to a role without it',
    async (_, def) => {
      // A phone session is worth no more here than no cookie at all: both get the same 401 and the
      // same message.
      for (const cookie of [undefined, phone.cookie]) {
        const res = await call(s, def, cookie)
        expect([res.statusCode, res.json()]).toEqual([401, { status: 0, msg: '请先登录' }])
      }
      // every operator may sign out, read who they are and change their password: no role to refuse
      if (def.console!.roles!.length === consoleApi.OPERATOR_ROLES.length) return
      // Endpoints open to every role have returned above, sign-out among them. That also keeps
      // these shared cookies alive, since calling it here would end the sessions the remaining
      // cases use.
      for (const [role, cookie] of Object.entries(cookies)) {
        const res = await call(s, def, cookie)
        // The admin holds every role, whether or not an endpoint lists it.
        const holds = role === 'admin' || def.console!.roles!.includes(role)
        // For a role that holds, only 403 is ruled out, because the empty call may well fail on
        // its input. The role name is passed as the message to show which one failed.
        if (holds) expect(res.statusCode, role).not.toBe(403)
        else expect([res.statusCode, res.json().msg], role).toEqual([403, '没有权限'])
      }
    },
  )

  it('gives a console cookie no way into the phone API', async () => {
    // Both a read and a write are tried with each role's cookie, and the phone API answers as it
    // does to someone signed out.
    for (const cookie of Object.values(cookies)) {
      expect((await get(s, '/my/index', cookie)).body).toBe('962')
      expect((await post(s, '/my/edit', { name: '改名' }, cookie)).body).toBe('962')
    }
  })

  it('refuses a console write from another origin', async () => {
    // The cookie is valid and a reviewer may sign accounts out, so the foreign origin alone
    // explains the 403. The phone session checked afterwards still works, which shows that the
    // write was stopped and not just answered with an error.
    const res = await consolePost(s, '/account/sign_out', { id: phone.uid }, cookies.reviewer, { origin: 'https://elsewhere.example' })
    expect(res.statusCode).toBe(403)
    expect((await get(s, '/my/index', phone.cookie)).body).not.toBe('962')
  })
})

describe('certification review', async () => {
  const s = await startService()
  const reviewer = await operatorSession(s, 'rev.a', 'reviewer')
  // A second operator, needed to decide one request from two sessions at once.
  const second = await operatorSession(s, 'rev.b', 'reviewer')

  it('shows every field of a waiting request, approves it, tells the worker and keeps the decision in the trail', async () => {
    const worker = await fileWorkerRequest(s, '13700000011')
    const list = (await consoleGet(s, '/certifications', reviewer)).json()
    expect(list.list.map((r: { id: number }) => r.id)).toContain(worker.request)
    const detail = (await consoleGet(s, `/certification?id=${worker.request}`, reviewer)).json()
    // workerRequest is called again just for its identity number; the case relies on that being
    // the same whatever mobile is passed.
    expect(detail.fields).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'id_card', label: '身份证号', value: workerRequest('').id_card })]),
    )

    expect((await consolePost(s, '/certification/approve', { id: worker.request }, reviewer)).json()).toEqual({ status: 1, msg: '已通过' })
    // Two scales meet here: the phone's account shows approve 2 once passed, while the request's
    // own status, compared in the trail below, goes from 0 to 1.
    expect((await get(s, '/my/index', worker.cookie)).json().user).toMatchObject({ approve: 2 })
    const notices = (await get(s, '/my/notice_list', worker.cookie)).json().list
    expect(notices[0]).toMatchObject({ name: '人才认证已通过' })

    const [entry] = audits(s, 'certification', worker.request)
    expect(entry).toMatchObject({ operator: 'rev.a', action: 'certification.approve' })
    expect([JSON.parse(entry.before_json).status, JSON.parse(entry.after_json).status]).toEqual([0, 1])
    expect((await consoleGet(s, `/certification?id=${worker.request}`, reviewer)).json().trail).toHaveLength(1)
  })

  it("shows a firm request's places and industry by name, and every picture it carries, the gallery included", async () => {
    // The industry must exist before the firm files, so that the detail has a name to show in
    // place of the stored id.
    insertSkill(s.app.db, '手工编织', null, 0)
    const firm = await signIn(s, '13700000014')
    const fields = await firmRequest(s, firm.cookie, '13700000014')
    expect((await post(s, '/user/approve_add', fields, firm.cookie)).json().status).toBe(1)
    // The request just filed is the newest row, so the highest id is its id.
    const id = s.app.db.prepare('SELECT MAX(id) FROM approvals').pluck().get() as number
    const shown = (await consoleGet(s, `/certification?id=${id}`, reviewer)).json().fields as Array<{
      name: string
      value: string
      pictures: string[]
    }>
    const byName = Object.fromEntries(shown.map((f) => [f.name, f]))
    // The expected names come from the region ids through the same lookup the service has in its
    // library, so a reply still showing bare ids fails.
    expect(['city', 'district', 'street'].map((n) => byName[n].value)).toEqual([11, 43, 44].map(nameOf))
    expect(byName.skill.value).toBe('手工编织')
    expect(byName.bbl_img.pictures).toEqual([fields.bbl_img])
    // The licence is a field with one picture, the gallery one field with two; both come as lists.
    expect(byName.images.pictures).toHaveLength(2)
  })

  it("checks a team leader's application and leaves it to the firm, without telling the applicant it passed", async () => {
    // What follows builds the preconditions in order: a certified firm, which gives its account a
    // gid, then a certified worker, who can apply to lead for that firm.
    insertSkill(s.app.db, '毛衣编织', null, 0)
    const firm = await signIn(s, '13700000015')
    expect((await post(s, '/user/approve_add', await firmRequest(s, firm.cookie, '13700000015'), firm.cookie)).json().status).toBe(1)
    const firmRequestId = s.app.db.prepare('SELECT MAX(id) FROM approvals').pluck().get() as number
    expect((await consolePost(s, '/certification/approve', { id: firmRequestId }, reviewer)).json().msg).toBe('已通过')
    const gid = s.app.db.prepare('SELECT gid FROM users WHERE id = ?').pluck().get(firm.uid) as number

    const worker = await fileWorkerRequest(s, '13700000016')
    await consolePost(s, '/certification/approve', { id: worker.request }, reviewer)
    const photo = await uploadPicture(s, worker.cookie)
    const filed = (await post(s, '/user/approve_add', { type: 3, people_num: 6, gid, hold_img: photo.pathname }, worker.cookie)).json()
    expect(filed.status).toBe(1)

    // Approving has another effect for this type: the reviewer's check is recorded, but the
    // decision passes to the firm.
    expect((await consolePost(s, '/certification/approve', { id: filed.id }, reviewer)).json()).toEqual({
      status: 1,
      msg: '已审核，等待企业确认',
    })
    const detail = (await consoleGet(s, `/certification?id=${filed.id}`, reviewer)).json()
    // The status stays 0, as for an undecided request, and firm_decides is what sets it apart. It
    // must also leave the reviewers' queue, or they would meet it again with nothing to decide.
    expect(detail.item).toMatchObject({ status: 0, firm_decides: true })
    const waiting = (await consoleGet(s, '/certifications', reviewer)).json().list.map((r: { id: number }) => r.id)
    expect(waiting).not.toContain(filed.id)
    // The reply may come without a list, so an empty one takes its place before the names are
    // read.
    const notices = ((await get(s, '/my/notice_list', worker.cookie)).json().list ?? []) as Array<{ name: string }>
    expect(notices.map((n) => n.name)).not.toContain('组长申请已通过')
  })

  it('applies a request decided from two consoles at once only once', async () => {
    const worker = await fileWorkerRequest(s, '13700000012')
    // Both decisions are sent before either is answered, and either may win. The statuses are
    // therefore sorted before comparing, and the loser is found by its status, not by its
    // position.
    const answers = await Promise.all([
      consolePost(s, '/certification/approve', { id: worker.request }, reviewer),
      consolePost(s, '/certification/refuse', { id: worker.request, reason: '照片不清晰' }, second),
    ])
    expect(answers.map((a) => a.json().status).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.json().status === 0)!.json().msg).toMatch(/已审核过/)
    // One trail entry and one notice prove that the losing decision left nothing behind. The
    // prefix fits both the passed and the refused notice, so the count holds whoever won.
    expect(audits(s, 'certification', worker.request)).toHaveLength(1)
    const notices = (await get(s, '/my/notice_list', worker.cookie)).json().list ?? []
    expect(notices.filter((n: { name: string }) => n.name.startsWith('人才认证'))).toHaveLength(1)
  })

  it("writes the command line's decisions to the trail as the operator cli, with the reason", async () => {
    const worker = await fileWorkerRequest(s, '13700000013')
    // The command gets the id as text, as a shell would pass it. Its reason must arrive twice: as
    // the summary in the trail and inside the worker's notice.
    expect(cli(s, 'refuse', String(worker.request), '身份证号与姓名不符').code).toBe(0)
    expect(audits(s, 'certification', worker.request)).toEqual([
      expect.objectContaining({ operator: 'cli', action: 'certification.refuse', summary: '身份证号与姓名不符' }),
    ])
    const notice = (await get(s, '/my/notice_list', worker.cookie)).json().list[0]
    expect(notice).toMatchObject({ name: '人才认证未通过' })
    expect(JSON.stringify(notice)).toContain('身份证号与姓名不符')
  })

  it('keeps the trail append-only', () => {
    // These statements go straight to the database, past the service's functions, so the refusal
    // has to come from the database itself. The earlier cases have left rows for them to hit.
    expect(() => s.app.db.prepare("UPDATE audit_log SET operator = 'someone'").run()).toThrow(/append-only/)
    expect(() => s.app.db.prepare('DELETE FROM audit_log').run()).toThrow(/append-only/)
  })

  // Searches what the cases before it wrote: the command line's refusal with its reason, and
  // rev.a's approvals. Run alone, it would find neither.
  it('finds the trail by operator, action or reason', async () => {
    const byReason = (await consoleGet(s, `/audit?q=${encodeURIComponent('姓名不符')}`, reviewer)).json()
    expect(byReason.list.map((e: { operator: string }) => e.operator)).toEqual(['cli'])
    // rev.a's own decisions, and the entry of rev.a's creation (its summary names the login)
    const byOperator = (await consoleGet(s, '/audit?q=rev.a', reviewer)).json() as {
      list: Array<{ operator: string; action: string; summary: string }>
    }
    expect(byOperator.list.filter((e) => e.operator === 'rev.a').map((e) => e.action)).toContain('certification.approve')
    expect(byOperator.list.filter((e) => e.operator !== 'rev.a')).toEqual([
      expect.objectContaining({ operator: 'cli', action: 'operator.add', summary: 'rev.a 审核' }),
    ])
  })
})

describe('withdrawals, mall orders, reports and accounts', async () => {
  // The cases lean on rows that demo mode brings and that are not inserted here: a worker with an
  // address, products, published tasks and reasons for a report.
  const s = await startService({ demo: true })
  const finance = await operatorSession(s, 'fin', 'finance')
  const mall = await operatorSession(s, 'mall', 'mall')
  const reviewer = await operatorSession(s, 'rev', 'reviewer')
  const db = s.app.db

  it('pays a withdrawal with its reference, refuses another with the amount back, each once', async () => {
    const worker = await signIn(s, '13800000002')
    // The credit covers both withdrawals filed below, and the bank details are written directly so
    // that there is a card to pay to.
    addEntry(db, { userId: worker.uid, kind: 'money', amount: 50_000, remark: '测试入账', now: s.clock.now })
    db.prepare("UPDATE users SET bank_card = '6222021001122334455', bank_uname = '李春燕' WHERE id = ?").run(worker.uid)
    const balance = async () => (await consoleGet(s, `/account?id=${worker.uid}`, finance)).json().balance as number
    const ids: number[] = []
    // Filed one after the other, so the highest id after each filing is the one just made.
    for (const money of ['100', '30']) {
      const filed = await post(s, '/my/withdraw', { money }, worker.cookie)
      expect(filed.json().status, filed.body).toBe(1)
      ids.push(db.prepare('SELECT MAX(id) FROM withdrawals').pluck().get() as number)
    }
    // Taken after both filings. Paying the first must then leave the balance alone and refusing
    // the second must add its 30, which makes before + 30 the only right result.
    const before = await balance()
    expect((await consolePost(s, '/withdrawal/pay', { id: ids[0], reference: 'ICBC20250310001' }, finance)).json().status).toBe(1)
    expect((await consolePost(s, '/withdrawal/pay', { id: ids[0], reference: 'again' }, finance)).json().status).toBe(0)
    expect((await consolePost(s, '/withdrawal/refuse', { id: ids[1], reason: '银行卡户名不符' }, finance)).json().status).toBe(1)
    expect(await balance()).toBeCloseTo(before + 30, 2)
    const detail = (await consoleGet(s, `/withdrawal?id=${ids[0]}`, finance)).json()
    // Still the first reference: the repeated payment was refused, so it neither replaced the
    // reference nor added a second trail entry.
    expect(detail.item).toMatchObject({ status: 1, payout_ref: 'ICBC20250310001' })
    expect(detail.trail).toEqual([expect.objectContaining({ operator: 'fin', action: 'withdrawal.pay', summary: 'ICBC20250310001' })])
  })

  /** an exchange by the demo worker, waiting for shipment */
  const exchange = () => {
    const worker = db.prepare("SELECT id FROM users WHERE mobile = '13800000002'").pluck().get() as number
    const addressId = db.prepare('SELECT id FROM addresses WHERE user_id = ?').pluck().get(worker) as number
    const productId = db.prepare('SELECT id FROM products ORDER BY integral LIMIT 1').pluck().get() as number
    // Calls the domain function directly instead of the phone API. A refusal throws with its
    // message, so a failed setup is not mistaken for a failure of the case.
    const made = exchangeProduct(db, { userId: worker, productId, addressId, note: '', now: s.clock.now })
    if (!made.ok) throw new Error(made.msg)
    return made.value
  }

  it('ships a mall order with its tracking, and cancels another with the points and the unit back', async () => {
    const shipped = exchange()
    expect((await consolePost(s, '/mall_order/ship', { id: shipped, carrier: '韵达快递', number: 'YD3100456789' }, mall)).json()).toEqual({
      status: 1,
      msg: '已发货',
    })
    expect((await consolePost(s, '/mall_order/track', { id: shipped, station: '快件已到达 台州椒江营业点' }, mall)).json().status).toBe(1)
    // Once shipped, an order can no longer be cancelled; the item read next still has status 1.
    expect((await consolePost(s, '/mall_order/cancel', { id: shipped, reason: '太迟了' }, mall)).json().status).toBe(0)
    const shippedDetail = (await consoleGet(s, `/mall_order?id=${shipped}`, mall)).json()
    expect(shippedDetail.item).toMatchObject({ status: 1, express_name: '韵达快递', express_number: 'YD3100456789' })
    // Newest first. The lower entry was written by the shipping itself, with the number given
    // there; only the upper one came from the tracking call.
    expect(shippedDetail.events.map((e: { station: string }) => e.station)).toEqual([
      '快件已到达 台州椒江营业点',
      '商家已发货，快递单号 YD3100456789',
    ])

    // The queue is read before the second exchange, so the new order is the one entry that was not
    // there before. Taking it from the list also gives its owner and its price in points.
    const waiting = (await consoleGet(s, '/mall_orders', mall)).json().list as Array<{ id: number; user_id: number; integral: number }>
    exchange()
    const [order] = (await consoleGet(s, '/mall_orders', mall))
      .json()
      .list.filter((o: { id: number }) => !waiting.some((w) => w.id === o.id))
    const points = () =>
      (db.prepare("SELECT balance FROM ledger_balances WHERE user_id = ? AND kind = 'points'").pluck().get(order.user_id) as
        number | undefined) ?? 0
    const stock = () =>
      db.prepare('SELECT p.stock FROM products p JOIN mall_orders o ON o.product_id = p.id WHERE o.id = ?').pluck().get(order.id) as number
    // Read after the exchange has taken the points and the unit, so the cancellation must add
    // exactly the order's points and one unit to these figures.
    const [p0, s0] = [points(), stock()]
    expect((await consolePost(s, '/mall_order/cancel', { id: order.id, reason: '商品停产' }, mall)).json()).toEqual({
      status: 1,
      msg: `已取消，退回 ${order.integral} 积分`,
    })
    expect([points(), stock()]).toEqual([p0 + order.integral, s0 + 1])
    expect((await consolePost(s, '/mall_order/ship', { id: order.id, carrier: '韵达快递', number: 'YD1' }, mall)).json().status).toBe(0)
    // The shipping refused just above leaves no entry; only decisions that took effect are in the
    // trail.
    expect(audits(s, 'mall_order', order.id).map((a) => a.action)).toEqual(['mall_order.cancel'])
  })

  it('adds a product and changes its stock, each in the trail with the record before and after', async () => {
    // An id of 0 adds a product and an existing id changes it. An id that matches nothing is
    // refused instead of being added under that number.
    const fields = { id: 0, name: '手工编织坐垫', img: '', integral: 260, stock: 40, remark: '<p>棉麻材质</p>', sort: 5 }
    const added = (await consolePost(s, '/product/save', fields, mall)).json()
    expect(added).toMatchObject({ status: 1 })
    expect((await consolePost(s, '/product/save', { ...fields, id: added.id, stock: 12 }, mall)).json().status).toBe(1)
    expect((await consolePost(s, '/product/save', { ...fields, id: 999_999 }, mall)).json().status).toBe(0)
    // An added product has no earlier record, so its before_json parses to null and the stock
    // reads as null; the edit shows 40 and then 12.
    const trail = audits(s, 'product', added.id).map((a) => [
      a.action,
      (JSON.parse(a.before_json) as { stock: number } | null)?.stock ?? null,
      (JSON.parse(a.after_json) as { stock: number }).stock,
    ])
    expect(trail).toEqual([
      ['product.add', null, 40],
      ['product.edit', 40, 12],
    ])
    const shopper = await signIn(s, '13800000003')
    expect((await get(s, `/product/ae?id=${added.id}`, shopper.cookie)).json().info).toMatchObject({ name: '手工编织坐垫', stock: 12 })
  })

  it('hides a product from the mall and shows it again', async () => {
    const [product] = (await consoleGet(s, '/products', mall)).json().list as Array<{ id: number }>
    const shopper = await signIn(s, '13800000003')
    // Asks for up to 100 products so that the one looked for is not hidden by paging, and reads
    // the list anew at each call, since the visibility changes between calls.
    const listed = async () => ((await get(s, '/product/list?num=100', shopper.cookie)).json().list ?? []).map((p: { id: number }) => p.id)
    expect(await listed()).toContain(product.id)
    expect((await consolePost(s, '/product/hide', { id: product.id, hidden: 1 }, mall)).json().status).toBe(1)
    expect(await listed()).not.toContain(product.id)
    expect((await consolePost(s, '/product/hide', { id: product.id, hidden: 0 }, mall)).json().status).toBe(1)
    expect(await listed()).toContain(product.id)
  })

  it("suspends a reported task's publisher: the phone session ends and sign-in is refused till the end date", async () => {
    const reporter = await signIn(s, '13800000003')
    const task = db.prepare('SELECT id, uid FROM tasks WHERE censoring = 1 ORDER BY id LIMIT 1').get() as { id: number; uid: number }
    const publisherMobile = db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(task.uid) as string
    // The publisher signs in before the suspension so that there is an open session for it to end.
    const publisher = await signIn(s, publisherMobile)
    const reason = db.prepare("SELECT id FROM config_items WHERE type = 'black' LIMIT 1").pluck().get() as number
    expect((await post(s, '/user/report', { task_id: task.id, type: reason, remark: '虚假信息' }, reporter.cookie)).json().status).toBe(1)
    const report = db.prepare('SELECT MAX(id) FROM reports').pluck().get() as number
    // The reviewer gets the report together with the task and its publisher, who is the account
    // the suspension will hit.
    const beside = (await consoleGet(s, `/report?id=${report}`, reviewer)).json()
    expect(beside).toMatchObject({ task: { id: task.id }, publisher: { id: task.uid } })

    const until = s.clock.now + 7 * 24 * 3600 * 1000
    expect(
      (await consolePost(s, '/report/act', { id: report, action: 'suspend', reason: '发布虚假任务', until }, reviewer)).json().status,
    ).toBe(1)
    expect((await get(s, '/my/index', publisher.cookie)).body).toBe('962')
    // The code is requested and used while suspended, so the refusal comes at sign-in, with a
    // correct code, and names the end date and the reason.
    await post(s, '/login/send_msg', { mobile: publisherMobile })
    const refused = (
      await post(s, '/login', { mobile: publisherMobile, verif_code: s.codeFor(publisherMobile), invitation_code: '' })
    ).json()
    expect(refused.status).toBe(0)
    expect(refused.msg).toMatch(/^账号已被暂停使用至 .*原因：发布虚假任务$/)
    // A report is decided once: another action on it is refused even though it differs from the
    // first.
    expect((await consolePost(s, '/report/act', { id: report, action: 'hide_task', reason: '再次处理' }, reviewer)).json().msg).toMatch(
      /已处理过/,
    )

    expect((await consolePost(s, '/account/restore', { id: task.uid }, reviewer)).json().status).toBe(1)
    // Only 61 seconds pass, far less than the seven days, so this sign-in works because of the
    // restoration and not because the suspension ran out.
    s.clock.advance(61_000)
    expect((await signIn(s, publisherMobile)).uid).toBe(task.uid)
    // The suspension was ordered through the report but is recorded under the account, where the
    // restoration follows it.
    expect(audits(s, 'account', task.uid).map((a) => [a.operator, a.action])).toEqual([
      ['rev', 'account.suspend'],
      ['rev', 'account.restore'],
    ])
  })

  it('hides a reported task from the lists and tells its publisher', async () => {
    const reporter = await signIn(s, '13800000003')
    // Takes the newest published task, where the case before took the oldest.
    const task = db.prepare('SELECT id, uid FROM tasks WHERE censoring = 1 ORDER BY id DESC LIMIT 1').get() as { id: number; uid: number }
    const reason = db.prepare("SELECT id FROM config_items WHERE type = 'black' LIMIT 1").pluck().get() as number
    await post(s, '/user/report', { task_id: task.id, type: reason, remark: '' }, reporter.cookie)
    const report = db.prepare('SELECT MAX(id) FROM reports').pluck().get() as number
    expect((await consolePost(s, '/report/act', { id: report, action: 'hide_task', reason: '内容违规' }, reviewer)).json().status).toBe(1)
    // Hiding sets censoring from 1 to 2. The task then answers an empty object to the reporter, as
    // if it held nothing to show.
    expect(db.prepare('SELECT censoring FROM tasks WHERE id = ?').pluck().get(task.id)).toBe(2)
    expect((await get(s, `/task/info?id=${task.id}`, reporter.cookie)).json()).toEqual({})
  })

  it('finds an account by mobile, name or id, with what it holds', async () => {
    const worker = await signIn(s, '13800000002')
    for (const q of ['13800000002', String(worker.uid)]) {
      const found = (await consoleGet(s, `/accounts?q=${q}`, reviewer)).json().list.map((a: { id: number }) => a.id)
      // The query is passed as the message, so a failure tells whether the mobile or the id was
      // not found.
      expect(found, q).toContain(worker.uid)
    }
    const detail = (await consoleGet(s, `/account?id=${worker.uid}`, reviewer)).json()
    expect(detail.sessions.length).toBeGreaterThan(0)
    expect((await consolePost(s, '/account/sign_out', { id: worker.uid }, reviewer)).json().status).toBe(1)
    // Signing the account out from the console ends the phone session opened at the top of this
    // case.
    expect((await get(s, '/my/index', worker.cookie)).body).toBe('962')
  })

  it('counts what waits on the dashboard', async () => {
    const d = (await consoleGet(s, '/dashboard', reviewer)).json()
    // Counted in the database at this moment, because the cases above change how many orders wait
    // and a fixed number would depend on them.
    const waiting = db.prepare('SELECT COUNT(*) FROM mall_orders WHERE status = 0').pluck().get()
    expect(d.queues.mallOrders.count).toBe(waiting)
    expect(d.days).toHaveLength(14)
    expect(d.activity.accounts.reduce((a: number, b: number) => a + b, 0)).toBeGreaterThan(0)
  })
})

describe("an account's open sockets", async () => {
  const s = await startService()
  // Sockets need a real listener, unlike the injected requests; port 0 lets the system pick a free
  // one, read back for the address.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  const root = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/api/front`
  const reviewer = await operatorSession(s, 'rev', 'reviewer')

  // Resolves once the handshake is done. An error rejects, so a refused connection fails the case
  // at once instead of leaving it waiting.
  const open = (path: string, cookie: string) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(root + path, { headers: { cookie } })
      ws.on('open', () => resolve(ws))
      ws.on('error', reject)
    })

  it.each([
    [
      'a suspension',
      '13900000901',
      (id: number) => consolePost(s, '/account/suspend', { id, reason: '欺诈行为', until: s.clock.now + 86_400_000 }, reviewer),
    ],
    ['signing out everywhere', '13900000902', (id: number) => consolePost(s, '/account/sign_out', { id }, reviewer)],
  ])("close with %s, both channels, and leave other accounts' open", async (_, mobile, decide) => {
    const [target, other] = [await signIn(s, mobile), await signIn(s, '13900000999')]
    // One socket on each channel for the target. The bystander uses another account and must
    // outlive the decision.
    const sockets = [await open('/ws?id=0', target.cookie), await open(EVENTS_SOCKET_PATH, target.cookie)]
    const bystander = await open(EVENTS_SOCKET_PATH, other.cookie)
    // The listeners are attached before the decision is sent. Attached afterwards, they could miss
    // a close that had already happened, and the wait would never end.
    const closed = sockets.map((ws) => once(ws, 'close'))
    expect((await decide(target.uid)).json().status).toBe(1)
    // 1008 is the WebSocket close code for a policy violation, so both were closed on purpose by
    // the service and not lost.
    expect((await Promise.all(closed)).map(([code]) => code)).toEqual([1008, 1008])
    expect(bystander.readyState).toBe(WebSocket.OPEN)
    // Still open by design, so it is cut off here and does not stay behind after the case.
    bystander.terminate()
  })
})
