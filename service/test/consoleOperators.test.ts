// Disabling operators and changing their roles, from the console and the
// command line through the same decision: sessions end, sign-in is refused,
// the trail says who did it, and the console always keeps an administrator.
import { describe, expect, it } from 'vitest'
import { runAdmin } from '../src/admin/commands.js'
import { startService, type TestService } from './helpers.js'
import { consoleGet, consolePost, NEW_PASSWORD, operatorSession } from './consoleHelpers.js'

/**
 * Runs an admin command in-process against the test service's own database and clock, so its
 * effect shows at once to the console requests. Unlike `addOperatorByCli` it doesn't throw on a
 * non-zero code; it hands back the code with the printed lines joined, so refusals can be asserted
 * too.
 */
const cli = (s: TestService, ...args: string[]) => {
  const lines: string[] = []
  const code = runAdmin(args, { db: s.app.db, now: s.clock.now, print: (t) => lines.push(t) })
  return { code, out: lines.join('\n') }
}

/**
 * Reads the audit entries about one operator, oldest first, by joining the entry's `record_id` to
 * the operator's id. `operator.add` is filtered out because the tests create their operators first
 * and assert just the changes that follow. The before and after columns hold JSON text and are
 * parsed so they can be matched by field.
 */
const trail = (s: TestService, login: string) =>
  (
    s.app.db
      .prepare(
        "SELECT a.operator, a.action, a.summary, a.before_json, a.after_json FROM audit_log a JOIN operators o ON o.id = a.record_id WHERE a.record_type = 'operator' AND o.login = ? AND a.action != 'operator.add' ORDER BY a.id",
      )
      .all(login) as Array<{ operator: string; action: string; summary: string; before_json: string; after_json: string }>
  ).map((r) => ({
    operator: r.operator,
    action: r.action,
    summary: r.summary,
    before: JSON.parse(r.before_json) as unknown,
    after: JSON.parse(r.after_json) as unknown,
  }))

/**
 * `admin` is a session cookie, not a login. An operator missing from the list gives undefined,
 * which fails the callers' `toMatchObject`.
 */
const listed = async (s: TestService, admin: string, login: string) =>
  ((await consoleGet(s, '/operators', admin)).json() as { list: Array<{ login: string; role: string; disabled: boolean }> }).list.find(
    (o) => o.login === login,
  )

// The service and the administrator's session are set up once, while the tests are collected, and
// shared by the tests in this block. Each test therefore needs a login of its own.
describe('disabling an operator', async () => {
  const s = await startService()
  const admin = await operatorSession(s, 'chen.admin', 'admin')

  it('from the console ends its sessions at once, refuses its sign-in, and is in the trail', async () => {
    const cookie = await operatorSession(s, 'off.console', 'reviewer')
    // Proves the cookie worked beforehand; without this, the 401 below could come from a session
    // that was never good.
    expect((await consoleGet(s, '/certifications', cookie)).statusCode).toBe(200)

    const done = await consolePost(s, '/operator/disable', { login: 'off.console' }, admin)
    expect(done.json()).toMatchObject({ status: 1 })
    expect((await consoleGet(s, '/certifications', cookie)).statusCode).toBe(401)
    // `NEW_PASSWORD` is the right password, set by `operatorSession`, yet the answer is the one
    // for a wrong login name or password, so it doesn't reveal that the account is disabled.
    expect((await consolePost(s, '/sign_in', { login: 'off.console', password: NEW_PASSWORD })).json()).toMatchObject({
      status: 0,
      msg: '登录名或密码错误',
    })
    // The session rows themselves must be gone, not merely ignored when a request arrives.
    expect(
      s.app.db
        .prepare("SELECT COUNT(*) FROM operator_sessions s JOIN operators o ON o.id = s.operator_id WHERE o.login = 'off.console'")
        .pluck()
        .get(),
    ).toBe(0)
    expect(await listed(s, admin, 'off.console')).toMatchObject({ disabled: true })
    // Matching against an array also fixes its length: the password change made by
    // `operatorSession` must not add an operator entry here.
    expect(trail(s, 'off.console')).toMatchObject([
      {
        operator: 'chen.admin',
        action: 'operator.disable',
        summary: 'off.console',
        before: { disabled: false },
        after: { disabled: true },
      },
    ])
  })

  it('from the command line does the same, as the operator "cli"', async () => {
    const cookie = await operatorSession(s, 'off.cli', 'finance')
    const result = cli(s, 'operator-disable', 'off.cli')
    expect(result).toMatchObject({ code: 0, out: expect.stringContaining('已停用操作员 off.cli') })
    expect((await consoleGet(s, '/withdrawals', cookie)).statusCode).toBe(401)
    expect(trail(s, 'off.cli')).toMatchObject([{ operator: 'cli', action: 'operator.disable', after: { disabled: true } }])
    // a second time is refused and leaves no second entry
    expect(cli(s, 'operator-disable', 'off.cli')).toMatchObject({ code: 1, out: 'off.cli 已停用' })
    expect(trail(s, 'off.cli')).toHaveLength(1)
  })
})

describe("changing an operator's role", async () => {
  const s = await startService()
  const admin = await operatorSession(s, 'chen.admin', 'admin')

  // Each change is a function so that it runs after the reviewer's session is open. The console
  // row sends the role's key `finance`, the command line row its display name 财务; both must end as
  // `finance` in the list and the trail.
  it.each([
    [
      'the console',
      async (login: string) => (await consolePost(s, '/operator/role', { login, role: 'finance' }, admin)).json().status === 1,
      'chen.admin',
      'role.console',
    ],
    ["the command line, by the role's name", async (login: string) => cli(s, 'operator-role', login, '财务').code === 0, 'cli', 'role.cli'],
  ])("from %s opens the new role's queues and closes the old ones for a session already open", async (_, change, by, login) => {
    const cookie = await operatorSession(s, login, 'reviewer')
    expect(await change(login)).toBe(true)
    // The cookie from before the change is reused without a new sign-in. The 403 below, rather
    // than 401, shows the session still stands and just the role is refused.
    expect((await consoleGet(s, '/withdrawals', cookie)).statusCode).toBe(200)
    expect((await consoleGet(s, '/certifications', cookie)).statusCode).toBe(403)
    expect(await listed(s, admin, login)).toMatchObject({ role: 'finance', disabled: false })
    expect(trail(s, login)).toMatchObject([
      { operator: by, action: 'operator.role', summary: `${login} 财务`, before: { role: 'reviewer' }, after: { role: 'finance' } },
    ])
  })
})

describe('what is refused', async () => {
  const s = await startService()
  const only = await operatorSession(s, 'only.admin', 'admin')
  const reviewer = await operatorSession(s, 'plain.reviewer', 'reviewer')

  // The requests are wrapped in functions so they are sent after the snapshots are taken.
  // Disabling `only.admin` from its own session must give the own-account message, though it is
  // also the last administrator.
  it.each([
    ['disabling oneself', () => consolePost(s, '/operator/disable', { login: 'only.admin' }, only), '不能停用自己的账号'],
    [
      'the last administrator giving up the role',
      () => consolePost(s, '/operator/role', { login: 'only.admin', role: 'reviewer' }, only),
      '不能取消最后一位管理员',
    ],
    [
      'an operator unknown',
      () => consolePost(s, '/operator/role', { login: 'nobody.here', role: 'mall' }, only),
      '操作员不存在：nobody.here',
    ],
    [
      'a role it has already',
      () => consolePost(s, '/operator/role', { login: 'plain.reviewer', role: 'reviewer' }, only),
      'plain.reviewer 已是审核',
    ],
  ])('%s, leaving the operators and the trail as they were', async (_, send, msg) => {
    const before = s.app.db.prepare('SELECT login, role, disabled_at FROM operators ORDER BY id').all()
    const trailBefore = s.app.db.prepare('SELECT COUNT(*) FROM audit_log').pluck().get()
    expect((await send()).json()).toMatchObject({ status: 0, msg })
    expect(s.app.db.prepare('SELECT login, role, disabled_at FROM operators ORDER BY id').all()).toEqual(before)
    expect(s.app.db.prepare('SELECT COUNT(*) FROM audit_log').pluck().get()).toBe(trailBefore)
  })

  // The command line acts as no signed-in operator, so disabling `only.admin` here gets the
  // last-administrator message instead of the own-account one.
  it.each([
    ['disable', ['operator-disable', 'only.admin']],
    ['demote', ['operator-role', 'only.admin', 'mall']],
  ])('the command line cannot %s the last administrator either', (_, args) => {
    expect(cli(s, ...args)).toMatchObject({ code: 1, out: '不能取消最后一位管理员' })
  })

  // Usable administrators go 2, 1, 2, 1 as `second.admin` is added, moved to `mall`, restored and
  // disabled. Two rows still have the role at the end, so counting by role alone would let
  // `only.admin` be demoted. The block also ends with `only.admin` still in charge, which the next
  // test needs.
  it('counts only administrators who can still sign in: with a second one disabled, the first stays', async () => {
    await operatorSession(s, 'second.admin', 'admin')
    expect(cli(s, 'operator-role', 'second.admin', 'mall').code).toBe(0)
    expect(cli(s, 'operator-role', 'second.admin', 'admin').code).toBe(0)
    expect((await consolePost(s, '/operator/disable', { login: 'second.admin' }, only)).json().status).toBe(1)
    expect(cli(s, 'operator-role', 'only.admin', 'finance')).toMatchObject({ code: 1, out: '不能取消最后一位管理员' })
  })

  it('keeps the changes to administrators', async () => {
    // A reviewer may neither disable an administrator nor raise its own role; both stop at 403,
    // and the list is then read to confirm the role didn't move.
    expect((await consolePost(s, '/operator/disable', { login: 'only.admin' }, reviewer)).statusCode).toBe(403)
    expect((await consolePost(s, '/operator/role', { login: 'plain.reviewer', role: 'admin' }, reviewer)).statusCode).toBe(403)
    expect(await listed(s, only, 'plain.reviewer')).toMatchObject({ role: 'reviewer', disabled: false })
  })

  // Code 2 is for a wrong number of arguments, whether too few or too many; code 1 is for a
  // complete command that is refused, here because 超级 is not a role.
  it.each([
    [['operator-disable'], 2],
    [['operator-disable', 'a.b', 'extra'], 2],
    [['operator-role', 'plain.reviewer'], 2],
    [['operator-role', 'plain.reviewer', '超级'], 1],
  ])('the command line answers %j with code %i', (args, code) => {
    expect(cli(s, ...args).code).toBe(code)
  })
})
