// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/mountPage'
import type { FakePlatform } from '../../../test/fakePlatform'
import { chatSocketUrl, MASKED_ATTEMPTS } from '@/composables/useChatSocket'
import { releaseZone } from '@/composables/useChatRecorder'
import taskPlaceholder from '@/static/img/task-placeholder.svg'
import { HINT_TEXT, RESUMED_TEXT, SWITCHED_TEXT } from '@/logic/chatRules'
import { END_HANDOVER, SEND_FAILED } from '@/composables/useChatConversation'
import { RESTART_PAUSE } from '@/logic/backoff'
import { RECONNECT_ELSEWHERE } from '@contract/codes'

/**
 * The signed-in user, the other person, and the human agent behind customer service. The uid of a
 * message is one of these, and it decides whether the message is shown as the user's own.
 */
const ME = 7
const PEER = 21
const AGENT = 99
/**
 * Local time `msAgo` milliseconds back, padded as the service writes it: 3 March 2025, 9:05:07
 * gives "2025-03-03 09:05:07". The month gets +1 because getMonth counts from 0.
 */
const stamp = (msAgo: number) => {
  const d = new Date(Date.now() - msAgo)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
// every stored message has its own id, as the service gives them
let lastId = 1000
/**
 * A message from the peer with each kind of content empty, so a test names only the field it is
 * about. `fields` is spread last and can replace the uid or the id. Generated ids start at 1001,
 * above the small ids that some tests set by hand.
 */
const msg = (fields: Record<string, unknown>) => ({
  id: ++lastId,
  uid: PEER,
  img: '',
  voice: '',
  text: '',
  coor: '',
  address: '',
  task_id: '',
  addtime: stamp(0),
  ...fields,
})

/**
 * Opens the conversation with the peer and returns once the socket is open and the replies due by
 * then have been handled. The group in the address is 3 while the reply gives the peer group 5, so
 * a test can tell which one is used. `before` runs after the default replies.
 */
async function openChat(list: unknown[] = [], before?: (fake: FakePlatform) => void): Promise<MountedPage> {
  const m = await mountPage(`pages/message/content?id=${PEER}&name=${encodeURIComponent('张丽')}&gid=3`, {
    before: (fake) => {
      // raw: these messages carry loose forms the client reads as well (task_id '', a numeric keyword)
      fake.replyRaw('GET', '/chat/info', {
        body: { me: { id: ME, avatar: '/a/me.png' }, you: { id: PEER, avatar: '/a/you.png', gid: 5 }, list },
      })
      fake.reply('GET', '/task/list', { body: { list: [{ id: 4, name: '串珠', img: '', unit_price: 2, bill_type: 0 }] } })
      before?.(fake)
    },
  })
  // The fake socket stays unopened until the test opens it. Opening it also makes the page read
  // /chat/info again, hence the flush.
  m.fake.sockets[0].serverOpen()
  await flushPromises()
  return m
}

/**
 * Opens customer service, which is addressed with id 0 although the reply names the agent's real
 * id. The first reply carries the greeting and the menu, the second the earlier conversation with
 * the agent. Keyword 1 appears once as a number and once as a string, and both rows must answer to
 * the text "1".
 */
async function openAssistant(): Promise<MountedPage> {
  const m = await mountPage(`pages/message/content?id=0&name=${encodeURIComponent('智能客服')}`, {
    before: (fake) => {
      fake.replyRaw(
        'GET',
        '/chat/info',
        {
          body: {
            me: { id: ME, avatar: '' },
            you: { id: AGENT, avatar: '/a/agent.png', gid: 0 },
            list: [],
            welcome: '<b>您好</b>',
            choose_text: '请选择',
            reply_list: [
              { keyword: 1, reply: '接单说明' },
              { keyword: '1', reply: '补充' },
            ],
          },
        },
        {
          body: {
            me: { id: ME, avatar: '' },
            you: { id: AGENT, avatar: '/a/agent.png', gid: 0 },
            list: [msg({ uid: AGENT, text: '上次的回复', addtime: stamp(3_600_000) })],
          },
        },
      )
      fake.reply('GET', '/task/list', { body: { list: [] } })
    },
  })
  m.fake.sockets[0].serverOpen()
  await flushPromises()
  return m
}

/**
 * Texts in the order they stand on the page, so comparing the whole array also checks the order
 * and the absence of duplicates.
 */
const texts = (m: MountedPage) => m.wrapper.findAll('.chat-msg__text').map((t) => t.text())
/**
 * Sockets are numbered in the order the page created them. A reconnection or a switch to the agent
 * adds a new one, and its frames are found under the next index.
 */
const sentFrames = (m: MountedPage, socket = 0) => m.fake.sockets[socket].sent.map((t) => JSON.parse(t))

/**
 * Sends with the Enter key. It does not wait for a reply, so a test can look at the state between
 * sending and the message coming back.
 */
async function typeAndSend(m: MountedPage, text: string) {
  await m.wrapper.find('input[aria-label="输入消息"]').setValue(text)
  await m.wrapper.find('input[aria-label="输入消息"]').trigger('keydown', { key: 'Enter' })
}

describe('chat screen with a person', () => {
  it('connects to the service root with ws and loads the conversation and the task picker of the query group', async () => {
    const m = await openChat([msg({ text: '你好' }), msg({ uid: ME, text: '在的' })])
    // The socket address is the service root with http replaced by ws, followed by /ws and the id
    // of the peer.
    expect(m.fake.sockets[0].url).toBe('ws://svc.test/api/front/ws?id=21')
    expect(m.fake.sent('/chat/info')[0].params).toEqual({ id: '21' })
    // Group 3 comes from the page address and wins over the group 5 given for the peer in the
    // reply.
    expect(m.fake.sent('/task/list')[0].params).toMatchObject({ page: '1', gid: '3' })
    expect(texts(m)).toEqual(['你好', '在的'])
    const rows = m.wrapper.findAll('.chat-msg')
    expect(rows[0].classes()).not.toContain('chat-msg--own')
    // The reply holds a path only; the page puts the origin of the service in front.
    expect(rows[0].find('img').attributes('src')).toBe('http://svc.test/a/you.png')
    expect(rows[1].classes()).toContain('chat-msg--own')
  })

  it('sends a text with its fields in order and clears the input only when a message arrives', async () => {
    const m = await openChat()
    await typeAndSend(m, '明天来')
    // Compared as a string because the order of the fields counts, and comparing parsed objects
    // would ignore it. `sid` is a string here, since it was taken from the page address.
    expect(m.fake.sockets[0].sent).toEqual([
      JSON.stringify({ sid: '21', uid: ME, img: '', task_id: '', task: null, address: '', coor: '', text: '明天来', voice: '' }),
    ])
    // Sending alone changes nothing on the screen. The service sends the user's own message back,
    // and only that copy clears the input and appears in the list, once.
    expect(m.exposed()!.val).toBe('明天来')
    m.fake.sockets[0].serverSend(msg({ uid: ME, text: '明天来' }))
    await flushPromises()
    expect(m.exposed()!.val).toBe('')
    expect(texts(m)).toEqual(['明天来'])
  })

  it('refuses an empty text, and says so when the socket is closed, keeping the text in the input', async () => {
    const m = await openChat()
    await typeAndSend(m, '')
    expect(m.fake.toasts).toEqual(['不能发送空的内容'])
    m.fake.sockets[0].close()
    await typeAndSend(m, '稍后')
    await m.wrapper.find('button.chat-bar__send').trigger('click')
    // Looks through the frames of each socket, so a text slipped into a replacement socket would
    // be noticed too.
    expect(m.fake.sockets.flatMap((s) => s.sent)).toEqual([])
    expect(m.fake.toasts).toEqual(['不能发送空的内容', SEND_FAILED, SEND_FAILED])
    expect(m.exposed()!.val).toBe('稍后')
    // Checks the element besides the page's own value, because the two could drift apart.
    expect((m.wrapper.find('input[aria-label="输入消息"]').element as HTMLInputElement).value).toBe('稍后')
  })

  it("keeps what is being typed when the peer's message arrives", async () => {
    const m = await openChat()
    await m.wrapper.find('input[aria-label="输入消息"]').setValue('我想问')
    // The message has the peer's uid. Only the return of the user's own message may empty the
    // input, otherwise a half-written sentence would be lost.
    m.fake.sockets[0].serverSend(msg({ text: '在吗' }))
    await flushPromises()
    expect([m.exposed()!.val, texts(m)]).toEqual(['我想问', ['在吗']])
  })

  it('shows received content as text, never as markup', async () => {
    const m = await openChat()
    m.fake.sockets[0].serverSend(msg({ text: '<img src=x onerror=alert(1)>' }))
    await flushPromises()
    expect(m.wrapper.find('.chat-msg__text').text()).toBe('<img src=x onerror=alert(1)>')
    // The text comparison alone is not enough: no img element may have been created from the
    // message either. The greeting of the assistant is different and is rendered as markup.
    expect(m.wrapper.find('.chat-msg__text img').exists()).toBe(false)
  })

  // bill_type 0 prices by 斤 and 1 by 件. A task picture is requested 240 wide, and an empty one
  // falls back to the bundled placeholder without a width.
  it.each([
    ['with a picture and 斤', { img: '/t/a.png', name: '串珠', unit_price: 2, bill_type: 0 }, 'http://svc.test/t/a.png?w=240', '￥2/斤'],
    ['without a picture and 件', { img: '', name: '包装', unit_price: 5, bill_type: 1 }, taskPlaceholder, '￥5/件'],
  ])('shows a task card %s and opens the task', async (_n, task, img, price) => {
    // The task object has no id of its own, so the 8 in the opened address can only come from the
    // message's `task_id`.
    const m = await openChat([msg({ task_id: 8, task })])
    const card = m.wrapper.find('.chat-msg__task')
    expect(card.find('img').attributes('src')).toBe(img)
    expect(card.text()).toContain(price)
    await card.trigger('click')
    expect(m.fake.navigation).toEqual([{ kind: 'open', url: '/pages/index/taskCont?id=8' }])
  })

  it('shows a picture message at its shown width and previews the original', async () => {
    const m = await openChat([msg({ img: '/uploads/2025/p.jpg' })])
    const picture = m.wrapper.find('.chat-msg__picture')
    // The list loads a reduced picture through the width parameter, while the preview below gets
    // the plain address and therefore the original.
    expect(picture.find('img').attributes('src')).toBe('http://svc.test/uploads/2025/p.jpg?w=780')
    await picture.trigger('click')
    expect(m.fake.previews.at(-1)?.urls).toEqual(['http://svc.test/uploads/2025/p.jpg'])
  })

  it('sends a picked task and a position, and opens the map of a location card', async () => {
    const m = await openChat([msg({ coor: '28.5,121.25', address: '椒江区' })], (fake) => {
      fake.position = { latitude: 28.6, longitude: 121.4 }
    })
    await m.wrapper.find('[aria-label="更多"]').trigger('click')
    // Item 1 of the extras opens the task picker and item 0 sends the position.
    await m.wrapper.findAll('.chat-extras__item')[1].trigger('click')
    await flushPromises()
    // Raises the picker's event directly, so this test depends on what the page does with a picked
    // task and not on how the picker is laid out.
    await m.wrapper.findComponent({ name: 'chatTaskPicker' }).vm.$emit('send', { id: 4 })
    await m.wrapper.findAll('.chat-extras__item')[0].trigger('click')
    await flushPromises()
    const [task, position] = sentFrames(m)
    // These frames have another field order than a typed text and carry no `task` field.
    expect(Object.keys(task)).toEqual(['sid', 'uid', 'img', 'address', 'coor', 'task_id', 'voice', 'text'])
    expect(task.task_id).toBe(4)
    // Latitude comes first. The decimals are left open because the position may be converted
    // before it is sent; the whole degrees 28 and 121 are enough to catch swapped values.
    expect(position.coor).toMatch(/^28\.\d+,121\.\d+$/)
    expect(m.fake.loading.visible).toBe(false)
    await m.wrapper.find('.chat-msg__place').trigger('click')
    expect(m.fake.mapsOpened).toEqual([{ latitude: 28.5, longitude: 121.25 }])
  })

  it.each([
    ['a position', { latitude: 28.6, longitude: 121.4 }],
    ['no position (at the time-out)', null],
  ])('ends the share of the loading indicator it took for %s, and no other', async (_, position) => {
    vi.useFakeTimers()
    const m = await openChat([], (fake) => {
      // Null is a phone that gives no position, so this case ends only when the page's own
      // time-out is reached, within the 10 s advanced below.
      fake.position = position
    })
    // Holds the shares not yet ended. Each showLoading call returns a function that removes just
    // its own number, so a page that ends the wrong share, or none, leaves an entry behind.
    const open = new Set<number>()
    let taken = 0
    vi.spyOn(m.fake.ui, 'showLoading').mockImplementation(() => {
      const share = ++taken
      open.add(share)
      return () => void open.delete(share)
    })
    const hide = vi.spyOn(m.fake.ui, 'hideLoading')
    await m.wrapper.find('[aria-label="更多"]').trigger('click')
    await m.wrapper.findAll('.chat-extras__item')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(10_000)
    // One share taken, none left open, and no call to hideLoading, which would have hidden the
    // indicator for other users of it as well.
    expect([taken, open.size, hide.mock.calls.length]).toEqual([1, 0, 0])
    vi.useRealTimers()
  })

  it('sends a picture only when the upload is stored', async () => {
    vi.useFakeTimers()
    const m = await openChat([], (fake) => {
      // Two picks and two upload replies, used in order: the first upload is stored, the second
      // refused.
      fake.chosenImages = [
        [{ file: new Blob(['x']), name: 'a.png', localUrl: '' }],
        [{ file: new Blob(['x']), name: 'b.png', localUrl: '' }],
      ]
      fake.replyUpload({ body: { status: 1, id: 1, pathname: '/uploads/a.png' } }, { body: { status: 0, msg: 'no' } })
    })
    for (let i = 0; i < 2; i++) {
      await m.wrapper.find('[aria-label="发送图片"]').trigger('click')
      await vi.advanceTimersByTimeAsync(500)
      await flushPromises()
    }
    // The refused upload leaves a toast but no frame, so the peer never gets a message with a
    // picture that does not exist.
    expect(sentFrames(m).map((f) => f.img)).toEqual(['/uploads/a.png'])
    expect(m.fake.toasts).toEqual(['上传成功', '上传图片失败~'])
    vi.useRealTimers()
  })

  it('stops a playing voice on a second tap and marks the others not playing', async () => {
    const m = await openChat([msg({ voice: '/v/1.webm', voice_length: 3 }), msg({ voice: '/v/2.webm', voice_length: 5 })])
    // A function rather than a list, because the classes must be read anew after each tap.
    const bubbles = () => m.wrapper.findAll('.chat-msg__voice')
    await bubbles()[0].trigger('click')
    expect(bubbles().map((b) => b.classes().includes('is-playing'))).toEqual([true, false])
    // A tap on another bubble moves the playback there: the first goes to rest without a tap of
    // its own.
    await bubbles()[1].trigger('click')
    expect(bubbles().map((b) => b.classes().includes('is-playing'))).toEqual([false, true])
    await bubbles()[1].trigger('click')
    expect(bubbles().map((b) => b.classes().includes('is-playing'))).toEqual([false, false])
  })
})

describe('history and socket together', () => {
  it('shows a message once when the history and the socket both bring it, in the order of the ids', async () => {
    // The history brings 5 and 7. The socket then brings 7 again, 6 late, and 8. The second 7 is
    // dropped and 6 goes between 5 and 7, so the id decides the place and not the time of arrival.
    const m = await openChat([msg({ id: 5, text: '一' }), msg({ id: 7, text: '三' })])
    m.fake.sockets[0].serverSend(msg({ id: 7, text: '三' }))
    m.fake.sockets[0].serverSend(msg({ id: 6, text: '二' }))
    m.fake.sockets[0].serverSend(msg({ id: 8, text: '四' }))
    await flushPromises()
    expect(texts(m)).toEqual(['一', '二', '三', '四'])
  })

  it('reads the newest messages at every open, so one relayed while no socket was open is shown', async () => {
    vi.useFakeTimers()
    // Nothing in this group restores the clock after a test, so the finally block does it even
    // when an expectation fails.
    try {
      const me = { id: ME, avatar: '' }
      const you = { id: PEER, avatar: '', gid: 0 }
      const m = await mountPage(`pages/message/content?id=${PEER}&name=x`, {
        before: (fake) => {
          fake.replyRaw(
            'GET',
            '/chat/info',
            // the history was read before the socket opened; the peer wrote in between
            { body: { me, you, list: [msg({ id: 5, text: '一' })] } },
            { body: { me, you, list: [msg({ id: 5, text: '一' }), msg({ id: 6, text: '二' })] } },
            // written while the connection was lost
            { body: { me, you, list: [msg({ id: 5, text: '一' }), msg({ id: 6, text: '二' }), msg({ id: 9, text: '断线时' })] } },
          )
          fake.reply('GET', '/task/list', { body: { list: [] } })
        },
      })
      m.fake.sockets[0].serverOpen()
      await flushPromises()
      expect(texts(m)).toEqual(['一', '二'])
      m.fake.sockets[0].close()
      // 10 s is the longest pause between attempts, so the second socket exists after this step.
      await vi.advanceTimersByTimeAsync(10_000)
      m.fake.sockets[1].serverOpen()
      await flushPromises()
      expect(texts(m)).toEqual(['一', '二', '断线时'])
      // One read when the page loads and one at each of the two openings.
      expect(m.fake.sent('/chat/info')).toHaveLength(3)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('what goes wrong', () => {
  afterEach(() => vi.useRealTimers())

  it('tells a refused conversation when sending, sends nothing and does not reconnect', async () => {
    vi.useFakeTimers()
    // Mounted directly, because `openChat` would script a successful conversation and open the
    // socket.
    const m = await mountPage(`pages/message/content?id=424242&name=${encodeURIComponent('某人')}`, {
      before: (fake) => fake.reply('GET', '/chat/info', { body: { status: 0, msg: '对方不存在' } }),
    })
    // the service refuses the socket of such a peer as well
    m.fake.sockets[0].close()
    await typeAndSend(m, '你好')
    // The reason given by the service takes precedence over the general SEND_FAILED text used when
    // a socket is merely closed.
    expect(m.fake.toasts).toEqual(['对方不存在'])
    expect(m.fake.sockets[0].sent).toEqual([])
    expect(m.fake.sent('/task/list')).toEqual([])
    // A minute is six times the longest reconnection pause, so a single socket afterwards means
    // that the page gave up for good.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(m.fake.sockets).toHaveLength(1)
  })

  it('tells a failed playback and returns the bubble to rest, as the end of a playback does', async () => {
    const m = await openChat([msg({ voice: '/v/1.webm', voice_length: 3 })])
    const player = m.fake.audioPlayers[0]
    const playing = () => m.wrapper.find('.chat-msg__voice').classes().includes('is-playing')
    await m.wrapper.find('.chat-msg__voice').trigger('click')
    // Both halves matter: the player got the full address, and the bubble turned active at the
    // tap, before any sound was confirmed.
    expect([player.src, playing()]).toEqual(['http://svc.test/v/1.webm', true])
    player.fail()
    await flushPromises()
    expect(m.fake.toasts).toEqual(['播放语音失败，请检查网络~'])
    expect(playing()).toBe(false)
    await m.wrapper.find('.chat-msg__voice').trigger('click')
    player.finish()
    await flushPromises()
    expect(playing()).toBe(false)
    // Still the one toast from the failure: a playback that ends normally resets the bubble
    // without a message.
    expect(m.fake.toasts).toHaveLength(1)
  })

  it('stops listening to the shared player once the page is gone', async () => {
    const m = await openChat([msg({ voice: '/v/1.webm', voice_length: 3 })])
    await m.wrapper.find('.chat-msg__voice').trigger('click')
    // The page has two ways to end, the platform's unload and Vue's unmount, and this test goes
    // through both before the late failure arrives.
    m.page.unload()
    m.wrapper.unmount()
    m.fake.audioPlayers[0].fail()
    expect(m.fake.toasts).toEqual([])
  })

  it.each<[string, (m: MountedPage) => void, boolean]>([
    ['while the page is shown, scrolls to the newest message', () => undefined, true],
    ['after an unload, scrolls nowhere', (m) => m.page.unload(), false],
    ['after an unmount, scrolls nowhere', (m) => m.wrapper.unmount(), false],
  ])('%s', async (_n, leave, scrolls) => {
    vi.useFakeTimers()
    // the history and a received message each schedule a scroll
    const m = await openChat([msg({ text: '你好' })])
    m.fake.sockets[0].serverSend(msg({ text: '又一条' }))
    // The page looks its scroll target up by element id, so these lookups reveal a scroll even
    // though jsdom has no layout. The spy is set before `leave`, while the scheduled scrolls still
    // wait on the fake clock.
    const lookups = vi.spyOn(document, 'getElementById')
    leave(m)
    await vi.advanceTimersByTimeAsync(1000)
    // Counts only lookups of message elements, so an unrelated getElementById call does not pass
    // for a scroll.
    const scrolled = lookups.mock.calls.some(([id]) => id.startsWith('chat-msg-'))
    lookups.mockRestore()
    expect(scrolled).toBe(scrolls)
  })

  it('asks the task picker for one page at a time and, past the last page, for none', async () => {
    vi.useFakeTimers()
    // Page 1 is answered during loading. Pages 2 and 3 take 100 ms, which leaves time to ask again
    // while one is pending. Page 3 has no `list` at all, and that marks the end.
    const m = await openChat([], (fake) =>
      fake.reply(
        'GET',
        '/task/list',
        { body: { list: [{ id: 4, name: '串珠', img: '', unit_price: 2, bill_type: 0 }] } },
        { body: { list: [{ id: 5, name: '包装', img: '', unit_price: 5, bill_type: 1 }] }, delayMs: 100 },
        { body: {}, delayMs: 100 },
      ),
    )
    await m.wrapper.find('[aria-label="更多"]').trigger('click')
    await m.wrapper.findAll('.chat-extras__item')[1].trigger('click')
    const picker = m.wrapper.findComponent({ name: 'chatTaskPicker' })
    const pages = () => m.fake.sent('/task/list').map((r) => r.params.page)
    // a scroll near the end reports every event
    for (let i = 0; i < 3; i++) picker.vm.$emit('end')
    await vi.advanceTimersByTimeAsync(100)
    expect(pages()).toEqual(['1', '2'])
    expect(m.wrapper.findAll('.picker__name').map((n) => n.text())).toEqual(['串珠', '包装'])
    // The first round asks for page 3 and gets nothing. The other two send no request and add no
    // second toast.
    for (let i = 0; i < 3; i++) {
      picker.vm.$emit('end')
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(pages()).toEqual(['1', '2', '3'])
    expect(m.fake.toasts).toEqual(['没有更多了'])
  })
})

describe('socket life', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reconnects after a close with the masked indicator, frees the screen after its attempts, keeps trying at most 10 s apart, and not after unload', async () => {
    // the longest pause full jitter can draw
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.999)
    const m = await openChat()
    m.fake.sockets[0].close()
    expect(m.fake.loading).toMatchObject({ visible: true, text: '断线重连中~' })
    // With this draw the first pause ends at 499 ms: no new socket at 498, one a millisecond
    // later.
    await vi.advanceTimersByTimeAsync(498)
    expect(m.fake.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.fake.sockets).toHaveLength(2)
    m.fake.sockets[1].serverOpen()
    expect(m.fake.loading.visible).toBe(false)
    // a service that stays away: the pauses grow, the indicator goes after its attempts, the attempts do not
    m.fake.sockets.at(-1)!.close()
    expect(m.fake.loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(10_000)
    // Starts at 1 because the close above the loop already used the first attempt.
    for (let i = 1; i < MASKED_ATTEMPTS; i++) {
      m.fake.sockets.at(-1)!.close()
      await vi.advanceTimersByTimeAsync(10_000)
    }
    expect(m.fake.loading.visible).toBe(false)
    const count = m.fake.sockets.length
    // Two sockets from the first part plus one for each masked attempt. With 3 attempts that would
    // be 2 + 3 = 5.
    expect(count).toBe(MASKED_ATTEMPTS + 2)
    m.fake.sockets.at(-1)!.close()
    // 0.999 of the 10 s ceiling
    await vi.advanceTimersByTimeAsync(9_989)
    expect(m.fake.sockets).toHaveLength(count)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.fake.sockets).toHaveLength(count + 1)
    random.mockRestore()

    // A second page, because the first is still busy reconnecting. Unload closes the socket
    // itself, and that close must not be taken for a loss and start new attempts.
    const n = await openChat()
    n.page.unload()
    expect(n.fake.sockets[0].closed).toBe(true)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(n.fake.sockets).toHaveLength(1)
  })

  it('reconnects soon, whatever the pauses had grown to, when the service closes the socket because its node is stopping', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.999)
    const m = await openChat()
    // an outage first: the pauses grow to their ceiling
    for (let i = 0; i < 5; i++) {
      m.fake.sockets.at(-1)!.close()
      await vi.advanceTimersByTimeAsync(10_000)
    }
    m.fake.sockets.at(-1)!.serverOpen()
    const count = m.fake.sockets.length
    // This close code announces a planned stop, so the wait is taken from RESTART_PAUSE and not
    // from the pause the outage had built up.
    m.fake.sockets.at(-1)!.serverClose(RECONNECT_ELSEWHERE)
    await vi.advanceTimersByTimeAsync(RESTART_PAUSE.max)
    expect(m.fake.sockets).toHaveLength(count + 1)
    expect(m.fake.sockets.at(-1)!.url).toBe(m.fake.sockets[0].url)
    // a plain loss after that starts again from the first pause
    m.fake.sockets.at(-1)!.serverOpen()
    m.fake.sockets.at(-1)!.serverClose(1006)
    // The first pause again, 499 ms under the fixed draw. The total is `count`, one for the
    // restart and one for this loss.
    await vi.advanceTimersByTimeAsync(499)
    expect(m.fake.sockets).toHaveLength(count + 2)
    random.mockRestore()
  })

  // the platform keeps one indicator for all shares: the mask ends its own, never another call's
  it('takes a share of the indicator for the mask and ends that share when the screen is hidden or the socket opens', async () => {
    const m = await openChat()
    // Keeps the text of each open share, so the test can tell that the one held is the
    // reconnection mask and not some other call's.
    const open = new Map<number, string>()
    let taken = 0
    vi.spyOn(m.fake.ui, 'showLoading').mockImplementation((text: string) => {
      const share = ++taken
      open.set(share, text)
      return () => void open.delete(share)
    })
    const hide = vi.spyOn(m.fake.ui, 'hideLoading')
    m.fake.sockets[0].close()
    expect([...open.values()]).toEqual(['断线重连中~'])
    m.page.hide()
    expect(open.size).toBe(0)
    // The socket is still down when the screen returns, so a second share is taken. That makes two
    // in total, both ended through their own function and without hideLoading.
    m.page.show()
    await vi.advanceTimersByTimeAsync(10_000)
    m.fake.sockets.at(-1)!.serverOpen()
    expect([taken, open.size, hide.mock.calls.length]).toEqual([2, 0, 0])
  })

  // The same hide and show as above, seen through the fake's real indicator instead of a replaced
  // showLoading.
  it('shows the masked indicator only while the chat screen is in view', async () => {
    const m = await openChat()
    m.fake.sockets[0].close()
    expect(m.fake.loading.visible).toBe(true)
    m.page.hide()
    expect(m.fake.loading.visible).toBe(false)
    m.page.show()
    expect(m.fake.loading).toMatchObject({ visible: true, text: '断线重连中~' })
    await vi.advanceTimersByTimeAsync(10_000)
    m.fake.sockets.at(-1)!.serverOpen()
    expect(m.fake.loading.visible).toBe(false)
  })

  it.each([
    ['https://a.example/api/front', 'wss://a.example/api/front/ws?id=3'],
    ['http://127.0.0.1:8095/api/front', 'ws://127.0.0.1:8095/api/front/ws?id=3'],
  ])('builds the address from %s', (root, url) => {
    // https becomes wss and http becomes ws; the host, the port and the path are kept.
    expect(chatSocketUrl(root, 3)).toBe(url)
  })
})

describe('press to talk', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Just the part of a touch event that carries the finger position.
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })

  // A 'wait' of 800 ms turns the touch into a long press. In the first case the finger moves
  // before that, so no recording starts. In the last, touchend is sent with (0, 0), so the
  // cancelling has to come from the preceding touchmove.
  it.each([
    ['a move before the long press records nothing', [['touchstart', 0, 0], ['touchmove', 1, 1], ['wait'], ['touchend']], []],
    ['a long press and release sends the voice', [['touchstart', 0, 0], ['wait'], ['touchend']], ['/uploads/v.webm']],
    ['sliding up-left cancels', [['touchstart', 0, 0], ['wait'], ['touchmove', -30, -60], ['touchend']], []],
  ] as const)('%s', async (_n, steps, voices) => {
    const m = await openChat([], (fake) => fake.replyUpload({ body: { status: 1, id: 2, pathname: '/uploads/v.webm' } }))
    await vi.advanceTimersByTimeAsync(200) // the recorder warm-up sends nothing
    // The area to press is looked up only afterwards, because it belongs to the voice mode this
    // button switches to.
    await m.wrapper.find('[aria-label="切换到语音输入"]').trigger('click')
    const area = m.wrapper.find('[aria-label="按住 说话"]')
    for (const [kind, x, y] of steps as ReadonlyArray<readonly [string, number?, number?]>) {
      if (kind === 'wait') await vi.advanceTimersByTimeAsync(800)
      else await area.trigger(kind, touch(x ?? 0, y ?? 0))
    }
    // The voice is uploaded first and its frame is sent after the reply, so promises and due
    // timers both need a turn before the frames are read.
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    expect(sentFrames(m).map((f) => f.voice)).toEqual(voices)
    // The recording overlay must be gone after each ending: not started, sent or cancelled.
    expect(m.wrapper.find('.record').exists()).toBe(false)
  })
})

describe('customer-service assistant', () => {
  it('greets, answers the keyword table in order, hints on other texts, and says nothing for a keyword without replies', async () => {
    const m = await openAssistant()
    // Finding a b element shows that the greeting is rendered as markup, unlike the messages
    // people send.
    expect(m.wrapper.find('.chat-msg__text b').text()).toBe('您好')
    const socket = m.fake.sockets[0]
    for (const text of ['1', '4', '2']) socket.serverSend(msg({ uid: ME, text }))
    await flushPromises()
    // The first three texts are the earlier reply, the greeting and the menu question. "1" gets
    // both of its rows in table order, "4" gets the hint, and "2" counts as a keyword without a
    // row and gets no answer.
    expect(texts(m).slice(3)).toEqual(['1', '接单说明', '补充', '4', HINT_TEXT, '2'])
  })

  it('switches to the human agent on "人工客服": later messages go to the conversation with the agent', async () => {
    const m = await openAssistant()
    // The page learns the agent's id from the first reply and then asks for the agent's
    // conversation, to show what was said before.
    expect(m.fake.sent('/chat/info').map((r) => r.params)).toEqual([{ id: '0' }, { id: String(AGENT) }])
    // The switch is triggered by the user's message coming back over the socket, not by typing it.
    m.fake.sockets[0].serverSend(msg({ uid: ME, text: '人工客服' }))
    await flushPromises()
    expect(texts(m).slice(-2)).toEqual(['人工客服', SWITCHED_TEXT])
    expect(m.wrapper.find('.chat__handover button').text()).toBe(END_HANDOVER)
    expect(m.fake.sockets[1].url).toBe(`ws://svc.test/api/front/ws?id=${AGENT}`)
    m.fake.sockets[1].serverOpen()
    m.fake.sockets[1].serverSend(msg({ uid: AGENT, text: '您好，我是客服', avatar: 'http://svc.test/a/agent.png' }))
    await flushPromises()
    expect((m.exposed()!.list as unknown[]).length).toBe(1)
    const last = m.wrapper.findAll('.chat-msg').at(-1)!
    expect(last.find('img').attributes('src')).toBe('http://svc.test/a/agent.png')
    await typeAndSend(m, '订单问题')
    // `sid` is a number here, since it was taken from the reply and not from the page address.
    expect(JSON.parse(m.fake.sockets[1].sent[0]).sid).toBe(AGENT)
  })
})

describe('customer service handed to the human agent', () => {
  // The account name differs from the title in the page address, so a test can see which of the
  // two the header shows.
  const agentYou = { id: AGENT, avatar: '/a/agent.png', gid: 0, name: '值班客服' }
  const script = { welcome: '您好', choose_text: '请选择', reply_list: [] }
  /** The customer-service screen; `handover` is what the service says of the user's hand-over. */
  async function openService(handover: boolean, more: (fake: FakePlatform) => void = () => {}): Promise<MountedPage> {
    const m = await mountPage(`pages/message/content?id=0&name=${encodeURIComponent('智能客服')}`, {
      before: (fake) => {
        // Two pairs of replies: the customer-service read and then the agent's conversation, first
        // at opening and again after the hand-over has ended. Without a hand-over the `handover`
        // key is left out, not set to 0.
        fake.replyRaw(
          'GET',
          '/chat/info',
          { body: { me: { id: ME, avatar: '' }, you: agentYou, list: [], ...script, ...(handover ? { handover: 1 } : {}) } },
          {
            body: {
              me: { id: ME, avatar: '' },
              you: agentYou,
              list: [msg({ uid: AGENT, text: '正在为您查询' })],
              ...(handover ? { handover: 1 } : {}),
            },
          },
          // after the end: the assistant again
          { body: { me: { id: ME, avatar: '' }, you: agentYou, list: [], ...script } },
          { body: { me: { id: ME, avatar: '' }, you: agentYou, list: [msg({ uid: AGENT, text: '正在为您查询' })] } },
        )
        fake.reply('GET', '/task/list', { body: { list: [] } })
        more(fake)
      },
    })
    m.fake.sockets[0].serverOpen()
    await flushPromises()
    return m
  }
  // Undefined when no hand-over is running, which makes it usable both for tapping the button and
  // for proving its absence.
  const endButton = (m: MountedPage) => m.wrapper.findAll('.chat__handover button').find((b) => b.text() === END_HANDOVER)

  it('reopened while the agent still answers: stays with the agent, not the menu, under the service’s own title', async () => {
    const m = await openService(true)
    // The page starts with id 0 and learns of the hand-over from the reply, so a second socket to
    // the agent follows the first.
    expect(m.fake.sockets.map((s) => s.url)).toEqual(['ws://svc.test/api/front/ws?id=0', `ws://svc.test/api/front/ws?id=${AGENT}`])
    expect(m.exposed()!.id).toBe(AGENT)
    expect(texts(m)).toEqual(['正在为您查询', RESUMED_TEXT])
    // the agent account's name does not replace the title the user opened
    expect(m.wrapper.find('.head__title').text()).toBe('智能客服')
    // The helper opened only socket 0. The agent's socket has to be open as well, or the text
    // below would be refused as not sent.
    m.fake.sockets[1].serverOpen()
    await flushPromises()
    await typeAndSend(m, '还是那个订单')
    expect(sentFrames(m, 1).map((f) => [f.sid, f.text])).toEqual([[AGENT, '还是那个订单']])
    // "1" is a message for the agent now, not a menu choice
    m.fake.sockets[1].serverSend(msg({ uid: ME, text: '1' }))
    await flushPromises()
    expect(texts(m).slice(-1)).toEqual(['1'])
  })

  it('with no hand-over: the greeting and the menu, and no end button', async () => {
    const m = await openService(false)
    expect(m.fake.sockets).toHaveLength(1)
    // The agent's earlier message stands above the greeting. The menu table is empty in this
    // script, so only its question is shown.
    expect(texts(m)).toEqual(['正在为您查询', '您好', '请选择'])
    expect(endButton(m)).toBeUndefined()
  })

  it('"结束人工" ends it on the service and starts again from the assistant', async () => {
    const m = await openService(true, (fake) => fake.reply('POST', '/chat/handover_end', { body: { status: 1, msg: '已结束人工服务' } }))
    await endButton(m)!.trigger('click')
    await flushPromises()
    expect(m.fake.sent('/chat/handover_end').map((r) => r.params)).toEqual([{ id: String(AGENT) }])
    expect(m.fake.toasts).toEqual(['已结束人工服务'])
    // The id returning to 0 is what makes later messages go to the assistant again; the new socket
    // and the greeting follow from the third and fourth reply.
    expect(m.exposed()!.id).toBe(0)
    expect(m.fake.sockets.at(-1)!.url).toBe('ws://svc.test/api/front/ws?id=0')
    expect(texts(m)).toEqual(['正在为您查询', '您好', '请选择'])
    expect(endButton(m)).toBeUndefined()
  })

  it('a refused end keeps the agent and says why', async () => {
    // Status 0 changes nothing but the toast: the conversation stays with the agent and the button
    // can be tapped again.
    const m = await openService(true, (fake) =>
      fake.reply('POST', '/chat/handover_end', { body: { status: 0, msg: '当前没有进行中的人工服务' } }),
    )
    await endButton(m)!.trigger('click')
    await flushPromises()
    expect(m.fake.toasts).toEqual(['当前没有进行中的人工服务'])
    expect(m.exposed()!.id).toBe(AGENT)
    expect(endButton(m)).toBeDefined()
  })

  it('the agent, in the conversation with a user served, ends it from there', async () => {
    const m = await mountPage(`pages/message/content?id=${PEER}&name=x`, {
      before: (fake) => {
        const you = { id: PEER, avatar: '', gid: 0 }
        // One object shared by the three replies, so its id stays the same. Three calls of `msg`
        // would give three ids, and the message would be shown more than once.
        const asked = msg({ text: '我的订单' })
        fake.replyRaw(
          'GET',
          '/chat/info',
          // the history, the read after the socket opens, the read after the end
          { body: { me: { id: ME, avatar: '' }, you, list: [asked], handover: 1 } },
          { body: { me: { id: ME, avatar: '' }, you, list: [asked], handover: 1 } },
          { body: { me: { id: ME, avatar: '' }, you, list: [asked, msg({ uid: ME, text: '本次人工服务已结束' })] } },
        )
        fake.reply('GET', '/task/list', { body: { list: [] } })
        fake.reply('POST', '/chat/handover_end', { body: { status: 1, msg: '已结束人工服务' } })
      },
    })
    m.fake.sockets[0].serverOpen()
    await flushPromises()
    await endButton(m)!.trigger('click')
    await flushPromises()
    // On this side the request names the user being served, while the user's own request names the
    // agent.
    expect(m.fake.sent('/chat/handover_end').map((r) => r.params)).toEqual([{ id: String(PEER) }])
    expect(texts(m)).toEqual(['我的订单', '本次人工服务已结束'])
    // The last reply no longer carries `handover`, and with it the button goes.
    expect(endButton(m)).toBeUndefined()
  })
})

// Offsets from the start of the press, with negative y pointing up. Zone 1 lies up and to the
// left, zone 2 up and to the right. At (-30, -30) the finger is not high enough, and at (10, -80)
// it is too close to the middle, so both give 0.
describe('release zones', () => {
  it.each([
    [-30, -50, 1],
    [30, -50, 2],
    [-30, -30, 0],
    [10, -80, 0],
  ])('a finger at (%i, %i) lets go in zone %i', (dx, dy, zone) => {
    expect(releaseZone(dx, dy)).toBe(zone)
  })
})

describe('chat: long conversations and a flooding sender', () => {
  it('loads the earlier messages above when asked, and stops when none remain', async () => {
    const m = await mountPage(`pages/message/content?id=${PEER}&name=x`, {
      before: (fake) => {
        // `more` set to 1 makes the button for earlier messages appear. The third reply leaves it
        // out, and the button has to disappear with it.
        const newest = {
          body: { me: { id: ME, avatar: '' }, you: { id: PEER, avatar: '', gid: 0 }, list: [msg({ id: 60, text: '新的' })], more: 1 },
        }
        fake.replyRaw(
          'GET',
          '/chat/info',
          // the history, the read after the socket opens, the older page
          newest,
          newest,
          { body: { me: { id: ME, avatar: '' }, you: { id: PEER, avatar: '', gid: 0 }, list: [msg({ id: 12, text: '旧的' })] } },
        )
        fake.reply('GET', '/task/list', { body: { list: [] } })
      },
    })
    m.fake.sockets[0].serverOpen()
    await flushPromises()
    await m.wrapper.find('.chat__older button').trigger('click')
    await flushPromises()
    // `before` is the id of the oldest message on the screen, so the service can continue from
    // there without repeating it.
    expect(m.fake.sent('/chat/info').at(-1)?.params).toMatchObject({ id: String(PEER), before: '60' })
    expect(texts(m)).toEqual(['旧的', '新的'])
    expect(m.wrapper.find('.chat__older').exists()).toBe(false)
  })

  it('toasts the service word on a frame it refused to relay and shows no message for it', async () => {
    const m = await openChat([msg({ text: '早' })])
    // A refusal comes over the socket as a frame with only `error`. It must be told apart from a
    // message, or an empty bubble would join the list.
    m.fake.sockets[0].serverSend({ error: '发送太频繁，请稍后再试' })
    await flushPromises()
    expect(m.fake.toasts).toContain('发送太频繁，请稍后再试')
    expect(texts(m)).toEqual(['早'])
  })
})
