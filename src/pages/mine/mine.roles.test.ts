/*
 * Checks which entries my page offers to a new account, a worker, a team leader and a firm, and
 * what replaces the leader offer while an application waits. Each case varies one base worker,
 * mounts the page through myPage and looks at the button labels and the leader banner.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '~test/mountPage'
import type { User } from '@contract/my'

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
 * The approve key is added only when an application is passed, so the role cases get a reply
 * without that key and not one holding an empty value.
 */
async function myPage(user: Partial<User>, approve?: object) {
  const m = await mountPage('pages/mine/mine', {
    before: (fake) => {
      fake.topPage = { route: 'pages/mine/mine', query: {}, exposed: null }
      fake.reply('GET', '/my/index', { body: { invite: [], user, ...(approve ? { approve } : {}) } })
      fake.reply('GET', '/control_display', { body: { show: 0 } })
    },
  })
  // Whitespace is removed so that labels broken over several elements or lines still compare. The
  // list is taken once after mounting and does not follow later changes.
  const labels = m.wrapper.findAll('button').map((b) => b.text().replace(/\s+/g, ''))
  return { ...m, labels }
}

describe('my page: the entries of each role', () => {
  // every role sees the leader banner: a leader may lead for another firm too,
  // a firm sees the offer and is told it cannot apply
  it.each<[string, Partial<User>, { banner: string; skills: boolean }]>([
    ['a new account', { ...WORKER, approve: 0 }, { banner: '成为组长', skills: true }],
    ['a certified worker', WORKER, { banner: '成为组长', skills: true }],
    ['a team leader', { ...WORKER, group_leader: 1, gid: 3 }, { banner: '再带一支小组', skills: true }],
    ['a firm', { ...WORKER, approve: 1, gid: 4, gname: '绿源手工坊' }, { banner: '成为组长', skills: false }],
  ])('%s', async (_, user, offered) => {
    const { labels, wrapper } = await myPage(user)
    // The selector skips the pending variant, so this fails if the page shows a waiting
    // application in place of the offer.
    expect(wrapper.find('.leader-banner:not(.leader-banner--pending) .leader-banner__title').text()).toBe(offered.banner)
    expect(labels.some((l) => l.includes('立即申请'))).toBe(true)
    expect(labels.includes('我的技能')).toBe(offered.skills)
  })

  // the firm is named as deciding only once the platform has checked the application
  it.each([
    ['checked by the platform', { checked: 1 }, '组长申请已提交，等待所选企业确认'],
    ['not yet checked', { checked: 0 }, '组长申请已提交，等待平台审核'],
    ['from a service that does not say', {}, '组长申请已提交，等待平台审核'],
  ])('shows a worker her leader application %s instead of the offer', async (_, checked, said) => {
    // An application with status 0 is still waiting. The last row leaves out checked altogether,
    // and the page has to read that like checked 0 and name the platform as the one deciding.
    const { labels, wrapper, fake } = await myPage(WORKER, { id: 5, type: 3, status: 0, created_at: 0, ...checked })
    expect(labels.some((l) => l.includes('立即申请'))).toBe(false)
    const pending = wrapper.find('.leader-banner--pending')
    expect(pending.text()).toContain(said)
    await pending.trigger('click')
    // A tap on the pending banner must not open the application page again; it only repeats the
    // same sentence as a toast.
    expect(fake.navigation).toEqual([])
    expect(fake.toasts).toEqual([said])
  })
})
