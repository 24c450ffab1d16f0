/*
 * Checks the public policy texts, the answers to team invitations and the closing of an account,
 * over HTTP against one service started for the whole file. Requests go in through get and post,
 * and the outcome is read from the reply, from the service's own database handle or from its data
 * folder. The tests share that database and its rows stay from one test to the next, so they keep
 * apart by using different mobile numbers. A number comes back within a test where a second
 * session or a fresh account on it is the point.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { addEntry } from '../src/db/ledger.js'
import { addAddress, chatMessage, editSystemText, inviteIntoTeam, makeTeam, orderAt, setProfile } from './builders.js'
import { uploadPicture, workerRequest } from './certify.js'
import { CLOSED_NAME } from '../src/db/closeAccount.js'
import { seedSystem } from '../src/seed/system.js'
import { get, post, signIn, startService } from './helpers.js'
import { addTask, makeFirm, makeWorker, type Account } from './taskFixtures.js'

const s = await startService()
const db = s.app.db

describe('/get_system', () => {
  it('answers the four policy texts without an account, as markup free of scripts', async () => {
    const res = await get(s, '/get_system')
    const texts = res.json()
    for (const [name, heading] of [
      ['service_agreement', '服务协议'],
      ['privacy_policy', '隐私政策'],
      ['personal_commitment', '个人接单承诺书'],
      ['corporate_commitment', '企业承诺书'],
    ]) {
      expect(texts[name]).toContain(heading)
      // Looks in any letter case for script tags, inline handlers such as onclick= and javascript:
      // links. The middle pattern is broad: it also hits an attribute like content=, because
      // "ontent=" fits it.
      expect(texts[name]).not.toMatch(/<script|on\w+=|javascript:/i)
    }
  })

  it('keeps an operator’s edit when the defaults are written again', async () => {
    // The edit stays for the rest of the file. The test above looks for the heading 服务协议, which
    // this text lacks, so it has to run before this one.
    editSystemText(s, 'service_agreement', '<p>新协议</p>')
    // Seeding runs here on a table that already holds the edited text, and must leave that row as
    // it is.
    seedSystem(db)
    expect((await get(s, '/get_system')).json().service_agreement).toBe('<p>新协议</p>')
  })
})

describe('/user/group_deal', () => {
  const leaderTeam = async (mobile: string) => {
    const leader = await makeWorker(s, mobile, { leader: true })
    const team = makeTeam(s, leader, '小组')
    return { leader, team }
  }
  // Called without a final answer, inviteIntoTeam leaves the invitation waiting, with status 1.
  const invite = (team: number, inviter: number, user: number) => inviteIntoTeam(s, team, inviter, user)
  // In these tests 1 means waiting, 2 accepted and 3 refused.
  const statusOf = (id: number) => db.prepare('SELECT status FROM group_invites WHERE id = ?').pluck().get(id)

  it.each([
    ['accepts', 2],
    ['refuses', 3],
  ])('%s the invitation once, and it leaves the pending list', async (_, status) => {
    // The status becomes the last digit of the numbers, so the two rows use separate accounts:
    // status 2 gives 13900001002 for the leader and 13900002002 for the worker.
    const { leader, team } = await leaderTeam(`1390000100${status}`)
    const worker = await makeWorker(s, `1390000200${status}`)
    const id = invite(team, leader.uid, worker.uid)
    expect((await post(s, '/user/group_deal', { id, status }, worker.cookie)).json().status).toBe(1)
    expect(statusOf(id)).toBe(status)
    expect((await get(s, '/my/index', worker.cookie)).json().invite).toEqual([])
    // The second answer is 2 in both rows. After a refusal it tries to turn 3 into 2, and the
    // check below shows that the first answer stands.
    expect((await post(s, '/user/group_deal', { id, status: 2 }, worker.cookie)).json()).toMatchObject({
      status: 0,
      msg: '邀请不存在或已处理',
    })
    expect(statusOf(id)).toBe(status)
  })

  it('refuses an answer from anybody but the invited account, and unknown answers', async () => {
    const { leader, team } = await leaderTeam('13900001009')
    const worker = await makeWorker(s, '13900002009')
    const other = await makeWorker(s, '13900003009')
    const id = invite(team, leader.uid, worker.uid)
    // A signed-in account that knows the invitation's id still gets nowhere, because the
    // invitation is not addressed to it.
    expect((await post(s, '/user/group_deal', { id, status: 2 }, other.cookie)).json().status).toBe(0)
    // 1 is the waiting state itself, so it does not count as an answer even from the invited
    // account.
    expect((await post(s, '/user/group_deal', { id, status: 1 }, worker.cookie)).json().status).toBe(0)
    // Without a session the reply is the bare text 962 and not a JSON object, hence the look at
    // body.
    expect((await post(s, '/user/group_deal', { id, status: 2 })).body).toBe('962')
    expect(statusOf(id)).toBe(1)
  })
})

describe('/user/cancel_account', () => {
  const cancel = (a: Account) => post(s, '/user/cancel_account', {}, a.cookie)

  it('ends every session, frees the number for a new account and clears the profile', async () => {
    const worker = await makeWorker(s, '13900004001')
    setProfile(s, worker, { bank_card: '6222020200112233445', remark: '签名' })
    // Signing in again with the same number opens another session on the same account. Closing
    // through the first cookie must end this one too.
    const secondDevice = await signIn(s, '13900004001')
    expect((await cancel(worker)).json().status).toBe(1)
    for (const session of [worker, secondDevice]) expect((await get(s, '/my/index', session.cookie)).body).toBe('962')
    // The row stays, stripped of personal data. With mobile set to null the number is no longer
    // tied to it, and closed_at can be compared exactly because it comes from the test clock.
    expect(db.prepare('SELECT mobile, name, bank_card, remark, approve, closed_at FROM users WHERE id = ?').get(worker.uid)).toEqual({
      mobile: null,
      name: CLOSED_NAME,
      bank_card: '',
      remark: '',
      approve: 0,
      closed_at: s.clock.now,
    })
    const again = await signIn(s, '13900004001')
    // The old number now leads to a new account, which must not inherit the old one's
    // certification or remark.
    expect(again.uid).not.toBe(worker.uid)
    expect((await get(s, '/my/index', again.cookie)).json().user).toMatchObject({ approve: 0, remark: '' })
  })

  it('closes a firm: its waiting tasks end and it leaves the firm directory', async () => {
    const firm = await makeFirm(s, '13900004002')
    const task = addTask(s, firm)
    expect((await cancel(firm)).json().status).toBe(1)
    // The task is not deleted: it moves to status 3, while the firm's row in companies goes away.
    expect(db.prepare('SELECT status FROM tasks WHERE id = ?').pluck().get(task)).toBe(3)
    expect(db.prepare('SELECT COUNT(*) FROM companies WHERE user_id = ?').pluck().get(firm.uid)).toBe(0)
  })

  it('is refused while an order of either side is still open, and nothing changes', async () => {
    const firm = await makeFirm(s, '13900004003')
    const worker = await makeWorker(s, '13900004004')
    const task = addTask(s, firm)
    // Status 4 stands for an order still in progress. It binds both the firm that published the
    // task and the worker who took it, so the loop tries to close either.
    orderAt(s, task, worker, 4, { createdAt: 0 })
    for (const side of [firm, worker]) {
      expect((await cancel(side)).json()).toMatchObject({ status: 0, msg: '您还有进行中的订单，请处理完毕后再注销' })
      expect((await get(s, '/my/index', side.cookie)).json().user.mobile).not.toBe('')
    }
  })

  it('purges the personal data of a closed account and keeps what the other side relies on', async () => {
    const firm = await makeFirm(s, '13900004005')
    const worker = await signIn(s, '13900004006')
    // Two pictures from the same uploader, told apart by what refers to them: one goes into the
    // certification request, the other into a chat message.
    const own = await uploadPicture(s, worker.cookie)
    const sent = await uploadPicture(s, worker.cookie)
    // a certification request with identity data, an address, and a picture the firm was sent in chat
    expect(
      (await post(s, '/user/approve_add', { ...workerRequest('13900004006'), hold_img: own.pathname }, worker.cookie)).json().status,
    ).toBe(1)
    addAddress(s, worker, { name: '王', mobile: '13900004006', pname: '浙江省', cname: '台州市', dname: '椒江区', address: '东山路1号' })
    chatMessage(s, worker, firm, { type: 'image', img: sent.pathname, at: 0 })
    const onDisk = (p: string) => fs.existsSync(path.join(s.dataDir, p))
    // Both files must exist beforehand, or the later false for the first one would prove nothing.
    expect([onDisk(own.pathname), onDisk(sent.pathname)]).toEqual([true, true])

    expect((await cancel(worker)).json().status).toBe(1)
    // The table name is put into the SQL text, so this works for tables that have a user_id
    // column.
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(worker.uid)
    expect([count('approvals'), count('addresses'), count('sessions')]).toEqual([0, 0, 0])
    // The certification picture is deleted with the request, while the one sent in chat stays,
    // because the firm's conversation still shows it.
    expect([onDisk(own.pathname), onDisk(sent.pathname)]).toEqual([false, true])
    expect(db.prepare('SELECT COUNT(*) FROM chat_messages WHERE img = ?').pluck().get(sent.pathname)).toBe(1)
  })

  it('is refused while money is on the account, which would be lost', async () => {
    const worker = await makeWorker(s, '13900004007')
    // The amount is booked straight into the ledger, which gives the worker a balance without
    // going through an order.
    addEntry(db, { userId: worker.uid, kind: 'money', amount: 1500, remark: '订单收入', now: s.clock.now })
    expect((await cancel(worker)).json()).toEqual({ status: 0, msg: '您的账户还有余额或提现申请，请处理完毕后再注销' })
  })
})
