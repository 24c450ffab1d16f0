/*
 * Checks the message centre over HTTP: notices, the conversation list and the call that marks a
 * notice read. Three notices are stored up front, one for everyone and one for each of two
 * accounts, and the suites share them, so a read mark set in one test is still there in the next.
 * Chat messages are written straight to the database with fixed times, which makes order and
 * displayed times predictable. The refusal cases read the state again afterwards, to show that
 * nothing was changed.
 */
import { describe, expect, it } from 'vitest'
import { insertChatMessage, markConversationRead } from '../src/db/chat.js'
import { addNotice } from '../src/db/notices.js'
import { get, post, signIn, startService } from './helpers.js'

const s = await startService()
const reader = await signIn(s, '13300000011')
const other = await signIn(s, '13300000012')

const HOUR = 3_600_000
// 2025-03-10 12:00:00 in China
const NOON = Date.UTC(2025, 2, 10, 4, 0, 0)
/**
 * A userId of 0 addresses the notice to everyone. The age is subtracted from noon, so a larger
 * ageHours means an older notice: 2 hours gives 10:00 China time, the addtime expected below.
 */
const notice = (title: string, ageHours: number, userId = 0) =>
  addNotice(s.app.db, { userId, title, content: `<p>${title}</p>`, url: '/pages/index/index', createdAt: NOON - ageHours * HOUR })

const forAll = notice('全体通知', 3)
const forReader = notice('给读者的通知', 2, reader.uid)
const forOther = notice('给别人的通知', 1, other.uid)

const noticesOf = async (cookie: string) => (await get(s, '/my/notice_list?page=1', cookie)).json().list
/**
 * The extra fields are spread last and so replace id, status or table. The refusal cases use this
 * to spoil one member of an otherwise valid request.
 */
const markRead = (cookie: string, id: number, extra: Record<string, string | number> = {}) =>
  post(s, '/status', { id, status: 2, table: 'mt_notice', ...extra }, cookie)

describe('notices', () => {
  it('lists an account’s own notices and those for everyone, newest first, unread', async () => {
    const list = await noticesOf(reader.cookie)
    expect(list.map((n: { id: number }) => n.id)).toEqual([forReader, forAll])
    expect(list[0]).toEqual({
      id: forReader,
      name: '给读者的通知',
      remark: '<p>给读者的通知</p>',
      addtime: '2025-03-10 10:00:00',
      status: 1,
      url: '/pages/index/index',
    })
  })

  it('answers 962 without a session', async () => {
    expect((await get(s, '/my/notice_list?page=1')).body).toBe('962')
    expect((await get(s, '/chat/list?page=1')).body).toBe('962')
  })

  it('marks a notice read for the reader only: it stops counting and comes back with status 2', async () => {
    const before = (await get(s, '/chat/list?page=1', other.cookie)).json()
    // The two are the notice for everyone and this account's own; the one for the reader must not
    // count.
    expect(before.notice_unread).toBe(2)

    expect((await markRead(other.cookie, forAll)).json()).toEqual({ status: 1, msg: '操作成功' })
    // marking twice is no error
    expect((await markRead(other.cookie, forAll)).json().status).toBe(1)

    const after = (await get(s, '/chat/list?page=1', other.cookie)).json()
    expect(after.notice_unread).toBe(1)
    // the banner's first notice is one still to read
    expect(after.notice.map((n: { id: number; status: number }) => [n.id, n.status])).toEqual([
      [forOther, 1],
      [forAll, 2],
    ])
    // The notice for everyone is a single record, yet the other account still gets status 1. Read
    // state therefore has to be kept per account, not on the notice itself.
    expect((await noticesOf(reader.cookie)).find((n: { id: number }) => n.id === forAll).status).toBe(1)
  })
})

describe('/chat/list', () => {
  it('lists each peer once, newest conversation first, with the last message and the unread count', async () => {
    const third = await signIn(s, '13300000013')
    const at = NOON
    insertChatMessage(s.app.db, { from: other.uid, to: reader.uid, type: 'text', text: '在吗', at })
    insertChatMessage(s.app.db, { from: other.uid, to: reader.uid, type: 'image', img: 'chat/1.png', at: at + 1000 })
    insertChatMessage(s.app.db, { from: third.uid, to: reader.uid, type: 'text', text: '已读的', at: at + 2000 })
    // Must come after the third account's message and before the reader's reply: it brings that
    // conversation's unread count to 0, while the two messages from the other account stay unread.
    markConversationRead(s.app.db, reader.uid, third.uid)
    // At three seconds past noon this is the newest message, so the third account moves to the top
    // and the row shows the task in place of the earlier text. A conversation is thus placed by
    // its last message, even one the reader sent.
    insertChatMessage(s.app.db, { from: reader.uid, to: third.uid, type: 'task', taskId: 5, at: at + 3000 })

    const body = (await get(s, '/chat/list?page=1', reader.cookie)).json()
    expect(body.list).toEqual([
      {
        id: third.uid,
        user: { id: third.uid, name: expect.any(String), avatar: '', approve: 0 },
        addtime: '2025-03-10 12:00:03',
        voice: '',
        img: '',
        task_id: 5,
        address: '',
        text: '',
        unread_count: 0,
      },
      expect.objectContaining({ id: other.uid, img: 'chat/1.png', addtime: '2025-03-10 12:00:01', unread_count: 2 }),
    ])
    // the sender's own messages never count as unread for it
    expect((await get(s, '/chat/list?page=1', other.cookie)).json().list).toEqual([
      expect.objectContaining({ id: reader.uid, unread_count: 0 }),
    ])
    // Two conversations fit on the first page, so the second is an empty list and not an error.
    expect((await get(s, '/chat/list?page=2', reader.cookie)).json().list).toEqual([])
  })
})

describe('/status', () => {
  it.each([
    ['another account’s notice', { id: forOther }, '记录不存在'],
    ['a notice that does not exist', { id: 99_999 }, '记录不存在'],
    ['a table it does not handle', { table: 'mt_order' }, '不支持的操作'],
    ['a database table by its own name', { table: 'notices' }, '不支持的操作'],
    ['an inherited member name', { table: 'constructor' }, '不支持的操作'],
    ['a status the notice cannot take', { status: 7 }, '参数错误'],
    ['an id that is no record id', { id: '1 OR 1=1' }, '参数错误'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect((await markRead(reader.cookie, forReader, fields)).json()).toEqual({ status: 0, msg })
    // Asked as the other account, since one row of the table aims at that account's notice. It was
    // never marked read in the tests above, so status 1 shows that the refused call left it alone.
    expect((await get(s, '/chat/list?page=1', other.cookie)).json().notice.find((n: { id: number }) => n.id === forOther).status).toBe(1)
  })

  it('answers 962 without a session and changes nothing', async () => {
    expect((await markRead('', forReader)).body).toBe('962')
    // Index 0 is the reader's own notice, the newer of the two listed, and the one the call
    // without a session tried to mark.
    expect((await noticesOf(reader.cookie))[0].status).toBe(1)
  })
})
