/*
 * Mounts the team page against a fake platform and compares what it shows and sends: the member
 * list, the entries still waiting, adding a member by hand and inviting a worker through the
 * picker. Replies are queued before the page mounts. A test then presses buttons, emits the
 * picker's event or reaches the bottom, and reads the requests, toasts and rows that result.
 * Several replies given for one path answer successive requests, so their order has to match the
 * order in which the page asks.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Ryxz from '@/pages/components/ryxz.vue'
import type { BodyOf, FakePlatform } from '~test/fakePlatform'
import { mountPage, type MountedPage } from '~test/mountPage'

/**
 * The first member has no avatar but is expected to have an image beside the name, and the second
 * has an avatar but no such image. That image therefore follows approve (2 against 0), not avatar.
 */
const MEMBERS = [
  { id: 4, avatar: '', name: '陈建国', approve: 2, addtime: '2026-11-04 10:00:00', count: 12 },
  { id: 9, avatar: '/uploads/b.png', name: '李春燕', approve: 0, addtime: '2026-12-04 10:00:00', count: 0 },
]

/**
 * The first read of the group gets the given reply, and the next one a body with invite but no
 * list. setup runs last, so a test can queue its own replies for a path already answered here.
 */
function teamPage(reply: BodyOf<'GET', '/user/group_info'>, setup?: (fake: FakePlatform) => void) {
  return mountPage('pages/people/team?id=5&name=陈建国加工小组', {
    before: (fake) => {
      fake.reply('GET', '/user/group_info', { body: reply }, { body: { invite: 1 } })
      fake.reply('GET', '/user/list', { body: { list: [] } })
      fake.reply('GET', '/task/skill_list', { body: { list: [] } })
      setup?.(fake)
    },
  })
}
const button = (m: MountedPage, text: string) => m.wrapper.findAll('button').find((b) => b.text() === text)
/**
 * A label that matches no button makes the trigger call throw, so a renamed button fails the test
 * here. The flush lets the request and the redraw finish before anything is read.
 */
const tap = async (m: MountedPage, text: string) => {
  await button(m, text)!.trigger('click')
  await flushPromises()
}
/**
 * Leaves out the reads, so a reload of the list does not disturb a check on what was submitted.
 */
const posts = (m: MountedPage) => m.fake.requests.filter((r) => r.method === 'POST')
const waitingRows = (m: MountedPage) =>
  m.wrapper.findAll('.team__row--waiting').map((r) => [r.find('.team__who').text(), r.find('.team__state').text()])

describe('team page', () => {
  it("lists the team's members with their marks, times and completed tasks; no bar without invite", async () => {
    const m = await teamPage({ list: MEMBERS })
    expect(m.fake.sent('/user/group_info').map((r) => r.params)).toEqual([{ page: '1', id: '5' }])
    expect(m.wrapper.find('.team__name').text()).toBe('陈建国加工小组')
    expect(
      m.wrapper
        .findAll('.team__row')
        .map((r) => [
          r.find('.team__who').text(),
          r.find('.team__time').text(),
          r.find('.team__count').text(),
          r.find('.team__who img').exists(),
        ]),
    ).toEqual([
      ['陈建国', '2026-11-04 10:00:00', '共完成12次任务', true],
      ['李春燕', '2026-12-04 10:00:00', '共完成0次任务', false],
    ])
    // The first reply carried no invite field, which is what hides the bar.
    expect(m.wrapper.find('.team__bar').exists()).toBe(false)
    // Page 2 is answered without a list. The empty toast list below shows that the page takes this
    // as the end of the list, not as a failure.
    m.page.reachBottom()
    await flushPromises()
    expect(m.fake.sent('/user/group_info').at(-1)!.params).toEqual({ page: '2', id: '5' })
    expect(m.fake.toasts).toEqual([])
  })

  it('shows 暂无成员~ for an empty team', async () => {
    // The list field is absent here, not an empty array, and the page must still show the empty
    // text.
    const m = await teamPage({ invite: 1 })
    expect(m.wrapper.find('.tv-empty').text()).toBe('暂无成员~')
    expect(m.wrapper.find('.team__bar').exists()).toBe(true)
  })

  // (success used to say 添加成功 and leave the list as it was, so the named member was nowhere)
  it('adds a member as typed, even empty; a refusal keeps the sheet, success says what happens next and shows the member waiting', async () => {
    const m = await teamPage({ list: MEMBERS, invite: 1 }, (fake) => {
      fake.reply(
        'POST',
        '/user/group_member_add',
        { body: { status: 0, msg: '请输入组员的姓名' } },
        { body: { status: 1, msg: '已提交，客服核实后加入小组' } },
      )
      // Replaces the default replies with one for opening the page and one for the reload after a
      // successful add; only the second holds the waiting entry for 周芳.
      fake.reply(
        'GET',
        '/user/group_info',
        { body: { list: MEMBERS, invite: 1 } },
        { body: { list: MEMBERS, invite: 1, waiting: [{ kind: 2, avatar: '', name: '周芳', addtime: '2027-01-04 09:00:00' }] } },
      )
    })
    await tap(m, '添加新成员')
    expect(m.wrapper.find('.team__sheet-title').text()).toBe('添加组员后会有客服核实,请正确填写')
    // Pressed with both fields blank: the page does not check them itself but sends empty strings
    // and leaves the refusal to the service.
    await tap(m, '确定添加')
    expect(m.fake.toasts).toEqual(['请输入组员的姓名'])
    expect(m.wrapper.find('.team__sheet').isVisible()).toBe(true)

    await m.wrapper.find('input[placeholder="输入组员的姓名"]').setValue('周芳')
    await m.wrapper.find('input[placeholder="输入组员的联系方式"]').setValue('13600000099')
    await tap(m, '确定添加')
    expect(posts(m).map((r) => r.params)).toEqual([
      { name: '', mobile: '', group_id: '5' },
      { name: '周芳', mobile: '13600000099', group_id: '5' },
    ])
    expect(m.fake.toasts).toEqual(['请输入组员的姓名', '已提交，客服核实后加入小组'])
    // Status 0 left the sheet open with its message; status 1 closes it.
    expect(m.wrapper.find('.team__sheet').isVisible()).toBe(false)
    // the list is read again from its first page
    expect(m.fake.sent('/user/group_info').map((r) => r.params.page)).toEqual(['1', '1'])
    expect(m.wrapper.findAll('.team__row:not(.team__row--waiting) .team__who').map((w) => w.text())).toEqual(['陈建国', '李春燕'])
    expect(waitingRows(m)).toEqual([['周芳', '待客服核实']])
  })

  it('shows the waiting entries of page 1 by kind, and keeps them when further pages come', async () => {
    const waiting = [
      { kind: 1, avatar: '/uploads/w.png', name: '郑小红', addtime: '2027-01-04 10:00:00' },
      { kind: 2, avatar: '', name: '周芳', addtime: '2027-01-04 09:00:00' },
    ]
    // kind 1 waits for the invited person's consent and kind 2 for customer service, as the
    // expected labels show.
    const m = await teamPage({ list: MEMBERS, invite: 1, waiting })
    expect(waitingRows(m)).toEqual([
      ['郑小红', '待对方同意'],
      ['周芳', '待客服核实'],
    ])
    // The reply for page 2 has no waiting field, so the two rows stay only if the page keeps what
    // page 1 brought.
    m.page.reachBottom()
    await flushPromises()
    expect(waitingRows(m)).toHaveLength(2)
  })

  it('invites the worker the picker reports, and nothing when it closes without a choice', async () => {
    const m = await teamPage({ list: MEMBERS, invite: 1 }, (fake) =>
      fake.reply(
        'POST',
        '/user/invite_add',
        { body: { status: 1, msg: '已邀请，对方同意后加入小组' } },
        { body: { status: 0, msg: '该人才已是小组成员' } },
      ),
    )
    await tap(m, '拉取新成员')
    // the picker is told the team, so it leaves out who is in it
    expect(m.wrapper.findComponent(Ryxz).props('groupId')).toBe(5)
    // An event without ids means that nothing was chosen: the picker goes away and no request is
    // sent.
    m.wrapper.findComponent(Ryxz).vm.$emit('show', { show: false })
    await flushPromises()
    expect(m.wrapper.findComponent(Ryxz).exists()).toBe(false)
    expect(posts(m)).toEqual([])

    // The first round meets the accepted reply and the second the refusal, with the same worker
    // both times. The picker has to open again after each round for the next emit to reach it.
    for (let i = 0; i < 2; i++) {
      await tap(m, '拉取新成员')
      m.wrapper.findComponent(Ryxz).vm.$emit('show', { show: false, ids: 21 })
      await flushPromises()
    }
    expect(posts(m).map((r) => [r.path, r.params])).toEqual([
      ['/user/invite_add', { uid: '21', group_id: '5' }],
      ['/user/invite_add', { uid: '21', group_id: '5' }],
    ])
    expect(m.fake.toasts).toEqual(['已邀请，对方同意后加入小组', '该人才已是小组成员'])
    // read again after the invitation that went through, not after the refused one
    expect(m.fake.sent('/user/group_info').map((r) => r.params.page)).toEqual(['1', '1'])
  })
})
