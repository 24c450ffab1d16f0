// The mall's lists toast "暂无更多~" on every reply without rows, the first
// page's too, and show their empty state; past the last page they toast the same.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RecordedRequest } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'

/**
 * One row per list is enough, because the tests only ask whether a page of the reply has rows.
 */
const product = { id: 1, img: '', name: '保温杯', integral: 300, salenum: 2 }
const address = {
  id: 1,
  name: '王秀英',
  mobile: '13800000002',
  moren: 1,
  province: 1,
  city: 11,
  district: 43,
  pname: '浙江省',
  cname: '台州市',
  dname: '椒江区',
  address: '东山路18号',
}
const mallOrder = { id: 1, name: '保温杯', status: 0, img: '', integral: 300, addtime: '2026-12-20 09:30:00' }

/**
 * Each line holds the title, the route, the list's endpoint, one row and the fields that accompany
 * the list in the reply. Both tests below run once per line, so a further list needs only a line
 * here.
 */
const LISTS = [
  ['the catalogue', 'pages/integral/integral', '/product/list', product, { integral: 500 }],
  ['the address list', 'pages/integral/address', '/my/address_list', address, {}],
  ['the mall order list', 'pages/prorder/prorder?type=0', '/order/integral_list', mallOrder, {}],
] as const

describe('the mall lists at their end', () => {
  it.each(LISTS)('%s toasts 暂无更多~ for an empty first page and shows 暂无数据~', async (_, route, path, _row, beside) => {
    const { wrapper, fake } = await mountPage(route, { before: (f) => f.reply('GET', path, { body: { ...beside } }) })
    await flushPromises()
    // A single request shows that the empty reply is not followed by a try for page 2.
    expect(fake.sent(path)).toHaveLength(1)
    expect(fake.toasts).toEqual(['暂无更多~'])
    expect(wrapper.text()).toContain('暂无数据~')
  })

  it.each(LISTS)('%s keeps its rows and toasts 暂无更多~ once per page past the last', async (_, route, path, row, beside) => {
    const { wrapper, fake, page } = await mountPage(route, {
      // Page 1 has the row and later pages leave the list key out.
      before: (f) =>
        f.reply('GET', path, (req: RecordedRequest) => ({ body: req.params.page === '1' ? { ...beside, list: [row] } : { ...beside } })),
    })
    await flushPromises()
    // Checked before scrolling, so that the one toast further down can only come from page 2.
    expect(fake.toasts).toEqual([])
    page.reachBottom()
    await flushPromises()
    expect(fake.sent(path).map((r) => r.params.page)).toEqual(['1', '2'])
    expect(fake.toasts).toEqual(['暂无更多~'])
    // The empty state depends on the rows gathered so far, not on the last reply, which had none.
    expect(wrapper.text()).not.toContain('暂无数据~')
  })
})
