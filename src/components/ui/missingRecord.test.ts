/*
 * Mounts detail pages against a fake service and checks what each shows when its record comes back
 * empty. Replies are registered in the `before` hook, then the case reads the rendered text and
 * buttons, clicks one, and compares `fake.navigation` with the single expected move. The last case
 * feeds a filled order through the same payment page as a counterpart.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage } from '~test/mountPage'
import { findPage } from '@/app/pages'
import type { GetPath } from '@contract/index'

// the pages load before the cases: a cold transform of a page can take longer than a case may
beforeAll(async () => {
  for (const route of ['pages/index/taskCont', 'pages/order/orderCont', 'pages/order/pay', 'pages/order/cont'])
    await findPage(route)!.load()
}, 60_000)

// The service answers `{}` for an id that names nothing, or a record that is not the caller's.
describe('a detail page opened with an id that names nothing of the caller', () => {
  // Each row gives the case title, the page URL, the path answered with `{}`, and the label of the
  // button that must be absent.
  it.each<[string, string, GetPath, string]>([
    ['the task detail', 'pages/index/taskCont?id=999', '/task/info', '承接任务'],
    ['the order detail', 'pages/order/orderCont?id=999', '/order/info', '去付款'],
    ['the payment page', 'pages/order/pay?id=999', '/order/info', '确认付款'],
    ['the published task', 'pages/order/cont?id=999', '/task/info', '分配人才'],
  ])('%s says so, offers no action and leads home when it is the only page', async (_, url, path, action) => {
    const { wrapper, fake } = await mountPage(url, {
      before: (f) => f.reply('GET', path, { body: {} }).reply('GET', '/order/eval_list', { body: {} }),
    })
    expect(wrapper.find('[role="status"]').text()).toContain('内容不存在或无权查看')
    // The match is on the whole trimmed label, so the table must keep the pages' exact wording: a
    // misspelt label would pass here too.
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain(action)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '回到首页')!
      .trigger('click')
    expect(fake.navigation).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
  })

  it('goes back when a page lies below', async () => {
    const { wrapper, fake } = await mountPage('pages/order/pay?id=999', {
      before: (f) => {
        f.reply('GET', '/order/info', { body: {} })
        // One entry below the mounted page is what separates this case from the relaunch to home
        // above.
        f.pagesBelow.push({ route: 'pages/order/order', query: {}, exposed: null })
      },
    })
    // The text alone could also match a labelled back control, so buttons carrying an `aria-label`
    // are passed over.
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '返回' && !b.attributes('aria-label'))!
      .trigger('click')
    expect(fake.navigation).toEqual([{ kind: 'back', url: '1' }])
  })

  it('shows a found order as before', async () => {
    const { wrapper } = await mountPage('pages/order/pay?id=9', {
      before: (f) =>
        f.reply('GET', '/order/info', { body: { info: { id: 9, status: 4, task_name: '手工串珠', pay_type: '0', num: 1, price: 1 } } }),
    })
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    // Shows that 确认付款 really appears for a found order, which gives its absence for id 999
    // meaning.
    expect(wrapper.findAll('button').map((b) => b.text())).toContain('确认付款')
  })
})
