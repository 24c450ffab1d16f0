/*
 * Checks the address list in its two uses, managing addresses and choosing one for the page below
 * it. listAbove puts a page with a caller-owned exposed object under the list, so a test can read
 * what a tap writes back. The last test mounts the real task detail and the list on one shared
 * fake platform and follows the hand-back between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakePlatform, type RecordedRequest } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'
import type { Address } from '@contract/mall'

afterEach(() => vi.useRealTimers())

/**
 * The id goes into the name and the street line, so a test can tell which row it got. extra is
 * spread last and overrides any default, such as moren for the default address.
 */
const address = (id: number, extra: Partial<Address> = {}): Address => ({
  id,
  name: `收件人${id}`,
  mobile: '13800000002',
  moren: 0,
  province: 1010,
  city: 11,
  district: 43,
  pname: '浙江省',
  cname: '台州市',
  dname: '椒江区',
  address: `东山路${id}号`,
  ...extra,
})

/** The address list above a page that exposes `exposed`, as the page stack would have it. */
function listAbove(url: string, exposed: Record<string, unknown>, rows: Address[] = [address(1, { moren: 1 }), address(2)]) {
  const fake = new FakePlatform()
  // The caller keeps a reference to exposed, which is how the tests see the hand-back without
  // rendering the page below.
  fake.pagesBelow = [{ route: 'pages/integral/pay', query: { id: '8' }, exposed }]
  // Page 1 returns the rows, and later pages a body without a list, which the component must read
  // as the end.
  fake.reply('GET', '/my/address_list', (req: RecordedRequest) => ({ body: req.params.page === '1' ? { list: rows } : {} }))
  return mountPage(url, { fake })
}

describe('address list', () => {
  it('lists 15 a page, marks the default and toasts at the end', async () => {
    const { wrapper, fake, page } = await listAbove('pages/integral/address', {})
    expect(fake.sent('/my/address_list')[0].params).toEqual({ page: '1', num: '15' })
    const rows = wrapper.findAll('.addr__row')
    expect(rows[0].text()).toContain('默认')
    expect(rows[1].text()).not.toContain('默认')
    expect(rows[1].find('.addr__line').text()).toBe('浙江省 台州市 椒江区 东山路2号')
    // Asks for the next page. Its reply has no list, so a toast is expected and no further rows.
    page.reachBottom()
    await flushPromises()
    expect(fake.toasts).toEqual(['暂无更多~'])
  })

  // The type decides the shape of the result: 1 hands over the whole record, 2 the id and one line
  // of text joined without spaces. toEqual also rejects fields of the other shape.
  it.each([
    ['1', { addId: 2, address: address(2) }],
    ['2', { addId: 2, addTxt: '浙江省台州市椒江区东山路2号' }],
  ])('with type %s hands the tapped address back and goes back one page', async (type, expected) => {
    const below: Record<string, unknown> = {}
    const { wrapper, fake } = await listAbove(`pages/integral/address?type=${type}&id=8`, below)
    await wrapper.findAll('.addr__main')[1].trigger('click')
    expect(below).toEqual(expected)
    // For a back step the recorded url is the number of pages, here one.
    expect(fake.navigation).toEqual([{ kind: 'back', url: '1' }])
  })

  it('a tap on a button is no tap on the address, and managing, a tap on an address does nothing', async () => {
    const below: Record<string, unknown> = {}
    const { wrapper, fake } = await listAbove('pages/integral/address?type=1&id=8', below)
    await wrapper.findAll('.addr__edit')[0].trigger('click')
    expect(below).toEqual({})
    expect(fake.navigation).toEqual([{ kind: 'open', url: '/pages/integral/addressEid?type=1&id=1' }])
    // Without a type the list is for managing. The single navigation entry expected below comes
    // from the add button, which proves that the tap on the row did nothing.
    const managed = await listAbove('pages/integral/address', below)
    await managed.wrapper.findAll('.addr__main')[0].trigger('click')
    await managed.wrapper.find('.bar__action').trigger('click')
    expect(below).toEqual({})
    expect(managed.fake.navigation).toEqual([{ kind: 'open', url: '/pages/integral/addressEid?type=' }])
  })

  it('deletes without asking and reloads, or says why it failed and keeps the list', async () => {
    const { wrapper, fake } = await listAbove('pages/integral/address', {})
    // The replies are used up in order, one for each tap: a success, a refusal with a reason and a
    // refusal without one.
    fake.reply(
      'POST',
      '/del',
      { body: { status: 1, msg: '' } },
      { body: { status: 0, msg: '记录不存在' } },
      { body: { status: 0, msg: '' } },
    )
    await wrapper.findAll('.addr__del')[1].trigger('click')
    await flushPromises()
    expect(fake.sent('/del')[0].params).toEqual({ id: '2', table: 'mt_address' })
    expect(fake.modals).toEqual([])
    expect(fake.toasts).toEqual(['删除成功~'])
    // Both requests are for page 1, so a deletion reloads from the start. The two failures
    // afterwards add none.
    expect(fake.sent('/my/address_list').map((r) => r.params.page)).toEqual(['1', '1'])
    await wrapper.findAll('.addr__del')[0].trigger('click')
    await flushPromises()
    await wrapper.findAll('.addr__del')[0].trigger('click')
    await flushPromises()
    // the service's reason, else the fixed text
    expect(fake.toasts).toEqual(['删除成功~', '记录不存在', '删除失败，请检查网络~'])
    // The scripted list returns both rows on reload too, so two rows here mean that the failures
    // took nothing away.
    expect(wrapper.findAll('.addr__row')).toHaveLength(2)
  })
})

describe('address hand-back to the task application', () => {
  it('writes the tapped address into the task detail below and goes back to it', async () => {
    const task = await mountPage('pages/index/taskCont?id=5', {
      before: (fake) => {
        // The stored id differs from the task's uid, so the viewer is an applicant and not the
        // publisher.
        fake.store.set('myId', 9)
        fake.store.set('user', { id: 9, name: '李四', mobile: '13800000002', approve: 2 })
        fake.reply('GET', '/task/info', {
          body: {
            info: {
              id: 5,
              name: '编织',
              uid: 7,
              ship_type: 3,
              status: 1,
              end_time: '2099-01-01 00:00:00',
              people_num: 5,
              take_count: 0,
              pay_type: '0',
              images: [],
            },
            group: 0,
          },
        })
        fake.reply('GET', '/task/list', { body: {} })
      },
    })
    // the application's address row opens the list above the task detail
    await task.fake.pages.open('../integral/address?type=2&id=5')
    task.fake.reply('GET', '/my/address_list', { body: { list: [address(4)] } })
    // Passing the same fake keeps the task detail in the page stack beneath the list. A new fake
    // would leave the list with no page to write to.
    const list = await mountPage('pages/integral/address?type=2&id=5', { fake: task.fake })
    await list.wrapper.find('.addr__main').trigger('click')
    await flushPromises()
    expect(task.exposed()).toMatchObject({ addId: 4, addTxt: '浙江省台州市椒江区东山路4号' })
    // The back step must also take the list off the stack, leaving the task detail on top.
    expect(task.fake.topPage.route).toBe('pages/index/taskCont')
  })
})
