/*
 * Checks the profile snapshot an account reads and the edits it may make to it, on a service
 * started with demo data. The first suite signs in as accounts from that data and compares what a
 * firm, a worker, an uncertified account and a team leader are given. The second uses one further
 * account that its tests keep changing in turn. They therefore read a snapshot, send an edit and
 * read again, comparing with the state just before and not with a fresh profile.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { inviteIntoTeam, refuseCertification, requestCertification } from './builders.js'
import { get, post, signIn, startService } from './helpers.js'

const s = await startService({ demo: true })

/**
 * The exact set of members of user, sorted because the test sorts the received keys as well. A
 * member added to or dropped from the answer fails the test until this list follows.
 */
const USER_FIELDS = [
  'id',
  'name',
  'avatar',
  'mobile',
  'person',
  'address',
  'coor',
  'remark',
  'city',
  'district',
  'street',
  'cname',
  'dname',
  'sname',
  'bank_card',
  'bank_uname',
  'approve',
  'gid',
  'gname',
  'group_leader',
  'skill',
  'hold_img',
  'invitation_code',
].sort()

const snapshot = async (cookie: string) => (await get(s, '/my/index', cookie)).json()

describe('/my/index', () => {
  it('gives a firm its company record and the firm name as gname', async () => {
    const { cookie } = await signIn(s, '13800000001')
    const my = await snapshot(cookie)
    expect(Object.keys(my.user).sort()).toEqual(USER_FIELDS)
    expect(my.user).toMatchObject({ mobile: '13800000001', approve: 1, gname: '台州椒江绿源手工坊', city: 11, district: 43, street: 44 })
    expect(my.company).toMatchObject({
      id: my.user.gid,
      name: '台州椒江绿源手工坊',
      person: expect.any(String),
      mobile: '13800000001',
      city: 11,
      district: 43,
      street: 44,
      cname: '台州市',
      dname: '椒江区',
      sname: '海门街道',
    })
    // Only the presence of these members is checked, so they may be empty.
    for (const f of ['logo', 'address', 'coor', 'remark', 'skill']) expect(my.company).toHaveProperty(f)
    expect(my.invite).toEqual([])
    // No certification request is waiting for this account, and then the member is absent
    // altogether, not null or empty.
    expect(my).not.toHaveProperty('approve')
  })

  it.each([
    ['a certified worker', '13800000002', { approve: 2, group_leader: 0, skill: '1,2', gid: 0, gname: '' }],
    ['an uncertified account', '13800000003', { approve: 0, group_leader: 0, skill: '' }],
    ['a team leader', '13800000004', { approve: 2, group_leader: 1, gname: '台州椒江绿源手工坊' }],
  ])('gives %s no company', async (_, mobile, expected) => {
    const my = await snapshot((await signIn(s, mobile)).cookie)
    expect(my.user).toMatchObject({ mobile, ...expected })
    expect(my).not.toHaveProperty('company')
  })

  it('lists pending group invitations with the inviter and the team', async () => {
    const worker = await signIn(s, '13800000002')
    // The leader's id is looked up by phone number, so the test does not rely on the order in
    // which the demo data is inserted. pluck returns the bare column value in place of a row
    // object.
    const leaderId = s.app.db.prepare("SELECT id FROM users WHERE mobile = '13800000004'").pluck().get() as number
    const teamId = s.app.db.prepare('SELECT id FROM teams WHERE leader_id = ?').pluck().get(leaderId) as number
    const pending = inviteIntoTeam(s, teamId, leaderId, worker)
    // A second invitation from the same team, already refused. The list below must hold just the
    // first one, which shows that answered invitations are left out.
    inviteIntoTeam(s, teamId, leaderId, worker, 'refuse')
    expect((await snapshot(worker.cookie)).invite).toEqual([{ id: pending, uname: '陈建国', name: '陈建国加工小组' }])
  })

  it('carries approve while a certification request waits, and not after review', async () => {
    const { cookie, uid } = await signIn(s, '13800000003')
    const id = requestCertification(s, uid)
    // Read before the refusal on the next line; the same call afterwards must no longer carry the
    // member.
    expect((await snapshot(cookie)).approve).toMatchObject({ id, type: 2, status: 0 })
    refuseCertification(s, id)
    expect(await snapshot(cookie)).not.toHaveProperty('approve')
  })
})

describe('/my/edit', () => {
  // Set in beforeAll and shared by the whole suite, so what one test saves is the starting point
  // of the next.
  let cookie: string
  beforeAll(async () => {
    cookie = (await signIn(s, '13500005555')).cookie
  })
  const edit = (fields: Record<string, string>) => post(s, '/my/edit', fields, cookie)

  it('changes only the members it is sent', async () => {
    await edit({ name: '张三', remark: '老手', bank_card: '6222020200112233445' })
    const before = (await snapshot(cookie)).user
    // The blanks around the name are trimmed before it is stored. The comparison then spreads the
    // earlier snapshot, so remark, bank card and the rest must be unchanged.
    expect((await edit({ name: ' 李四 ' })).json()).toEqual({ status: 1, msg: '修改成功' })
    expect((await snapshot(cookie)).user).toEqual({ ...before, name: '李四' })
    // An edit with no fields is accepted and changes nothing.
    expect((await edit({})).json().status).toBe(1)
    expect((await snapshot(cookie)).user).toEqual({ ...before, name: '李四' })
  })

  it("takes the profile editor's save, where the region members still hold the ids it was given", async () => {
    const fields = {
      name: '李四',
      remark: '',
      coor: '28.65,121.42',
      address: '椒江区某路1号',
      city_name: '台州市',
      district_name: '椒江区',
      street_name: '海门街道',
      bank_card: '',
      bank_uname: '',
      mobile: '13500005555',
    }
    expect((await edit(fields)).json().status).toBe(1)
    // The second save sends '0' where the first sent names. The names expected below can only come
    // from the first save, so an id in these members must not overwrite them. Both saves also send
    // the account's own phone number, which is accepted because it does not change.
    expect((await edit({ ...fields, city_name: '0', district_name: '0', street_name: '0' })).json().status).toBe(1)
    expect((await snapshot(cookie)).user).toMatchObject({
      remark: '',
      coor: '28.65,121.42',
      address: '椒江区某路1号',
      cname: '台州市',
      dname: '椒江区',
      sname: '海门街道',
      bank_card: '',
      bank_uname: '',
      mobile: '13500005555',
    })
  })

  // Cards of 16, 17 and 19 digits, and one of 16 written in groups of four. The spaces are dropped
  // on saving, so the last is read back as 6222020200112233.
  it.each(['6222020200112233', '62220202001122334', '6222020200112233445', '6222 0202 0011 2233'])(
    'takes the bank card %s',
    async (bank_card) => {
      expect((await edit({ bank_card })).json().status).toBe(1)
      expect((await snapshot(cookie)).user.bank_card).toBe(bank_card.replace(/ /g, ''))
    },
  )

  // Rows without a name of their own travel with the valid name set in the test body. The two rows
  // about names replace it, since the fields are spread last.
  it.each([
    ['a bank card of 15 digits', { bank_card: '622202020011223' }, '请输入正确的银行卡号'],
    ['a bank card of 18 digits', { bank_card: '622202020011223344' }, '请输入正确的银行卡号'],
    ['a bank card starting with 0', { bank_card: '0222020200112233' }, '请输入正确的银行卡号'],
    ['a bank card with letters', { bank_card: '622202020011223X' }, '请输入正确的银行卡号'],
    ['another phone number', { mobile: '13500006666' }, '请先验证手机号'],
    ['an empty name', { name: '  ' }, '姓名须为1-20个字'],
    ['a name of 21 characters', { name: '名'.repeat(21) }, '姓名须为1-20个字'],
    ['a remark of 501 characters', { remark: 'x'.repeat(501) }, '个性签名不能超过500字'],
    ['a position out of range', { coor: '128.1,121.4' }, '位置格式错误'],
    ['a position that is no number', { coor: 'here' }, '位置格式错误'],
    ['an avatar the service did not store', { avatar: 'http://elsewhere.example/a.png' }, '头像图片无效'],
    ['an upload path never served', { avatar: '/uploads/2025/03/deadbeef.png' }, '头像图片无效'],
    ['skills that are not ids', { skill: '1,a' }, '技能格式错误'],
    ['a NUL in the name', { name: '王\u0000五' }, '内容包含不支持的字符'],
    ['a terminal escape in the remark', { remark: '\u001b[2J你好' }, '内容包含不支持的字符'],
    ['a bell in the address', { address: '椒江区\u0007' }, '内容包含不支持的字符'],
    ['a lone carriage return in the remark', { remark: '一\r二' }, '内容包含不支持的字符'],
    ['a DEL in the card holder', { bank_uname: '王\u007f' }, '内容包含不支持的字符'],
  ])('refuses the whole edit for %s', async (_, fields, msg) => {
    const before = (await snapshot(cookie)).user
    expect((await edit({ name: '王五', ...fields })).json()).toEqual({ status: 0, msg })
    // The valid name must not have been stored either: one bad field stops the whole edit, not
    // just its own member.
    expect((await snapshot(cookie)).user).toEqual(before)
  })

  it('keeps newlines and tabs of a remark', async () => {
    // The third remark contains a carriage return directly before a newline and is kept as sent,
    // whereas one standing alone is refused in the table above.
    for (const remark of ['第一行\n第二行', '缩进\t之后', '一\r\n二']) {
      expect((await edit({ remark })).json().status).toBe(1)
      expect((await snapshot(cookie)).user.remark).toBe(remark)
    }
  })

  it('stores skills as ids joined by commas', async () => {
    expect((await edit({ skill: '3,1,2' })).json().status).toBe(1)
    // The ids come back in the order they were sent, not sorted.
    expect((await snapshot(cookie)).user.skill).toBe('3,1,2')
  })
})
