// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ReplyTo } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'
import type { Notice } from '@contract/message'

/**
 * Status 1 makes a notice unread by default; a test passes status 2 for one that has been read.
 */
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
 * Element 0 of pages answers page '1', element 1 answers page '2', and so on. A page past the end
 * gets an empty list, so mountNotices([]) gives an account without notices.
 */
async function mountNotices(pages: Notice[][], status?: ReplyTo<'POST', '/status'>) {
  const mounted = await mountPage('pages/message/notice', {
    before: (fake) => {
      fake.reply('GET', '/my/notice_list', (req) => ({ body: { list: pages[Number(req.params.page) - 1] ?? [] } }))
      if (status) fake.reply('POST', '/status', status)
    },
  })
  // Reads the page afresh on each call, one boolean per item in display order, so a test can
  // compare the dots before and after a click.
  const dots = () => mounted.wrapper.findAll('.notice__item').map((item) => item.find('.notice__dot').exists())
  return { ...mounted, dots }
}

describe('notices page', () => {
  it('lists notices with their unread dots and appends the next page', async () => {
    const { wrapper, page, fake, dots } = await mountNotices([[notice(1), notice(2, { status: 2 })], [notice(3)]])
    expect(dots()).toEqual([true, false])
    page.reachBottom()
    await flushPromises()
    // One request per page, in order, shows that scrolling asks for page 2 without reading page 1
    // again.
    expect(fake.sent('/my/notice_list').map((r) => r.params.page)).toEqual(['1', '2'])
    expect(wrapper.findAll('.notice__name').map((n) => n.text())).toEqual(['通知1', '通知2', '通知3'])
  })

  it('shows "暂无数据~" without notices', async () => {
    const { wrapper } = await mountNotices([])
    expect(wrapper.find('.notice__empty').text()).toBe('暂无数据~')
  })

  it('opening a notice removes its dot without reloading and opens its page', async () => {
    const { wrapper, fake, dots } = await mountNotices([[notice(1), notice(2)]], { body: { status: 1, msg: '操作成功' } })
    // Clicking the second item rather than the first proves that the id, the dot and the link all
    // come from the clicked notice.
    await wrapper.findAll('.notice__item')[1].trigger('click')
    await flushPromises()
    expect(fake.sent('/status').map((r) => r.params)).toEqual([{ id: '2', status: '2', table: 'mt_notice' }])
    // Only the clicked notice loses its dot. With the list requested just once, this change must
    // come from the page's own data and not from a fresh answer.
    expect(dots()).toEqual([true, false])
    expect(fake.navigation).toEqual([{ kind: 'open', url: '/pages/index/taskCont?id=2' }])
    expect(fake.sent('/my/notice_list')).toHaveLength(1)
  })

  // The dot may go only after the service accepts, so a status of 0 leaves it in place, shows the
  // service's own message and opens nothing.
  it('a refused change leaves the notice unread and toasts why', async () => {
    const { wrapper, fake, dots } = await mountNotices([[notice(1)]], { body: { status: 0, msg: '记录不存在' } })
    await wrapper.find('.notice__item').trigger('click')
    await flushPromises()
    expect(dots()).toEqual([true])
    expect(fake.toasts).toEqual(['记录不存在'])
    expect(fake.navigation).toEqual([])
  })

  it('shows notice markup sanitised', async () => {
    // The sample mixes an event attribute, a script element and a javascript: image source, so
    // three different kinds of markup have to be dropped.
    const { wrapper } = await mountNotices([
      [notice(1, { remark: '<p onclick="x()">升级<script>alert(1)</script><img src="javascript:alert(1)" alt="图"></p>' })],
    ])
    const remark = wrapper.find('.notice__remark')
    // The exact match shows that the script's body is gone along with its tags; leftover alert(1)
    // text would fail here.
    expect(remark.text()).toBe('升级')
    expect(remark.html()).not.toMatch(/script|onclick|javascript/)
  })
})
