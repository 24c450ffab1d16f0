/*
 * Covers a user's profile page: what it draws, how it tells the own profile from another's, and
 * its collect, block, call and chat actions. `mountProfile` sets the stored id and the default
 * replies, lets a test override them through `before`, and then hands back helpers that find and
 * tap buttons by their text. The tests follow each tap to its effects in the fake platform, which
 * records requests, toasts, calls and navigation. Button labels double as state: 收藏 or 取消收藏, 拉黑 or
 * 取消拉黑.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform, Reply } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'
import type { BlockRecord } from '@contract/task'
import type { TalentProfile, UserInfoReply } from '@contract/people'
import defaultAvatar from '@/static/img/tx.svg'

/**
 * `black_count` is a list whose length is shown, so two empty records read as 2人拉黑. `black` holds
 * the block record between viewer and user, and being empty it makes the page offer 拉黑.
 */
const PROFILE: TalentProfile = {
  id: 5,
  name: '王秀英',
  person: '',
  approve: 2,
  remark: '手工编织十年',
  avatar: '/uploads/wang.png',
  black_count: [{}, {}],
  rank: 3,
  score: 4.8,
  hao_rate: 96,
  collect: 0,
  black: [],
  mobile: '13800000002',
  order_list: [
    { id: 31, img: '/static/img/tasks/beads.png', name: '手工串珠手链加工' },
    { id: 32, img: '', name: '草编收纳篮编织' },
  ],
  task_list: [],
}
const TEAMS = [{ id: 4, gname: '陈建国加工小组', order_count: 3, count: 4 }]
const EVALS = [
  {
    uid: 7,
    uname: '绿源手工坊',
    avatar: '',
    addtime: '2025-03-01 10:00:00',
    label: [{ name: '做工精细' }, { name: '交货准时' }],
    score: [
      { name: '工作质量', score: 5 },
      { name: '交付速度', score: 4 },
    ],
  },
]

/** the profile as a service may send it: the page falls back for members left out */
type ProfileFixture = Omit<Partial<TalentProfile>, 'black'> & { black?: Array<Partial<BlockRecord>> }

/**
 * `info` is merged over `PROFILE`, whereas `reply` replaces the whole body, so `info` has no
 * effect when both are given.
 */
interface Setup {
  info?: ProfileFixture
  reply?: Omit<UserInfoReply, 'info'> & { info?: ProfileFixture }
  /** the signed-in user: the service's my_uid and the stored myId */
  me?: number
  before?: (fake: FakePlatform) => void
}

/**
 * The viewer defaults to 9 and the profile is user 5, so unless a test says otherwise the page
 * shows another user with all actions available.
 */
async function mountProfile(setup: Setup = {}) {
  const me = setup.me ?? 9
  const mounted = await mountPage('pages/people/content?id=5', {
    before: (fake) => {
      fake.store.set('myId', me)
      // With `reply` set, neither `my_uid` nor the teams are filled in; a test that needs them
      // must put them in its own reply.
      fake.reply('GET', '/user/info', {
        body: setup.reply ?? { info: { ...PROFILE, ...setup.info }, my_uid: me, group_list: TEAMS },
      })
      fake.reply('GET', '/order/eval_list', { body: { list: EVALS } })
      fake.reply('GET', '/config/list', { body: { list: [{ id: 1, name: '虚假信息' }] } })
      // Runs last so that a test's replies and stored values take the place of the defaults above,
      // yet still before the page mounts and sends its first requests.
      setup.before?.(fake)
    },
  })
  const { wrapper } = mounted
  // Looks the button up on every call and returns undefined when there is none, so tests can
  // assert both presence and absence after the page has changed.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
  // Waits for the replies that the click set off; a missing button throws here instead of passing
  // unnoticed.
  const tap = async (text: string) => {
    await button(text)!.trigger('click')
    await flushPromises()
  }
  return { ...mounted, button, tap }
}

describe('profile: what it shows', () => {
  it('loads the user and the evaluations received, and draws the card', async () => {
    const { fake, wrapper } = await mountProfile()
    expect(fake.sent('/user/info')[0].params).toEqual({ id: '5' })
    expect(fake.sent('/order/eval_list')[0].params).toEqual({ evaluated_uid: '5' })
    expect(wrapper.find('.head__title').text()).toBe('王秀英')
    expect(wrapper.find('.profile__name').text()).toBe('王秀英')
    expect(wrapper.find('.profile__remark').text()).toBe('手工编织十年')
    expect(wrapper.find('.profile__meta').text()).toContain('2人拉黑')
    expect(wrapper.find('.profile__meta').text()).toContain('1个团队')
    // The three figures come from `rank`, `score` and `hao_rate`, in this order.
    expect(wrapper.findAll('.profile__figures li').map((li) => li.text())).toEqual(['人才榜第3名', '评分4.8分', '好评率96%'])
    expect(wrapper.find('.profile__avatar img').attributes('src')).toBe('http://svc.test/uploads/wang.png')
  })

  it('lists each tab, and opens tasks and teams', async () => {
    const { wrapper, tap, fake } = await mountProfile()
    // A function, not a stored result, because the rows are drawn for the current tab.
    const tasks = () => wrapper.findAll('.profile__task')
    expect(tasks().map((t) => [t.text(), t.find('img').attributes('src')])).toEqual([
      ['手工串珠手链加工', 'http://svc.test/static/img/tasks/beads.png'],
      ['草编收纳篮编织', 'http://svc.test/static/img/logo.png'],
    ])
    // Has to come before the tab changes, as the orders taken on are listed under the tab shown
    // first. The resulting navigation is checked at the end together with that of the team.
    await tasks()[1].trigger('click')

    await tap('发布')
    expect(wrapper.find('.profile__empty').text()).toBe('暂无数据~')

    await tap('评价')
    const evaluation = wrapper.find('.eval')
    expect(evaluation.find('img').attributes('src')).toBe(defaultAvatar)
    expect(evaluation.find('.eval__who').text()).toBe('绿源手工坊')
    expect(evaluation.find('.eval__time').text()).toBe('2025-03-01 10:00:00')
    // Each label carries its own trailing comma, the last one included.
    expect(evaluation.findAll('.eval__label').map((l) => l.text())).toEqual(['做工精细,', '交货准时,'])
    expect(evaluation.findAll('.eval__scores li').map((l) => l.text())).toEqual(['工作质量:5分', '交付速度:4分'])

    await tap('团队')
    // Whitespace is removed first, so the check does not depend on how the template breaks its
    // lines. The figures are `order_count` 3 and `count` 4.
    expect(wrapper.find('.profile__team').text().replace(/\s/g, '')).toBe('陈建国加工小组完成任务3次,共4人')
    await wrapper.find('.profile__team').trigger('click')
    expect(fake.navigation).toEqual([
      { kind: 'open', url: '/pages/index/taskCont?id=32' },
      { kind: 'open', url: `/pages/people/team?id=4&name=${encodeURIComponent('陈建国加工小组')}` },
    ])
  })

  it('falls back for a user with an empty name, remark and picture, and without blocks, teams or evaluations', async () => {
    const { wrapper, tap } = await mountProfile({
      // as the service sends such a user: empty texts and lists, no teams
      reply: {
        info: {
          ...PROFILE,
          name: '',
          remark: '',
          avatar: '',
          black_count: [],
          rank: 1,
          score: 0,
          hao_rate: 0,
          order_list: [],
          task_list: [],
        },
        my_uid: 9,
      },
      // Takes the place of the default evaluations with a body that has no `list`, so the tab 评价
      // has to cope with the member being absent, not merely empty.
      before: (fake) => fake.reply('GET', '/order/eval_list', { body: {} }),
    })
    expect(wrapper.find('.profile__name').text()).toBe('用户')
    expect(wrapper.find('.profile__remark').text()).toBe('该用户暂无介绍~~')
    expect(wrapper.find('.profile__meta').text()).toContain('0人拉黑')
    expect(wrapper.find('.profile__meta').text()).toContain('0个团队')
    expect(wrapper.find('.profile__avatar img').attributes('src')).toBe(defaultAvatar)
    for (const tab of ['承接', '发布', '评价', '团队']) {
      await tap(tab)
      // The second argument is the message of a failed assertion and names the tab at fault, which
      // the loop would otherwise hide.
      expect(wrapper.find('.profile__empty').exists(), tab).toBe(true)
    }
  })

  it('toasts the refusal of an unknown user and shows nothing', async () => {
    // A reply without `info` stands for the unknown user; the page then has only `msg` to show and
    // draws no card.
    const { wrapper, fake } = await mountProfile({ reply: { msg: '该用户不存在' } })
    expect(fake.toasts).toEqual(['该用户不存在'])
    expect(wrapper.find('.profile__card').exists()).toBe(false)
  })
})

describe('profile: own or another', () => {
  // The columns are the viewer id from the service, the id in the store and the parts expected to
  // be visible. The profile is always user 5, so `my_uid` 5 means the own profile.
  it.each([
    ['another user', 9, 9, { collect: true, black: true, bar: true, chatPicture: true }],
    ['the own profile', 5, 5, { collect: false, black: false, bar: false, chatPicture: false }],
    // the service names the user as the viewer, while the stored id is another account's: the service decides
    ['the own profile with a stale stored id', 5, 9, { collect: false, black: false, bar: false, chatPicture: false }],
  ])('for %s', async (_, myUid, storedId, shown) => {
    const { wrapper, button } = await mountProfile({
      reply: { info: PROFILE, my_uid: myUid },
      // Overwrites the 9 that `mountProfile` has just stored.
      before: (fake) => fake.store.set('myId', storedId),
    })
    // All four parts are compared as one object, so a failure shows the whole state at once.
    // `chatPicture` looks for a button element, since the picture can only be pressed on another
    // user's profile.
    expect({
      collect: button('收藏') !== undefined,
      black: button('拉黑') !== undefined,
      bar: wrapper.find('.profile__bar').exists(),
      chatPicture: wrapper.find('button.profile__avatar').exists(),
    }).toEqual(shown)
  })
})

describe('profile: actions', () => {
  it('collects and un-collects, the button following the reply', async () => {
    const { fake, tap, button } = await mountProfile({
      // The two replies are used in turn: the first tap gets `collect` 1, the second gets 0.
      before: (f) => f.reply('POST', '/user/collect', { body: { status: 1, collect: 1 } }, { body: { status: 1, collect: 0 } }),
    })
    await tap('收藏')
    expect(button('取消收藏')).toBeDefined()
    await tap('取消收藏')
    expect(button('收藏')).toBeDefined()
    // Both requests are identical, so the page cannot deduce the new state from what it sent; the
    // `collect` value in the reply decides the label.
    expect(fake.sent('/user/collect').map((r) => r.params)).toEqual([
      { type: '1', pid: '5' },
      { type: '1', pid: '5' },
    ])
    expect(fake.toasts).toEqual(['成功', '成功'])
  })

  it('toasts a refused collect and keeps the button', async () => {
    const { fake, tap, button } = await mountProfile({
      before: (f) => f.reply('POST', '/user/collect', { body: { status: 0, msg: '不能收藏自己' } }),
    })
    await tap('收藏')
    expect(fake.toasts).toEqual(['不能收藏自己'])
    expect(button('收藏')).toBeDefined()
  })

  // Walks through the full cycle: choose a reason, confirm, then undo. The id 77 in the block
  // reply has to be kept by the page, because the removal is addressed to that record and not to
  // user 5.
  it('blocks through the overlay and un-blocks with the record it reported', async () => {
    const { fake, wrapper, tap, button } = await mountProfile({
      before: (f) => {
        f.reply('POST', '/user/black', { body: { status: 1, black: [{ id: 77 }] } })
        f.reply('POST', '/del', { body: { status: 1 } })
      },
    })
    await tap('拉黑')
    // Selects the only reason from the configuration list, whose id 1 is then sent as `label`.
    await wrapper.find('.reason__item').trigger('click')
    await wrapper.find('.reason__action').trigger('click')
    await flushPromises()
    expect(fake.sent('/user/black')[0].params).toEqual({ pid: '5', label: '1', type: '1', remark: '' })
    expect(wrapper.find('.reason').exists()).toBe(false)
    expect(button('取消拉黑')).toBeDefined()

    await tap('取消拉黑')
    expect(fake.sent('/del')[0].params).toEqual({ table: 'mt_blacklist', id: '77' })
    expect(fake.toasts).toEqual(['拉黑成功', '取消成功'])
    expect(button('拉黑')).toBeDefined()
  })

  it('closing the overlay without a block leaves "拉黑"', async () => {
    const { wrapper, tap, button, fake } = await mountProfile()
    await tap('拉黑')
    const overlay = wrapper.findComponent({ name: 'black' })
    // Emits the overlay's own event directly, with `show` false and no block record, to reproduce
    // closing it without a choice.
    overlay.vm.$emit('black', { show: false })
    await flushPromises()
    expect(wrapper.find('.reason').exists()).toBe(false)
    expect(button('拉黑')).toBeDefined()
    expect(fake.sent('/user/black')).toEqual([])
  })

  it('toasts a refused un-block and stays blocked', async () => {
    // The profile arrives with a block record, so the page starts out with 取消拉黑 and removes record
    // 12 without any block having been made in this session.
    const { fake, tap, button } = await mountProfile({
      info: { black: [{ id: 12 }] },
      before: (f) => f.reply('POST', '/del', { body: { status: 0, msg: '记录不存在' } } satisfies Reply),
    })
    await tap('取消拉黑')
    expect(fake.sent('/del')[0].params).toEqual({ table: 'mt_blacklist', id: '12' })
    expect(fake.toasts).toEqual(['记录不存在'])
    // The label must not change before the service agrees, otherwise the page would show a user as
    // unblocked who still is blocked.
    expect(button('取消拉黑')).toBeDefined()
  })

  it('calls the user, and refuses to dial nothing', async () => {
    const withNumber = await mountProfile()
    await withNumber.tap('拨打电话')
    expect(withNumber.fake.calls).toEqual(['13800000002'])

    // Mounts a second page, whose call record has to start empty for the next assertions to mean
    // anything.
    const without = await mountProfile({ info: { mobile: '' } })
    await without.tap('拨打电话')
    expect(without.fake.calls).toEqual([])
    expect(without.fake.toasts).toEqual(['暂无联系电话'])
  })

  // The actions are functions of the mounted page because this table is built before any test has
  // mounted one.
  it.each([
    ['"立即沟通"', (w: Awaited<ReturnType<typeof mountProfile>>) => w.tap('立即沟通')],
    ['the picture', (w: Awaited<ReturnType<typeof mountProfile>>) => w.wrapper.find('button.profile__avatar').trigger('click')],
  ])('opens the chat from %s', async (_, open) => {
    const mounted = await mountProfile()
    await open(mounted)
    // The name is encoded in the address, as it contains characters that cannot stand in a query
    // unescaped.
    expect(mounted.fake.navigation).toEqual([{ kind: 'open', url: `/pages/message/content?id=5&name=${encodeURIComponent('王秀英')}` }])
  })
})
