/*
 * Covers the two block list pages, which read the same address with a different type and differ in
 * whether scrolling loads more. Each test registers its replies before mounting, flushes the first
 * load and then scrolls or removes an entry. Results are checked both in the rendered entries and
 * in the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RecordedRequest } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'

const entry = (id: number) => ({ id, img: '', name: `对象${id}`, label: '虚假信息' })

describe('block lists', () => {
  // The last column is the total number of list requests after one scroll: the first page type
  // goes on to page 2, the second stops after page 1.
  it.each([
    ['pages/mine/qyBlack', '企业黑名单', '0', 2],
    ['pages/mine/grBlack', '个人黑名单', '1', 1],
  ])('%s (%s) reads type %s and loads %i page(s) when scrolled', async (path, title, type, reads) => {
    const { wrapper, fake, page } = await mountPage(path, {
      // This one body answers every page number, so the scroll is judged by the number of requests
      // and not by the entries.
      before: (fake) => fake.reply('GET', '/my/black_list', { body: { list: [entry(1)] } }),
    })
    await flushPromises()
    expect(wrapper.text()).toContain(title)
    expect(fake.sent('/my/black_list')[0].params).toEqual({ page: '1', type })
    page.reachBottom()
    await flushPromises()
    expect(fake.sent('/my/black_list')).toHaveLength(reads)
  })

  it('after "移出" shows only what the service answers afresh from page 1', async () => {
    // Flipped by the /del reply, so page 1 lists entry 1 before the removal and leaves it out
    // afterwards, as a real service would.
    let removed = false
    const { wrapper, fake, page } = await mountPage('pages/mine/qyBlack', {
      before: (fake) =>
        fake
          .reply('GET', '/my/black_list', (req: RecordedRequest) => ({
            body:
              req.params.page === '1'
                ? { list: removed ? [entry(2)] : [entry(1), entry(2)] }
                : req.params.page === '2'
                  ? { list: [entry(3)] }
                  : {},
          }))
          .reply('POST', '/del', () => {
            removed = true
            return { body: { status: 1, msg: '删除成功' } }
          }),
    })
    await flushPromises()
    // Page 2 is loaded first so that the removal happens with entries from two pages on screen.
    page.reachBottom()
    await flushPromises()
    const names = () => wrapper.findAll('.entry__name').map((n) => n.text())
    expect(names()).toEqual(['对象1', '对象2', '对象3'])
    await wrapper.findAll('.entry button')[0].trigger('click')
    await flushPromises()
    expect(fake.sent('/del', 'POST')[0].params).toEqual({ table: 'mt_blacklist', id: '1' })
    // The toast is the page's own wording, not the 删除成功 that the service sent.
    expect(fake.toasts).toEqual(['取消成功'])
    expect(fake.sent('/my/black_list').at(-1)!.params).toEqual({ page: '1', type: '0' })
    // 对象3 came from page 2 and is gone as well: the fresh page 1 replaces the whole list instead
    // of being merged into it.
    expect(names()).toEqual(['对象2'])
  })

  it('shows a refused removal and keeps the list; "暂无数据~" when empty', async () => {
    const { wrapper, fake } = await mountPage('pages/mine/grBlack', {
      before: (fake) =>
        fake
          .reply('GET', '/my/black_list', { body: { list: [entry(1)] } })
          .reply('POST', '/del', { body: { status: 0, msg: '记录不存在' } }),
    })
    await flushPromises()
    await wrapper.find('.entry button').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual(['记录不存在'])
    // A refused removal must not trigger the reread that follows a successful one, so the count
    // stays at the initial load.
    expect(fake.sent('/my/black_list')).toHaveLength(1)
    expect(wrapper.findAll('.entry')).toHaveLength(1)

    const empty = await mountPage('pages/mine/qyBlack', { before: (fake) => fake.reply('GET', '/my/black_list', { body: {} }) })
    await flushPromises()
    expect(empty.wrapper.text()).toContain('暂无数据~')
  })
})
