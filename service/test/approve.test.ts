/*
 * Drives certification over HTTP and checks what is left behind. A request is posted to
 * /user/approve_add, the admin command decides it in process on the same database and clock, and
 * /my/index is read again to see the account change. Leader requests take one more step, in which
 * the named firm passes them through /user/approve_pass. Outside demo mode the tests share one
 * running service and its rows pile up, so they sign in new accounts and find requests by id
 * rather than by position or count. The demo tests start services of their own, where the
 * platform's decision comes with the filing.
 */
import { describe, expect, it } from 'vitest'
import { runAdmin } from '../src/admin/commands.js'
import { insertSkill } from '../src/db/skills.js'
import { isIdCard } from '../src/domain/certification.js'
import { LEADS_THERE } from '../src/domain/leaderApplications.js'
import { LEADER_WAITING_MSG, WAITING_MSG } from '../src/domain/certification.js'
import { keepHoldPicture } from './builders.js'
import { firmRequest, ID_CARDS, uploadPicture, workerRequest } from './certify.js'
import { get, post, signIn, startService, type TestService } from './helpers.js'

/**
 * The nested insert below runs its inner call first, so the industry takes id 1 and the skill
 * under it id 2. The expected firm skill '1' and the refusal of skill 2 both rest on that order,
 * so another skill inserted earlier would break them.
 */
const s = await startService()
// an industry and one of its skills: ids 1 and 2 in the fresh database, as the requests below name them
insertSkill(s.app.db, '毛衣编织', insertSkill(s.app.db, '手工编织', null, 0), 0)

/**
 * Parsed afresh on each call, so a snapshot taken before a decision does not change with it. Tests
 * also read meaning from missing keys: `approve` is gone once nothing is pending, and `company` is
 * absent for an account without a firm.
 */
const snapshot = async (service: TestService, cookie: string) => (await get(service, '/my/index', cookie)).json()
/**
 * Returns the raw response rather than parsed JSON, because the case without a session compares
 * the body text itself.
 */
const approveAdd = (service: TestService, fields: Record<string, string | number>, cookie: string) =>
  post(service, '/user/approve_add', fields, cookie)

/** Runs the admin command; its printed lines and exit code. */
function admin(...args: string[]) {
  const lines: string[] = []
  // The command works on the shared service `s`, with the clock read at the moment of the call.
  // Requests filed with a demo service are therefore out of its reach.
  const code = runAdmin(args, { db: s.app.db, now: s.clock.now, print: (text) => lines.push(text) })
  // Lines are joined without a trailing newline, so a command that prints one line can be compared
  // with that exact text.
  return { code, out: lines.join('\n') }
}

/**
 * Incremented before use, so the first account gets the number ending in 001 and no two calls
 * share one. The starting number itself is never signed in here, which leaves it free for the
 * request without a session.
 */
let mobileSeq = 13600000000
async function newAccount(service: TestService = s) {
  const mobile = String(++mobileSeq)
  const { cookie, uid } = await signIn(service, mobile)
  return { mobile, cookie, uid }
}

/** A certified worker, through a passed worker request. */
async function certifiedWorker() {
  const account = await newAccount()
  const { id } = (await approveAdd(s, workerRequest(account.mobile), account.cookie)).json()
  // Checked inside the helper so that a failed set-up stops here, not at some later assertion
  // about the worker.
  expect(admin('approve', String(id)).code).toBe(0)
  return account
}

describe('identity card numbers', () => {
  // The check character follows from the first 17 digits. For 331002199003071236 the weighted sum
  // is 215, 215 mod 11 is 6, and remainder 6 calls for the character 6, so the same number ending
  // in 5 must fail.
  it.each([
    [ID_CARDS[0], true],
    [ID_CARDS[1], true],
    ['331002199003071235', false], // wrong check character
    ['33100219900307123', false], // 17 characters
    ['331002199002301236', false], // 30 February
    ['031002199003071236', false], // no region starts with 0
    ['33100219900307123x', false], // lower case is normalised before the check
  ])('%s is valid: %s', (value, valid) => {
    expect(isIdCard(value)).toBe(valid)
  })
})

describe('/user/approve_add: a firm', () => {
  it('files the request, refuses a second one while it waits, and the approval makes the account a firm', async () => {
    const { mobile, cookie, uid } = await newAccount()
    const fields = await firmRequest(s, cookie, mobile)
    const res = (await approveAdd(s, fields, cookie)).json()
    expect(res).toMatchObject({ status: 1, id: expect.any(Number) })

    let my = await snapshot(s, cookie)
    expect(my.approve).toMatchObject({ id: res.id, type: 1, status: 0 })
    expect(my.user.approve).toBe(0)
    expect(my).not.toHaveProperty('company')
    // The second request is of another type, which shows that a waiting request blocks the account
    // as a whole and not just a repeat of the same form.
    expect((await approveAdd(s, workerRequest(mobile), cookie)).json()).toEqual({ status: 0, msg: WAITING_MSG })

    const { code, out } = admin('approve', String(res.id))
    expect(code).toBe(0)
    expect(out).toContain(`#${res.id}`)
    my = await snapshot(s, cookie)
    expect(my).not.toHaveProperty('approve')
    expect(my.company).toMatchObject({
      name: '椒江巧手编织厂',
      logo: fields.img,
      person: '张丽',
      mobile,
      address: '东山路18号',
      city: 11,
      district: 43,
      street: 44,
      cname: '台州市',
      dname: '椒江区',
      sname: '海门街道',
      remark: '常年承接手工编织外发加工。',
      skill: '1',
    })
    // Approval links both ways: the firm's row belongs to the user, and the user's `gid` and
    // `gname` point back to that firm.
    expect(my.user).toMatchObject({ approve: 1, gid: my.company.id, gname: '椒江巧手编织厂' })
    const stored = s.app.db
      .prepare('SELECT images, bbl_img, hold_img, bbl_expire_date, business_license FROM companies WHERE user_id = ?')
      .get(uid) as Record<string, string>
    expect(stored).toMatchObject({
      bbl_img: fields.bbl_img,
      hold_img: fields.hold_img,
      bbl_expire_date: '2030-06-30',
      business_license: '91331002MA2ABCDE1X',
    })
    // The form sends picture ids as a comma-separated string, while the column holds a JSON array
    // of objects. Stored objects with ids 5 and 6 map back to "5,6", so this checks the order as
    // well as the members.
    expect(
      JSON.parse(stored.images)
        .map((i: { id: number }) => String(i.id))
        .join(','),
    ).toBe(fields.images)

    // certified now: no second certification
    expect((await approveAdd(s, workerRequest(mobile), cookie)).json().msg).toBe('您已完成认证，无需重复提交')
  })

  it('takes a district without streets (street "") and names the place from the region tree', async () => {
    const { mobile, cookie } = await newAccount()
    // The overrides come after the spread so that they win over the builder's city, district and
    // street. The empty street is then expected back as the number 0 with an empty name.
    const res = await approveAdd(s, { ...(await firmRequest(s, cookie, mobile)), city: 1117, district: 2238, street: '' }, cookie)
    expect(res.json().status).toBe(1)
    admin('approve', String(res.json().id))
    expect((await snapshot(s, cookie)).company).toMatchObject({
      city: 1117,
      district: 2238,
      street: 0,
      cname: '杭州市',
      dname: '上城区',
      sname: '',
    })
  })
})

describe('/user/approve_add: malformed requests', () => {
  // Each row changes one field of an otherwise complete firm request, so the expected message
  // points at that field. Some rows also fix the order of checks: 12400000000 is not the verified
  // number either, yet the format message wins. The ten-picture row repeats one id ten times, so
  // duplicates count towards the limit of nine.
  it.each<
    [string, (f: Record<string, string | number>, other: { pathname: string; id: number }) => Record<string, string | number>, string]
  >([
    ['no logo', (f) => ({ ...f, img: '' }), '请上传公司logo'],
    ['a logo of another account', (f, other) => ({ ...f, img: other.pathname }), '公司logo图片无效'],
    ['a picture address from elsewhere', (f) => ({ ...f, bbl_img: 'http://elsewhere.example/a.png' }), '营业执照照片无效'],
    ['no firm name', (f) => ({ ...f, name: '  ' }), '请输入公司名称'],
    ['a number that is not a mobile number', (f) => ({ ...f, mobile: '12400000000' }), '请输入正确的手机号码'],
    ['a number other than the verified one', (f) => ({ ...f, mobile: '13999999999' }), '请先验证手机号'],
    ['an identity card number with a wrong check digit', (f) => ({ ...f, id_card: '11010519491231002Y' }), '请输入正确的身份证号'],
    ['an identity card number of 15 digits', (f) => ({ ...f, id_card: '110105491231002' }), '请输入正确的身份证号'],
    ['no address choice', (f) => ({ ...f, city: '' }), '请选择公司地址'],
    ['a district of another city', (f) => ({ ...f, district: 2238 }), '请选择公司地址'],
    ['no street in a district that has streets', (f) => ({ ...f, street: '' }), '请选择公司地址'],
    ['no industry', (f) => ({ ...f, skill: '' }), '请选择行业'],
    ['a skill that is no industry', (f) => ({ ...f, skill: 2 }), '请选择行业'],
    ['no licence date', (f) => ({ ...f, bbl_expire_date: '请选择营业执照时间' }), '请选择营业执照时间'],
    ['a licence date that is no day', (f) => ({ ...f, bbl_expire_date: '2030-02-30' }), '请选择营业执照时间'],
    ['an empty gallery', (f) => ({ ...f, images: '' }), '请上传公司风貌'],
    ['a gallery picture of another account', (f, other) => ({ ...f, images: String(other.id) }), '公司风貌图片无效'],
    ['a gallery of ten pictures', (f) => ({ ...f, images: Array(10).fill(String(f.images).split(',')[0]).join(',') }), '公司风貌最多9张'],
    ['no holding photo', (f) => Object.fromEntries(Object.entries(f).filter(([name]) => name !== 'hold_img')), '请上传手持营业执照照片'],
    ['an unknown type', (f) => ({ ...f, type: 4 }), '认证类型错误'],
  ])('refuses a firm request with %s and files nothing', async (_, change, msg) => {
    const { mobile, cookie } = await newAccount()
    const other = await newAccount()
    // A real upload that belongs to someone else, so the rows using it are refused over ownership
    // and not because the picture does not exist.
    const foreign = await uploadPicture(s, other.cookie)
    const fields = change(await firmRequest(s, cookie, mobile), foreign)
    // Exact equality also proves that a refusal carries no request id.
    expect((await approveAdd(s, fields, cookie)).json()).toEqual({ status: 0, msg })
    expect(await snapshot(s, cookie)).not.toHaveProperty('approve')
  })

  // Positions are written latitude first, so 128.1,121.4 is out of range because a latitude cannot
  // exceed 90.
  it.each([
    ['no position', { coor: '' }, '请获取所在地址'],
    ['a position out of range', { coor: '128.1,121.4' }, '请获取所在地址'],
    ['no name', { name: '' }, '请输入姓名'],
    ['the phone placeholder text', { mobile: '请输入电话号码' }, '请输入正确的手机号码'],
    ['no identity card number', { id_card: '' }, '请输入正确的身份证号'],
  ])('refuses a worker request with %s', async (_, change, msg) => {
    const { mobile, cookie } = await newAccount()
    expect((await approveAdd(s, { ...workerRequest(mobile), ...change }, cookie)).json()).toEqual({ status: 0, msg })
  })

  it('answers 962 without a session', async () => {
    expect((await approveAdd(s, workerRequest('13600000000'), '')).body).toBe('962')
  })
})

describe('/user/approve_add: a worker and a team leader', () => {
  it('approves a worker with the data of the form', async () => {
    const { mobile, cookie } = await certifiedWorker()
    const my = await snapshot(s, cookie)
    // The worker form gives the place by name, so the ids 11, 43 and 44 show that the approval
    // looked those names up in the regions.
    expect(my.user).toMatchObject({
      approve: 2,
      name: '李春燕',
      mobile,
      coor: '28.6752,121.4411',
      address: '浙江省台州市椒江区海门街道中山西路12号',
      city: 11,
      district: 43,
      street: 44,
      cname: '台州市',
      dname: '椒江区',
      sname: '海门街道',
      group_leader: 0,
    })
    expect(my).not.toHaveProperty('approve')
    expect(my).not.toHaveProperty('company')
  })

  /** A certified firm of its own account, for the leader requests to name. */
  async function certifiedFirm() {
    const account = await newAccount()
    const { id } = (await approveAdd(s, await firmRequest(s, account.cookie, account.mobile), account.cookie)).json()
    expect(admin('approve', String(id)).code).toBe(0)
    // `pluck` makes `get` return the bare id instead of a row object. The firm is found through
    // its owner because the filing answer holds the request's id, not the firm's.
    const firmId = s.app.db.prepare('SELECT id FROM companies WHERE user_id = ?').pluck().get(account.uid) as number
    return { ...account, firmId }
  }

  // The platform's review covers the applicant; the applicant joins the firm
  // only when that firm passes the application (/user/approve_pass).
  it('lets only a certified worker apply to lead, asks for the photo only when none is stored, and joins the firm only on its approval', async () => {
    const firm = await certifiedFirm()
    const firmId = firm.firmId
    const uncertified = await newAccount()
    // No photo is sent here either, so the answer shows that certification is checked before the
    // photo.
    expect((await approveAdd(s, { type: 3, people_num: 5, gid: firmId }, uncertified.cookie)).json().msg).toBe('请先完成个人认证')

    const worker = await certifiedWorker()
    const leader = { type: 3, people_num: 12, gid: firmId }
    expect((await approveAdd(s, leader, worker.cookie)).json().msg).toBe('请上传照片')
    // These two refusals fix the order of checks. A team size of 0 is reported although 'x' is no
    // uploaded picture, and the next request gets the unknown-firm message although it has no
    // photo at all.
    expect((await approveAdd(s, { ...leader, people_num: 0, hold_img: 'x' }, worker.cookie)).json().msg).toBe('请输入正确的团队人数')
    expect((await approveAdd(s, { ...leader, gid: 999999 }, worker.cookie)).json().msg).toBe('公司不存在')
    const photo = await uploadPicture(s, worker.cookie)
    const { id } = (await approveAdd(s, { ...leader, hold_img: photo.pathname }, worker.cookie)).json()
    expect((await snapshot(s, worker.cookie)).approve).toMatchObject({ id, type: 3 })

    // This is the first of two decisions. It stores the photo on the account and takes the request
    // off the admin list, but `approve` still shows it, and no team exists until the firm passes
    // it.
    expect(admin('approve', String(id)).code).toBe(0)
    let my = await snapshot(s, worker.cookie)
    // checked by the platform, still waiting for the firm: not yet a leader of it
    expect(my.user).toMatchObject({ approve: 2, group_leader: 0, gid: 0, hold_img: photo.pathname })
    expect(my.approve).toMatchObject({ id, type: 3 })
    // The trailing space keeps a short id from matching a longer one: "#1 " is not found in "#12
    // ".
    expect(admin('list').out).not.toContain(`#${id} `)
    expect(admin('approve', String(id)).code).not.toBe(0)
    expect(s.app.db.prepare('SELECT COUNT(*) FROM teams WHERE leader_id = ?').pluck().get(worker.uid)).toBe(0)

    // Sent with the firm's own session. This second decision sets `group_leader` and `gid` and
    // creates the team, while the account's `approve` stays 2, so leading is a role on top of
    // being a certified worker.
    expect((await post(s, '/user/approve_pass', { id }, firm.cookie)).json()).toMatchObject({ status: 1 })
    my = await snapshot(s, worker.cookie)
    expect(my.user).toMatchObject({ approve: 2, group_leader: 1, gid: firmId, hold_img: photo.pathname })
    expect(my.user.gname).not.toBe('')
    expect(my).not.toHaveProperty('company')
    expect(my).not.toHaveProperty('approve')
    expect(s.app.db.prepare('SELECT COUNT(*) FROM teams WHERE leader_id = ?').pluck().get(worker.uid)).toBe(1)
    // leading for this firm now: a second application to it is refused (another firm may be applied to)
    expect((await approveAdd(s, { ...leader, hold_img: photo.pathname }, worker.cookie)).json().msg).toBe(LEADS_THERE)
  })

  it('takes a leader request without a photo when one is stored', async () => {
    const { cookie: firmCookie, firmId } = await certifiedFirm()
    const worker = await certifiedWorker()
    const photo = await uploadPicture(s, worker.cookie)
    // Puts the photo straight on the account, since this worker has no earlier leader request that
    // could have left one. The request below can then omit `hold_img`.
    keepHoldPicture(s, worker, photo.pathname)
    const { id, status } = (await approveAdd(s, { type: 3, people_num: 3, gid: firmId }, worker.cookie)).json()
    expect(status).toBe(1)
    expect(admin('approve', String(id)).code).toBe(0)
    expect((await post(s, '/user/approve_pass', { id }, firmCookie)).json().status).toBe(1)
    expect((await snapshot(s, worker.cookie)).user).toMatchObject({ group_leader: 1, hold_img: photo.pathname })
  })
})

describe('the admin command', () => {
  it('lists the waiting requests, refuses one, and the account may file again', async () => {
    const { mobile, cookie } = await newAccount()
    const { id } = (await approveAdd(s, workerRequest(mobile), cookie)).json()
    expect(admin('list').out).toContain(`#${id}  人才认证  待审核  账号`)
    expect(admin('show', String(id)).out).toContain('"id_card": "331002199003071236"')

    const refused = admin('refuse', String(id), '身份证号与姓名不符')
    expect(refused).toMatchObject({ code: 0 })
    expect(admin('list').out).not.toContain(`#${id} `)
    expect(admin('show', String(id)).out).toContain('拒绝原因：身份证号与姓名不符')
    const my = await snapshot(s, cookie)
    // A refusal clears the pending request and leaves the account uncertified, which is what lets
    // the same form be filed again below.
    expect(my).not.toHaveProperty('approve')
    expect(my.user.approve).toBe(0)
    expect((await approveAdd(s, workerRequest(mobile), cookie)).json().status).toBe(1)
  })

  // Exit code 1 means a well-formed command that could not be carried out, such as an unknown id.
  // Code 2 means the command line itself was wrong: a bad or missing id, or an unknown action.
  it.each([
    [['approve', '999999'], 1, '没有编号为 999999 的认证申请'],
    [['approve', 'abc'], 2, '申请编号无效：abc'],
    [['approve'], 2, '申请编号无效：(缺少)'],
    [['publish', '1'], 2, '用法：'],
  ])('%j exits with %i', (args, code, out) => {
    const result = admin(...args)
    expect(result.code).toBe(code)
    expect(result.out).toContain(out)
  })

  it('reviews a request only once', async () => {
    const { mobile, cookie } = await newAccount()
    const { id } = (await approveAdd(s, workerRequest(mobile), cookie)).json()
    expect(admin('approve', String(id)).code).toBe(0)
    // The first decision stands: neither a later refusal nor a repeated approval gets through, and
    // the account is still a certified worker at the end.
    expect(admin('refuse', String(id))).toEqual({ code: 1, out: `认证申请 ${id} 已审核过` })
    expect(admin('approve', String(id)).code).toBe(1)
    expect((await snapshot(s, cookie)).user.approve).toBe(2)
  })
})

describe('demo mode', () => {
  it('passes a request at once', async () => {
    const demo = await startService({ demo: true })
    const { cookie } = await signIn(demo, '13800000003')
    const res = (await approveAdd(demo, workerRequest('13800000003'), cookie)).json()
    expect(res).toMatchObject({ status: 1, msg: '认证成功' })
    const my = await snapshot(demo, cookie)
    expect(my.user.approve).toBe(2)
    expect(my).not.toHaveProperty('approve')
  })

  it('passes a leader request to the named firm, says it waits for that firm, and keeps it pending until then', async () => {
    const demo = await startService({ demo: true })
    // This account can apply to lead without being certified here, so the demo data must already
    // hold it as a certified worker, and the firm looked up below as well.
    const { cookie } = await signIn(demo, '13800000002')
    const photo = await uploadPicture(demo, cookie)
    // Looked up by the owner's number so that the test does not depend on the id the demo data
    // gives the firm.
    const gid = demo.app.db
      .prepare("SELECT c.id FROM companies c JOIN users u ON u.id = c.user_id WHERE u.mobile = '13800000001'")
      .pluck()
      .get() as number
    const res = (await approveAdd(demo, { type: 3, people_num: 6, gid, hold_img: photo.pathname }, cookie)).json()
    expect(res).toMatchObject({ status: 1, msg: LEADER_WAITING_MSG })
    expect(res.msg).not.toBe('认证成功')
    // Demo mode skips the platform's decision but not the firm's, so the request stays pending
    // with status 0 and the account does not lead yet.
    const my = await snapshot(demo, cookie)
    expect(my.user.group_leader).toBe(0)
    expect(my.approve).toMatchObject({ type: 3, status: 0 })
  })
})
