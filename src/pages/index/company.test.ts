/*
 * Tests the profile page of one firm: what it shows, where it leads, and how collecting and
 * blocking change it. openFirm stores the viewer, registers the replies and mounts the page for
 * firm 3; a case overrides just the parts it is about. The firm reply comes first in the data
 * flow, since the evaluations are asked for with the uid it brings. Which buttons appear depends
 * on the stored user, the firm and, for leadership, an answer from the service. Actions are
 * checked through what the fake platform recorded: requests, toasts, navigation, calls and opened
 * maps.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { BodyOf, FakePlatform } from '~test/fakePlatform'
import { LEADER_STATE } from '@contract/codes'
import { mountPage } from '~test/mountPage'
import type { BlockRecord } from '@contract/task'
import type { CompanyAeReply, CompanyDetail } from '@contract/people'
import type { User } from '@contract/my'

/** the firm as a service may send it: the page also reads a numeric text score and falls back for members left out */
type FirmFixture = Omit<Partial<CompanyDetail>, 'score' | 'black'> & { score?: number | string; black?: Array<Partial<BlockRecord>> }

/**
 * id and uid differ on purpose of the checks: tasks are asked for with id 3, while evaluations and
 * the chat go by uid 21, so a mix-up shows. The score is text, and coor holds latitude and
 * longitude in one comma-separated string.
 */
const FIRM: FirmFixture = {
  id: 3,
  uid: 21,
  name: '台州椒江绿源手工坊',
  images: [
    { id: 1, pathname: '/uploads/a.png' },
    { id: 2, pathname: '/uploads/b.png' },
  ],
  score: '4.5',
  person: '林晓梅',
  mobile: '13800000001',
  collect: 0,
  black: [],
  comp_add: '台州市椒江区海门街道东山路88号',
  distance: 2.3,
  coor: '28.6806,121.4480',
  remark: '专注手工编织与饰品加工。',
  bbl_img: '/uploads/licence.png',
}
/**
 * The first task has a person's name and an empty gname, the second a gname and no uname, so the
 * two cards cover both sources of the displayed name and badge letter.
 */
const TASKS = [
  {
    id: 31,
    name: '手工串珠',
    img: '',
    gname: '',
    uname: '王秀英',
    addtime: '2025-03-01 09:00:00',
    bill_type: 0,
    unit_price: 2,
    unit_people: 50,
  },
  { id: 32, name: '草编收纳篮', img: '', gname: '绿源手工坊', addtime: '2025-03-02 09:00:00', bill_type: 1, unit_price: 3 },
]
const EVALS = [
  { uid: 9, uname: '李春燕', addtime: '2025-03-03 10:00:00', label: [{ name: '结算及时' }], score: [{ name: '结算速度', score: 5 }] },
]
/**
 * Id 9 differs from the firm's uid 21, so by default the viewer is not the firm and sees the
 * collect and block buttons.
 */
const WORKER: Partial<User> = { id: 9, approve: 2 }

interface Setup {
  firm?: FirmFixture
  /**
   * Replaces the whole body of the firm reply. When it is given, the firm member has no effect and
   * there is no group_list unless the reply brings one.
   */
  reply?: Omit<CompanyAeReply, 'info'> & { info?: FirmFixture }
  user?: Partial<User>
  tasks?: NonNullable<BodyOf<'GET', '/task/list'>['list']>
  evals?: NonNullable<BodyOf<'GET', '/order/eval_list'>['list']>
  /**
   * Runs after the default replies are registered and still before the page opens, so it suits
   * answers needed during loading.
   */
  before?: (fake: FakePlatform) => void
}

/**
 * Opens the profile of firm 3 and returns the mounted page with helpers for finding and tapping
 * buttons by their label.
 */
async function openFirm(setup: Setup = {}) {
  const mounted = await mountPage('pages/index/company?id=3', {
    before: (fake) => {
      // A given user replaces the default worker entirely; the two are not merged, so a case must
      // repeat the id and approve it needs.
      fake.store.set('user', setup.user ?? WORKER)
      // as the tab bar stores them together
      if ((setup.user ?? WORKER).id !== undefined) fake.store.set('myId', Number((setup.user ?? WORKER).id))
      // raw: a firm fixture may carry its score as text
      fake.replyRaw('GET', '/company/ae', {
        body: setup.reply ?? {
          info: { ...FIRM, ...setup.firm },
          group_list: [
            { uid: 40, img: '' },
            { uid: 41, img: '/uploads/m.png' },
          ],
        },
      })
      fake.reply('GET', '/task/list', { body: { list: setup.tasks ?? TASKS } })
      // Leaving evals out gives the default evaluation, whereas an empty array is passed on as it
      // is and stands for a firm with none.
      fake.reply('GET', '/order/eval_list', { body: setup.evals === undefined ? { list: EVALS } : { list: setup.evals } })
      fake.reply('GET', '/config/list', { body: { list: [{ id: 1, name: '虚假信息' }] } })
      setup.before?.(fake)
    },
  })
  const { wrapper } = mounted
  // The label has to match exactly. A search for contained text would find "取消收藏" when "收藏" is
  // meant, and the collect and block cases depend on telling the two apart.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
  const tap = async (text: string) => {
    const found = button(text)
    // Fails with the missing label in the message, which says more than an error about calling
    // trigger on undefined.
    if (!found) throw new Error(`no button "${text}"`)
    await found.trigger('click')
    await flushPromises()
  }
  const text = () => wrapper.text()
  return { ...mounted, button, tap, text }
}

describe('firm profile: what it shows', () => {
  it('loads the firm, its first three tasks and, once the firm is known, its evaluations', async () => {
    const { fake, wrapper, text } = await openFirm()
    expect(fake.sent('/company/ae')[0].params).toEqual({ id: '3' })
    expect(fake.sent('/task/list')[0].params).toEqual({ page: '1', gid: '3', num: '3' })
    // evaluated_uid is the uid from the firm reply, not the id in the page address, so this
    // request can go out only after that reply; gid is sent empty.
    expect(fake.sent('/order/eval_list')[0].params).toEqual({ page: '1', gid: '', num: '3', evaluated_uid: '21' })

    expect(wrapper.find('.head__title').text()).toBe('台州椒江绿源手工坊')
    // arrayContaining accepts additional picture elements and any order; it demands just that both
    // uploads appear with the service's host in front.
    expect(wrapper.findAll('.firm__picture').map((img) => img.attributes('src'))).toEqual(
      expect.arrayContaining(['http://svc.test/uploads/a.png', 'http://svc.test/uploads/b.png']),
    )
    for (const shown of [
      '公司认证',
      '4.5',
      '林晓梅',
      '13800000001',
      '台州市椒江区海门街道东山路88号',
      '距我2.3km',
      '专注手工编织与饰品加工。',
      '已认证',
      '该公司已认证',
    ]) {
      expect(text()).toContain(shown)
    }
    expect(wrapper.find('.firm__licence').attributes('src')).toBe('http://svc.test/uploads/licence.png')
    expect(wrapper.findAll('.firm__member')).toHaveLength(2)

    // a task of a person shows the person's name and letter; the card's time is the publishing time
    const cards = wrapper.findAll('.task-card')
    expect(cards.map((c) => [c.find('.task-card__badge').text(), c.find('.task-card__gname').text()])).toEqual([
      ['王', '王秀英'],
      ['绿', '绿源手工坊'],
    ])
    expect(cards[0].find('.task-card__time').text()).toBe('发布时间:2025-03-01 09:00:00')
    expect(wrapper.find('.eval .eval__who').text()).toBe('李春燕')
    expect(wrapper.findAll('.eval__scores li').map((li) => li.text())).toEqual(['结算速度:5分'])
  })

  it.each([
    ['3.5', 4],
    ['3.4', 3],
    [0, 0],
    ['', 0],
  ])('a score of %j fills %i stars', async (score, filled) => {
    // Stars are rounded to the nearest whole: 3.5 fills four, 3.4 fills three, and both 0 and
    // empty text fill none. Five are drawn in every case.
    const { wrapper } = await openFirm({ firm: { score } })
    expect(wrapper.findAll('.firm__star')).toHaveLength(5)
    expect(wrapper.findAll('.firm__star--on')).toHaveLength(filled)
  })

  it('falls back for a firm without pictures, introduction, licence, teams, tasks or evaluations', async () => {
    // Passing reply instead of firm drops group_list too, which is how the case gets a firm
    // without teams.
    const { wrapper, text } = await openFirm({
      reply: { info: { ...FIRM, images: [], remark: '', bbl_img: '' } },
      tasks: [],
      evals: [],
    })
    expect(wrapper.find('.firm__picture--none').attributes('alt')).toBe('暂无企业图片')
    expect(text()).toContain('此公司暂无介绍')
    expect(text()).toContain('该公司已认证')
    expect(wrapper.find('.firm__licence').exists()).toBe(false)
    // The "更多" buttons must go together with their empty sections, otherwise they would lead to
    // lists with nothing in them.
    for (const hidden of ['小组队伍', '任务展示', '更多任务', '评论展示', '更多评论']) expect(text()).not.toContain(hidden)
  })

  it('stays empty and asks for no evaluations when the reply has no firm', async () => {
    // The reply carries a message but no info, so there is no uid to ask evaluations with and no
    // firm card to draw.
    const { wrapper, fake } = await openFirm({ reply: { msg: '该企业不存在' } })
    expect(wrapper.find('.firm__card').exists()).toBe(false)
    expect(fake.sent('/order/eval_list')).toEqual([])
  })

  it.each([
    ['a certified worker', 2, true],
    ['a firm', 1, false],
    ['an uncertified account', 0, false],
  ])('offers "申请组长" to %s: %s', async (_, approve, offered) => {
    // Only approve varies between the rows; of the values 2, 1 and 0, just 2 brings the button.
    const { button } = await openFirm({ user: { id: 9, approve } })
    expect(button('申请组长') !== undefined).toBe(offered)
  })

  it.each([
    ['a leader of a team in this firm', { id: 9, approve: 2, group_leader: 1, gid: 3 }, false],
    ['a leader of a team in another firm', { id: 9, approve: 2, group_leader: 1, gid: 8 }, true],
  ])('offers "申请组长" to %s: %s', async (_, user, offered) => {
    // The stored gid decides here: 3 is the firm on the page, so its leader gets no button, while
    // gid 8 belongs to another firm and the offer stays.
    const { button } = await openFirm({ user })
    expect(button('申请组长') !== undefined).toBe(offered)
  })

  // a leader may lead for several firms: the service knows which, the stored user only the first
  it.each([
    ['leads for this firm', { state: LEADER_STATE.leads, msg: '您已是该公司的组长，无需重复申请' }, false],
    [
      'has an application waiting with it (the form says so and offers to withdraw it)',
      { state: LEADER_STATE.waiting, msg: '您已申请该公司的组长，请等待审核结果', id: 5 },
      true,
    ],
    ['may apply', { state: LEADER_STATE.mayApply, msg: '' }, true],
  ])('asks the service whether a certified worker %s when the page opens', async (_, state, offered) => {
    // The stored user leads a team in firm 8, which by itself would leave the button visible.
    // Where the button is gone, the service's answer must have removed it.
    const { button, fake } = await openFirm({
      user: { id: 9, approve: 2, group_leader: 1, gid: 8 },
      before: (f) => f.reply('GET', '/user/leader_state', { body: state }),
    })
    // Exactly one request is expected, with the id of the firm on the page and not the gid of the
    // stored user.
    expect(fake.sent('/user/leader_state').map((r) => r.params)).toEqual([{ gid: '3' }])
    expect(button('申请组长') !== undefined).toBe(offered)
  })

  it.each([
    ['the firm itself', { id: FIRM.uid, approve: 1, gid: 3 }, false],
    ['another account', { id: 9, approve: 2 }, true],
  ])('offers blocking and collecting to %s: %s', async (_, user, offered) => {
    // The firm recognises itself by uid: a viewer with id 21 gets neither button, one with id 9
    // gets both.
    const { wrapper } = await openFirm({ user })
    expect(wrapper.find('.firm__black').exists()).toBe(offered)
    expect(wrapper.find('.firm__collect').exists()).toBe(offered)
  })
})

describe('firm profile: navigation', () => {
  // Each row holds a label, a function that performs the click on the mounted page, and the
  // address expected. Names are percent-encoded because they contain Chinese characters and travel
  // in the query string.
  it.each([
    // the chat goes by the firm's name, as the conversation list names the firm
    [
      'the contact person',
      (w: Awaited<ReturnType<typeof openFirm>>) => w.tap('林晓梅'),
      `/pages/message/content?id=21&name=${encodeURIComponent('台州椒江绿源手工坊')}`,
    ],
    [
      'a team member',
      (w: Awaited<ReturnType<typeof openFirm>>) => w.wrapper.findAll('.firm__member')[1].trigger('click'),
      '/pages/people/content?id=41',
    ],
    ['"更多任务"', (w: Awaited<ReturnType<typeof openFirm>>) => w.tap('更多任务'), '/pages/index/taskList?id=3'],
    ['"更多评论"', (w: Awaited<ReturnType<typeof openFirm>>) => w.tap('更多评论'), '/pages/index/plList?id=3'],
    [
      '"申请组长"',
      (w: Awaited<ReturnType<typeof openFirm>>) => w.tap('申请组长'),
      `/pages/login/leader?id=3&name=${encodeURIComponent('台州椒江绿源手工坊')}`,
    ],
    [
      'a task card',
      (w: Awaited<ReturnType<typeof openFirm>>) => w.wrapper.find('.task-card').trigger('click'),
      '/pages/index/taskCont?id=31',
    ],
  ])('opens the page of %s', async (_, open, url) => {
    const mounted = await openFirm()
    await open(mounted)
    // One entry and no more: a click that also triggered an enclosing element's navigation would
    // fail here.
    expect(mounted.fake.navigation).toEqual([{ kind: 'open', url }])
  })

  it('opens the map at the firm, or says the position is unknown', async () => {
    const placed = await openFirm()
    await placed.wrapper.find('.firm__map').trigger('click')
    // The text '28.6806,121.4480' has to be split and turned into numbers, which is why the
    // longitude is expected as 121.448 without its last zero.
    expect(placed.fake.mapsOpened).toEqual([expect.objectContaining({ latitude: 28.6806, longitude: 121.448 })])

    // Mounts a second page with its own platform record, so the map opened above does not count in
    // the empty list expected below.
    const unplaced = await openFirm({ firm: { coor: '' } })
    await unplaced.wrapper.find('.firm__map').trigger('click')
    expect(unplaced.fake.mapsOpened).toEqual([])
    expect(unplaced.fake.toasts).toEqual(['该公司地址获取失败'])
  })

  it('calls the contact number', async () => {
    const { wrapper, fake } = await openFirm()
    // The second contact item is the phone number; the first is the contact person, whose click
    // opens the chat instead.
    await wrapper.findAll('.firm__contact-item')[1].trigger('click')
    expect(fake.calls).toEqual(['13800000001'])
  })
})

describe('firm profile: collect and block', () => {
  it('collects and uncollects the firm, and keeps the button on a refusal', async () => {
    // The three replies are used in order, one for each tap: collected, uncollected, then refused
    // with status 0.
    const { fake, tap, button } = await openFirm({
      before: (f) =>
        f.reply(
          'POST',
          '/user/collect',
          { body: { status: 1, collect: 1 } },
          { body: { status: 1, collect: 0 } },
          { body: { status: 0, msg: '不能收藏自己' } },
        ),
    })
    await tap('收藏')
    expect(button('取消收藏')).toBeDefined()
    await tap('取消收藏')
    await tap('收藏')
    // The refused tap must leave "收藏" in place; a page that switched the label before reading the
    // status would show "取消收藏".
    expect(button('收藏')).toBeDefined()
    // Collecting and uncollecting send the same request, so the new state has to be taken from
    // collect in the reply.
    expect(fake.sent('/user/collect').map((r) => r.params)).toEqual(Array(3).fill({ type: '2', pid: '3' }))
    expect(fake.toasts).toEqual(['成功', '成功', '不能收藏自己'])
  })

  it('blocks through the overlay and unblocks with the record the block returned', async () => {
    const { fake, wrapper, tap, button } = await openFirm({
      before: (f) => {
        // FIRM starts with an empty black list, so record 88 is known to the page only through
        // this reply.
        f.reply('POST', '/user/black', { body: { status: 1, black: [{ id: 88 }] } })
        f.reply('POST', '/del', { body: { status: 1 } })
      },
    })
    await tap('拉黑')
    // These clicks bypass tap, hence the explicit flush after the confirming one; without it the
    // request and the closing of the overlay might not be finished.
    await wrapper.find('.reason__item').trigger('click')
    await wrapper.find('.reason__action').trigger('click')
    await flushPromises()
    // A partial match, leaving room for further fields in the block request.
    expect(fake.sent('/user/black')[0].params).toMatchObject({ pid: '3', type: '0' })
    expect(wrapper.find('.reason').exists()).toBe(false)

    await tap('取消拉黑')
    // The deletion names the blacklist record, 88, and not the firm's id 3. A page that failed to
    // keep the returned record could not undo a block made in the same visit.
    expect(fake.sent('/del')[0].params).toEqual({ table: 'mt_blacklist', id: '88' })
    expect(fake.toasts).toEqual(['拉黑成功', '取消成功'])
    expect(button('拉黑')).toBeDefined()
  })

  it('stays blocked when the unblock is refused', async () => {
    const { fake, tap, button } = await openFirm({
      firm: { black: [{ id: 12 }] },
      // The firm arrives already blocked by record 12, so the case starts at "取消拉黑" without going
      // through the overlay.
      before: (f) => f.reply('POST', '/del', { body: { status: 0, msg: '记录不存在' } }),
    })
    await tap('取消拉黑')
    expect(fake.toasts).toEqual(['记录不存在'])
    // Status 0 must leave the block in place, with the service's message as the sole toast.
    expect(button('取消拉黑')).toBeDefined()
  })
})
