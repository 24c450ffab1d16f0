/*
 * Exercises the preview text picked for a conversation and the message tab that shows
 * conversations, a notice banner and the head entries. The tab tests go through mountTab, which
 * registers the fake replies before the page mounts, and then compare the rendered elements with
 * what the fake platform recorded: requests, navigation and toasts. Clicks and scrolling set off
 * asynchronous work, so promises are flushed before anything is checked. The audio player is
 * reached through the app context rather than the page.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform, ReplyTo } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'
import { useApp } from '@/app/context'
import type { ChatListReply, Conversation, Notice } from '@contract/message'
import { conversationPreview } from '@/logic/conversationPreview'

/**
 * The defaults describe a plain text message: the other content fields are empty or 0, so a test
 * turns on one kind by overriding one field. The spread is shallow, so overriding user replaces
 * the whole object and must give all its fields. The user id differs from the conversation id
 * (conversation 2 belongs to user 102), which shows up a mix-up of the two.
 */
const conversation = (id: number, extra: Partial<Conversation> = {}): Conversation => ({
  id,
  user: { id: 100 + id, name: `联系人${id}`, avatar: '', approve: 0 },
  addtime: '10:20',
  voice: '',
  img: '',
  task_id: 0,
  address: '',
  text: `你好${id}`,
  unread_count: 0,
  ...extra,
})
const notice = (id: number, extra: Partial<Notice> = {}): Notice => ({
  id,
  name: `通知${id}`,
  remark: `<p>内容${id}</p>`,
  addtime: '2025-03-10 09:00:00',
  status: 1,
  url: `/pages/index/taskCont?id=${id}`,
  ...extra,
})

/**
 * Page '1' answers with first; any other page answers with later, or with an empty body when that
 * is left out. The /status reply is registered only for tests that mark a notice read.
 */
async function mountTab(first: ChatListReply, options: { status?: ReplyTo<'POST', '/status'>; later?: ChatListReply } = {}) {
  const mounted = await mountPage('pages/message/message', {
    before: (fake: FakePlatform) => {
      fake.reply('GET', '/chat/list', (req) => ({ body: req.params.page === '1' ? first : (options.later ?? {}) }))
      if (options.status) fake.reply('POST', '/status', options.status)
    },
  })
  const { wrapper } = mounted
  // The selector may match several elements, and at picks one by position. The flush lets the
  // click's request and its follow-up finish before the caller asserts.
  const tap = async (selector: string, at = 0) => {
    await wrapper.findAll(selector)[at].trigger('click')
    await flushPromises()
  }
  return { ...mounted, tap }
}

describe('conversation preview', () => {
  // Each row overrides the text message 你好1, and the last column is the expected preview. The
  // final row leaves the text in place, so it proves that a picture wins over both a position and
  // text. A task id of 0 or '' counts as no task and falls through to the text.
  it.each<[string, Partial<Parameters<typeof conversationPreview>[0]>, string]>([
    ['a picture', { img: 'chat/1.png', text: '' }, '图片'],
    ['a task card', { task_id: 12, text: '' }, '任务'],
    ['a position', { address: '椒江区东山路88号', text: '' }, '详细地址'],
    ['a voice message', { voice: 'chat/1.webm', text: '' }, '语音消息'],
    ['text', {}, '你好1'],
    ['a task id 0 with text', { task_id: 0 }, '你好1'],
    ['an empty task id with text', { task_id: '' }, '你好1'],
    ['a picture with a position', { img: 'a.png', address: '某地' }, '图片'],
  ])('shows %s', (_case, extra, shown) => {
    expect(conversationPreview({ ...conversation(1), ...extra })).toBe(shown)
  })
})

describe('message tab', () => {
  it('loads page 1 once, lists conversations with certification and unread badges, and opens the chat', async () => {
    const { wrapper, fake, tap, exposed } = await mountTab({
      list: [conversation(1, { unread_count: 3, user: { id: 7, name: '王&秀英', avatar: 'a/7.png', approve: 2 } }), conversation(2)],
    })
    // Comparing the whole list of parameters checks the count too: a second load on mount would
    // add an entry and fail here.
    expect(fake.sent('/chat/list').map((r) => r.params)).toEqual([{ page: '1' }])
    expect(exposed()!.luyou).toBe('pages/message/message')
    expect(wrapper.findAll('.message__name').map((n) => n.text())).toEqual(['王&秀英', '联系人2'])
    // Only the first user has approve 2; the second keeps the default 0 and gets no certification
    // mark.
    expect(wrapper.findAll('.message__cert')).toHaveLength(1)
    // The selector is limited to rows so that the head badge can't be counted. Conversation 2 has
    // unread_count 0 and therefore contributes no badge.
    expect(wrapper.findAll('.message__row .message__badge').map((b) => b.attributes('aria-label'))).toEqual(['3条未读'])

    await tap('.message__row')
    // The link carries the user's id 7, not the conversation's id 1. The & in the name has to
    // arrive as %26, otherwise it would end the name parameter early.
    expect(fake.navigation.at(-1)).toEqual({ kind: 'open', url: '/pages/message/content?id=7&name=%E7%8E%8B%26%E7%A7%80%E8%8B%B1' })
  })

  it('appends the next page at the end of the list and shows "暂无数据~" when there are none', async () => {
    const { wrapper, page } = await mountTab({ list: [conversation(1)] }, { later: { list: [conversation(2)] } })
    page.reachBottom()
    await flushPromises()
    expect(wrapper.findAll('.message__row')).toHaveLength(2)

    // The body has no list field at all, which the page must treat like an empty list.
    const empty = await mountTab({})
    expect(empty.wrapper.find('.message__empty').text()).toBe('暂无数据~')
  })

  it.each([
    ['0', 0],
    ['empty', ''],
  ])('hides the badge and the banner when notice_unread is %s, even with notices', async (_case, unread) => {
    // The cast lets the '' row past the declared number type, as the page has to cope with an
    // empty string at run time.
    const { wrapper } = await mountTab({ notice: [notice(1)], notice_unread: unread as number })
    expect(wrapper.find('.message__banner').exists()).toBe(false)
    expect(wrapper.find('.message__badge--head').exists()).toBe(false)
  })

  it('shows the first notice in the banner and the count in the badge', async () => {
    const { wrapper } = await mountTab({ notice: [notice(1), notice(2)], notice_unread: 2 })
    expect(wrapper.find('.message__badge--head').text()).toBe('2')
    expect(wrapper.find('.message__banner-name').text()).toBe('通知1')
    // markup is shown as its text in the one-line banner
    expect(wrapper.find('.message__banner-remark').text()).toBe('内容1')
  })

  // Both rows send the same request and differ only in the answer: navigation waits for status 1.
  // A refusal here stays silent, whereas the notices page toasts the message.
  it.each([
    [
      'opens the notice’s page once it is marked read',
      { status: 1, msg: '操作成功' },
      [{ kind: 'open', url: '/pages/index/taskCont?id=1' }],
    ],
    ['shows nothing when the service refuses', { status: 0, msg: '记录不存在' }, []],
  ])('banner link %s', async (_case, data, navigation) => {
    const { fake, tap } = await mountTab({ notice: [notice(1)], notice_unread: 1 }, { status: { body: data } })
    await tap('.message__banner-link')
    // Status '2' is the value that marks a notice read. The id is a number in the notice but is
    // recorded as a string.
    expect(fake.sent('/status').map((r) => r.params)).toEqual([{ id: '1', status: '2', table: 'mt_notice' }])
    expect(fake.navigation).toEqual(navigation)
    expect(fake.toasts).toEqual([])
  })

  it('opens the notices, the promotions and the customer-service assistant from the head entries', async () => {
    const { fake, tap } = await mountTab({})
    // Tapping one entry at a time keeps the recorded navigation in the order of the entries, which
    // the next check relies on.
    for (const at of [0, 1, 2]) await tap('.message__entry', at)
    expect(fake.navigation.map((n) => n.url)).toEqual([
      '/pages/message/notice',
      '/pages/mine/sale',
      `/pages/message/content?id=0&name=${encodeURIComponent('智能客服')}`,
    ])
  })

  // The page is hidden before it is shown, as when a user leaves the tab and returns. The single
  // list request is the one from mounting, so showing the page again must not add another.
  it('stops a playing voice message when shown again, without reloading', async () => {
    const { page, fake } = await mountTab({ list: [conversation(1)] })
    const player = useApp().$audioPlayer
    player.play('chat/1.webm')
    page.hide()
    page.show()
    expect(player.playing).toBe(false)
    expect(fake.sent('/chat/list')).toHaveLength(1)
  })
})
