/*
 * Checks how applications are handled from both sides: a firm accepts or refuses a leader, and a
 * leader sees pending applications and groups and can withdraw one. The scripted lists depend on a
 * flag that the deciding request sets, so a page that does not read its list again keeps showing
 * the old entry. The number of list requests tells the two outcomes apart: a decision taken by the
 * service leads to a second read, a refused or cancelled one does not.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '~test/mountPage'
import type { PostPath } from '@contract/index'

const application = (id: number) => ({ id, avatar: '', name: `组长${id}`, people_num: 8, addtime: '2026-12-22 10:00:00' })

describe('leader applications of a firm', () => {
  // Both buttons of the dialog are decisions. Its cancel answer (false) sends the refusal with a
  // fixed reason, so it does not mean that nothing happens.
  it.each<[string, boolean, PostPath, Record<string, string>, string]>([
    ['通过', true, '/user/approve_pass', { id: '1' }, '通过成功'],
    ['拒绝', false, '/user/approve_refuse', { id: '1', reason: '您不符合公司要求' }, '取消成功'],
  ])('"%s" sends its decision and reads the list afresh', async (_, answer, path, params, toast) => {
    // The list reply is a function run for each request, so the first read gives one application
    // and a read after the POST gives none.
    let decided = false
    const { wrapper, fake } = await mountPage('pages/mine/team?id=5', {
      before: (fake) => {
        fake.modalAnswers = [answer]
        fake
          .reply('GET', '/user/approve_list', () => ({ body: decided ? {} : { list: [application(1)] } }))
          .reply('POST', path, () => {
            decided = true
            return { body: { status: 1, msg: '' } }
          })
      },
    })
    await flushPromises()
    expect(wrapper.find('.entry__line').text()).toBe('团队人数:8')
    await wrapper.find('.entry button').trigger('click')
    await flushPromises()
    expect(fake.modals).toEqual([{ title: '提示', content: '是否确定该小组加入您的公司', cancelText: '拒绝', confirmText: '通过' }])
    expect(fake.sent(path, 'POST').map((r) => r.params)).toEqual([params])
    // The second read asks for page 1 again, so the list is started over and not continued with
    // the next page.
    expect(fake.sent('/user/approve_list').map((r) => r.params.page)).toEqual(['1', '1'])
    expect(fake.toasts).toEqual([toast])
    expect(wrapper.text()).toContain('暂无数据~')
  })

  it('shows a refused decision and keeps the list', async () => {
    const { wrapper, fake } = await mountPage('pages/mine/team?id=5', {
      before: (fake) =>
        fake
          .reply('GET', '/user/approve_list', { body: { list: [application(1)] } })
          .reply('POST', '/user/approve_pass', { body: { status: 0, msg: '申请不存在或已处理' } }),
    })
    await flushPromises()
    await wrapper.find('.entry button').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual(['申请不存在或已处理'])
    // One read only: the refused decision does not reload the list, and the entry stays for
    // another try.
    expect(fake.sent('/user/approve_list')).toHaveLength(1)
    expect(wrapper.findAll('.entry')).toHaveLength(1)
  })
})

describe('a leader’s groups', () => {
  it('shows pending applications, then the groups, each opening its member page', async () => {
    const { wrapper, fake } = await mountPage('pages/mine/xiaozu', {
      before: (fake) =>
        fake
          .reply('GET', '/my/approve_list', {
            body: { list: [{ id: 3, avatar: '', gname: '绿源手工坊', name: '陈建国', addtime: '2026-12-01' }] },
          })
          .reply('GET', '/my/group_list', {
            body: {
              list: [
                { id: 7, logo: '', gname: '', name: '绿源', people_num: 3, addtime: '2026-11-01' },
                { id: 8, logo: '', gname: '二组', name: '绿源', people_num: 1, addtime: '2026-11-02' },
              ],
            },
          }),
    })
    await flushPromises()
    expect(fake.sent('/my/approve_list')[0].params).toEqual({ page: '1', status: '1', type: '3' })
    // The pending application comes first. A group without a `gname` is shown under its `name`, so
    // the first group reads 绿源, while the second uses its own 二组.
    expect(wrapper.findAll('.record__name').map((n) => n.text())).toEqual(['绿源手工坊', '绿源', '二组'])
    expect(wrapper.find('.xz__row--pending').text()).toContain('审核中')
    expect(wrapper.findAll('.record__facts').map((n) => n.text())).toEqual(['小组人数:3', '小组人数:1'])
    // The pending row is not among these buttons, so index 1 is the second group, with id 8.
    await wrapper.findAll('button.record__main')[1].trigger('click')
    // The name is encoded for the address, and it is the displayed one, 二组, rather than the
    // group's `name`.
    expect(fake.navigation).toEqual([{ kind: 'open', url: `/pages/people/team?id=8&name=${encodeURIComponent('二组')}` }])
    expect(wrapper.text()).not.toContain('暂无数据~')
  })

  // The last number is how often the applications are read: twice after a successful withdrawal,
  // once when the service or the user says no.
  it.each([
    ['confirmed and taken by the service', true, { status: 1, msg: '撤回成功' }, ['撤回成功'], 2],
    ['refused by the service', true, { status: 0, msg: '申请不存在或已处理' }, ['申请不存在或已处理'], 1],
    ['declined in the dialog', false, null, [], 1],
  ])('withdraws a pending application when %s', async (_, answer, reply, toasts, reads) => {
    let withdrawn = false
    const { wrapper, fake } = await mountPage('pages/mine/xiaozu', {
      before: (fake) => {
        fake.modalAnswers = [answer]
        fake
          .reply('GET', '/my/approve_list', () => ({
            body: withdrawn
              ? {}
              : { list: [{ id: 3, avatar: '', gname: '巧手编织厂', name: '陈建国', checked: 1, addtime: '2026-12-01' }] },
          }))
          .reply('GET', '/my/group_list', { body: {} })
        // The declined case has no service reply, since no request is expected from it.
        if (reply)
          fake.reply('POST', '/user/leader_cancel', () => {
            // Only status 1 empties the next list, so a refused withdrawal would still find the
            // application on a further read.
            withdrawn = reply.status === 1
            return { body: reply }
          })
      },
    })
    await flushPromises()
    await wrapper.find('.xz__cancel').trigger('click')
    await flushPromises()
    expect(fake.modals).toEqual([{ title: '提示', content: '是否撤回加入巧手编织厂的组长申请' }])
    // Confirming sends the application's id once, even when the service then refuses; declining
    // sends nothing.
    expect(fake.sent('/user/leader_cancel', 'POST').map((r) => r.params)).toEqual(answer ? [{ id: '3' }] : [])
    expect(fake.toasts).toEqual(toasts)
    expect(fake.sent('/my/approve_list')).toHaveLength(reads)
    expect(wrapper.find('.xz__row--pending').exists()).toBe(!withdrawn)
  })

  it('shows "暂无数据~" only when both lists are empty', async () => {
    const { wrapper } = await mountPage('pages/mine/xiaozu', {
      // A body without `list` counts as an empty list for both requests.
      before: (fake) => fake.reply('GET', '/my/approve_list', { body: {} }).reply('GET', '/my/group_list', { body: {} }),
    })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据~')
  })
})
