/*
 * Runs the firm list page against a fake platform and checks its paging, search, row navigation
 * and empty state. The fake answers each request from its parameters, and the tests then compare
 * the requests, toasts and navigation it recorded with what the page shows.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RecordedRequest } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'

const firm = (id: number, logo = '') => ({ id, name: `工坊${id}`, logo, task_count: 3, ucount: 12 })

describe('firm list', () => {
  it("lists firms, searches from page 1 and opens a firm's profile", async () => {
    const { wrapper, fake, page } = await mountPage('pages/order/compList', {
      // Only page 1 has rows; a later page gets a body without `list`, so the first reach of the
      // bottom already runs past the end.
      before: (fake) =>
        fake.reply('GET', '/company/list', (req: RecordedRequest) => ({
          body: req.params.page === '1' ? { list: req.params.search ? [firm(5)] : [firm(1, 'logo/a.png'), firm(2)] } : {},
        })),
    })
    await flushPromises()
    expect(fake.sent('/company/list')[0].params).toEqual({ page: '1', search: '' })
    expect(wrapper.findAll('.clist__row')[0].text()).toContain('3在线任务 12人参加任务')
    page.reachBottom()
    await flushPromises()
    expect(fake.sent('/company/list').at(-1)!.params).toEqual({ page: '2', search: '' })
    expect(fake.toasts).toEqual([])
    // Page 2 was the last one requested, so firm 5 can only appear if the search goes back to page
    // 1.
    await wrapper.find('input[type="search"]').setValue('工坊')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.findAll('.clist__row').map((r) => r.find('.clist__name').text())).toEqual(['工坊5'])
    await wrapper.find('.clist__row').trigger('click')
    expect(fake.navigation).toEqual([{ kind: 'open', url: '/pages/index/company?id=5' }])
  })

  it('shows "暂无数据~" without firms', async () => {
    const { wrapper } = await mountPage('pages/order/compList', { before: (fake) => fake.reply('GET', '/company/list', { body: {} }) })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据~')
  })
})
