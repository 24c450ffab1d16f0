/*
 * Checks my page as a whole: what it caches from /my/index, where the certification chip and
 * leader banner lead, which entries /control_display hides, and how an invitation is answered. The
 * myPage helper registers both replies before mounting, and a setup callback can replace them.
 * Outcomes are read from the fake platform's store, toasts and navigation. The invitation tests
 * also swap the /my/index reply after mounting, since the page loads it again after a successful
 * answer.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '~test/fakePlatform'
import { mountPage, type MountedPage } from '~test/mountPage'
import type { MyIndex, User } from '@contract/my'

const WORKER: Partial<User> = {
  id: 7,
  name: '王秀英',
  avatar: '',
  approve: 2,
  group_leader: 0,
  gid: 0,
  gname: '',
  cname: '台州市',
  dname: '椒江区',
  sname: '海门街道',
  skill: '1,2',
}

/**
 * The snapshot is spread after the empty invite list, so its own invitations win. show defaults to
 * 0, the value with which the money and mall entries are visible.
 */
function myPage(
  snapshot: Omit<MyIndex, 'user' | 'invite'> & { user: Partial<User>; invite?: MyIndex['invite'] },
  show: number = 0,
  setup?: (fake: FakePlatform) => void,
) {
  return mountPage('pages/mine/mine', {
    before: (fake) => {
      fake.topPage = { route: 'pages/mine/mine', query: {}, exposed: null }
      fake.reply('GET', '/my/index', { body: { invite: [], ...snapshot } })
      fake.reply('GET', '/control_display', { body: { show } })
      setup?.(fake)
    },
  })
}

/**
 * Matches the whole trimmed text and gives undefined when no button fits. The visibility tests
 * compare against that undefined.
 */
const button = (m: MountedPage, text: string) => m.wrapper.findAll('button').find((b) => b.text().trim() === text)
const chip = (m: MountedPage) => m.wrapper.find('.profile__chip')
/**
 * Turns navigation into plain strings such as 'open /pages/mine/team', so it can share one list
 * with toasts.
 */
const opened = (m: MountedPage) => m.fake.navigation.map((n) => `${n.kind} ${n.url}`)

describe('my page: the snapshot', () => {
  it('caches the whole reply, the user and its id, and shows the profile', async () => {
    const m = await myPage({ user: WORKER })
    // The empty invite list belongs to the expected value because the reply is cached whole, not
    // just its user part.
    expect(m.fake.store.get('myIndex')).toEqual({ invite: [], user: WORKER })
    expect(m.fake.store.get('myId')).toBe(7)
    expect(m.fake.store.get('user')).toEqual(WORKER)
    expect(m.wrapper.text()).toContain('王秀英')
    expect(m.wrapper.text()).toContain('椒江区海门街道')
    expect(m.wrapper.find('nav[aria-label="主导航"]').exists()).toBe(true)
  })

  it('says no address is chosen while the account has no city', async () => {
    // Only the city name is emptied while district and street stay set, so the city alone decides
    // whether an address counts as chosen.
    const m = await myPage({ user: { ...WORKER, cname: '' } })
    expect(m.wrapper.text()).toContain('暂未选择地址')
  })
})

describe('my page: certification chip and team-leader banner', () => {
  // The last two columns are the outcomes of tapping the chip and the banner. Each is either a
  // toast text or an 'open …' string, depending on the role.
  it.each([
    ['an uncertified account', { approve: 0 }, {}, '认证服务', 'open /pages/login/role', '请先个人认证'],
    [
      'an account under review',
      { approve: 0 },
      { approve: { id: 3, type: 2, status: 0, created_at: 0 } },
      '认证服务',
      '认证审核中',
      '请先个人认证',
    ],
    // a firm is told it cannot apply; a leader may apply to lead for another firm
    [
      'a certified firm',
      { approve: 1, gid: 4, gname: '绿源手工坊' },
      {},
      '绿源手工坊',
      'open /pages/index/company?id=4',
      '已认证公司不能申请组长',
    ],
    ['a certified worker', { approve: 2 }, {}, '人才认证', 'open /pages/people/content?id=7', 'open /pages/login/leader'],
    ['a team leader', { approve: 2, group_leader: 1 }, {}, '组长认证', 'open /pages/people/content?id=7', 'open /pages/login/leader'],
  ])('%s', async (_, user, extra, label, chipOutcome, bannerOutcome) => {
    const m = await myPage({ user: { ...WORKER, ...user }, ...extra })
    expect(chip(m).text()).toBe(label)
    await chip(m).trigger('click')
    await m.wrapper.find('.leader-banner').trigger('click')
    // Toasts come before navigation here whatever the order of the taps. For the uncertified
    // account the chip navigates and the banner toasts, so the list is the reverse of the taps,
    // and the check below ignores order.
    const outcomes = [...m.fake.toasts, ...opened(m)]
    expect(outcomes).toEqual(expect.arrayContaining([chipOutcome, bannerOutcome]))
    // arrayContaining would accept extra entries, so the length makes sure each tap had a single
    // outcome.
    expect(outcomes).toHaveLength(2)
  })
})

describe('my page: /control_display', () => {
  const MONEY = ['全部订单', '待发货', '已发货', '已完成', '积分兑换', '推广设置', '财务设置']

  // The flag works against its name: show 1 hides these entries and show 0 reveals them.
  it.each([
    [1, false],
    [0, true],
  ])('with show %i the money and mall entries shown: %s', async (show, shown) => {
    const m = await myPage({ user: WORKER }, show)
    for (const label of MONEY) expect(button(m, label) !== undefined).toBe(shown)
    // This entry does not depend on the flag, and finding it proves the page rendered when the
    // others are missing.
    expect(button(m, '个人设置')).toBeDefined()
  })

  it('hides them until /control_display answers', async () => {
    // Registering the endpoint again without a reply overrides the default show 0, which would
    // reveal the entries.
    const m = await myPage({ user: WORKER }, 0, (fake) => fake.reply('GET', '/control_display'))
    expect(button(m, '积分兑换')).toBeUndefined()
  })

  it('opens the mall orders by type and the role-bound entries', async () => {
    // The account is a firm and a team leader at once, so the entries bound to either role can be
    // tapped in a single mount.
    const m = await myPage({ user: { ...WORKER, approve: 1, gid: 4, group_leader: 1 } })
    for (const label of ['已发货', '我的任务', '小组信息', '小组通知']) await button(m, label)!.trigger('click')
    expect(opened(m)).toEqual([
      'open /pages/prorder/prorder?type=2',
      'open /pages/mine/mytask?type=1',
      'open /pages/mine/xiaozu',
      'open /pages/mine/team',
    ])
  })
})

describe('my page: the invitation', () => {
  // Two invitations are needed so that answering the first leaves another one to show.
  const invited = (reply: { status: number; msg?: string }) =>
    myPage(
      {
        user: WORKER,
        invite: [
          { id: 12, uname: '陈建国', name: '陈建国加工小组' },
          { id: 13, uname: 'x', name: 'y' },
        ],
      },
      0,
      (fake) => fake.reply('POST', '/user/group_deal', { body: reply }),
    )

  it('shows the first invitation', async () => {
    const m = await invited({ status: 1 })
    expect(m.wrapper.find('.invite').text()).toContain('陈建国邀请您加入陈建国加工小组')
  })

  // (the banner used to stay after a successful answer, and a refusal toasted 加入失败)
  it.each([
    ['通过', 2, { status: 1 }, '加入成功', 'x邀请您加入y'],
    ['拒绝邀请', 3, { status: 1 }, '已拒绝邀请', 'x邀请您加入y'],
    ['通过', 2, { status: 0, msg: '邀请已失效' }, '邀请已失效', '陈建国邀请您加入陈建国加工小组'],
  ])(
    '%s sends status %i and answers %j with its toast; the banner then shows what waits',
    async (control, status, reply, toast, banner) => {
      // The page has already loaded both invitations here. Replacing the reply afterwards affects
      // only a later load, which then lists just number 13.
      const m = await invited(reply)
      // after an answer the service lists only the invitation still waiting
      m.fake.reply('GET', '/my/index', { body: { user: WORKER, invite: [{ id: 13, uname: 'x', name: 'y' }] } })
      // The refusing control is found by its aria-label, the accepting one by its text.
      const target = control === '通过' ? button(m, '通过')! : m.wrapper.find('[aria-label="拒绝邀请"]')
      await target.trigger('click')
      await flushPromises()
      // The id is that of the first invitation, and both values arrive as text: 12 as '12', status
      // 2 or 3 as '2' or '3'.
      expect(m.fake.sent('/user/group_deal')[0].params).toEqual({ id: '12', status: String(status) })
      expect(m.fake.toasts).toEqual([toast])
      // In the refused case the old banner has to stay although a new load would list only number
      // 13, so a failed answer must leave the shown invitation alone.
      expect(m.wrapper.find('.invite__text').text()).toBe(banner)
    },
  )

  it('the last invitation answered: the banner goes', async () => {
    const m = await myPage({ user: WORKER, invite: [{ id: 12, uname: '陈建国', name: '陈建国加工小组' }] }, 0, (fake) =>
      fake.reply('POST', '/user/group_deal', { body: { status: 1, msg: '已加入' } }),
    )
    // Has to follow the mount, or the page would start without an invitation to accept.
    m.fake.reply('GET', '/my/index', { body: { user: WORKER, invite: [] } })
    await button(m, '通过')!.trigger('click')
    await flushPromises()
    // One load comes from mounting and one from the successful answer.
    expect(m.fake.sent('/my/index')).toHaveLength(2)
    expect(m.wrapper.find('.invite').exists()).toBe(false)
  })
})
