/*
 * Checks both halves of rereading after a write: which GET paths a write marks, and whether a page
 * shown again reads a marked path once and an unmarked one not at all. The first group sends
 * writes through a fake platform and asks what was marked since a stamp taken just before. The
 * second mounts real pages, hides them, writes, shows them and counts the requests the fake
 * recorded. Marks and stamps belong to no particular fake, so what matters throughout is the
 * order: stamp or hide first, write second, show last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { FakePlatform } from '~test/fakePlatform'
import { installFake, mountPage, type MountedPage } from '~test/mountPage'
import type { GetPath, PostPath } from '@contract/index'
import { markedSince, markWritten, readStamp, WRITE_MARKS } from '@/app/staleReads'
import { createStepQueue } from '@/stepQueue/stepQueue'
import type { Live } from '@/live/live'
import { usePagedList } from '@/composables/usePagedList'
import { onShow } from '@/platform/pageEvents'

afterEach(() => vi.useRealTimers())

/** writes as the pages send them; only their marks matter here */
const WITHDRAWAL = { money: '10' }
const ADDRESS_FORM = { name: '张丽', mobile: '13800000002', city: 11, province: 1, address: '东山路18号' }

/** the reads of `reads` a write marked since `stamp` */
const markedOf = (reads: readonly GetPath[], stamp: number) => reads.filter((read) => markedSince(read, stamp))

describe('the marks of a write', () => {
  // Each row gives a write, the reads it must mark and some reads it must leave alone.
  // `/user/report` has an empty middle list: a write that succeeds may still mark nothing.
  it.each<[PostPath, GetPath[], GetPath[]]>([
    ['/my/withdraw', ['/my/money_list', '/my/index'], ['/order/list', '/my/address_list']],
    ['/order/confirm_receipt', ['/order/integral_list', '/order/integral_info'], ['/my/money_list', '/product/list']],
    ['/my/address_ae', ['/my/address_list', '/my/address_ae', '/order/integral_add'], ['/my/black_list']],
    ['/del', ['/my/address_list', '/my/black_list'], ['/order/integral_list']],
    ['/order/pick', ['/order/list', '/order/info', '/my/task_list'], ['/my/money_list']],
    ['/user/black', ['/my/black_list', '/user/info', '/company/ae'], ['/my/collect_list']],
    ['/my/edit', ['/my/index', '/user/info'], ['/order/list']],
    ['/user/report', [], ['/user/info', '/order/list']],
  ])('%s, done, marks %j and leaves %j', async (write, marked, untouched) => {
    const { fake, context } = installFake()
    fake.reply('POST', write, { body: { status: 1, msg: '' } })
    // Taken before the write, so that marks made by earlier rows lie before it and do not count.
    const stamp = readStamp()
    await context.$post(write, {})
    // Whole lists are compared, so a failure names the path that is wrong. For `/my/withdraw` the
    // expected value is the money list and the index in the first place and an empty list in the
    // second.
    expect([markedOf(marked, stamp), markedOf(untouched, stamp)]).toEqual([marked, []])
  })

  it.each([
    ['a refused write', { body: { status: 0, msg: '余额不足' } }],
    ['a write answered with what is not a reply', { body: '<html>' }],
  ])('%s marks nothing', async (_, reply) => {
    const { fake, context } = installFake()
    // The raw form takes a body of any shape, which the second row needs: its HTML text is not a
    // status and message.
    fake.replyRaw('POST', '/my/withdraw', reply)
    const stamp = readStamp()
    // Not awaited, so the test does not depend on the promise ever settling; flushing afterwards
    // gives the answer time to be handled before the marks are looked at.
    void context.$post('/my/withdraw', WITHDRAWAL)
    await flushPromises()
    expect(markedOf(WRITE_MARKS['/my/withdraw'], stamp)).toEqual([])
  })

  it('a failed or offline write marks nothing, and a multipart write marks as a plain one', async () => {
    // One stamp serves the whole test, so the last assertion covers everything that happened since
    // here, the failed and offline attempts included.
    const { fake, context } = installFake()
    fake.reply('POST', '/my/address_ae', { fail: true })
    const stamp = readStamp()
    void context.$post('/my/address_ae', ADDRESS_FORM)
    fake.setOnline(false)
    void context.$post('/my/withdraw', WITHDRAWAL)
    await flushPromises()
    // Two different failures are covered at once: the address write reached a transport that
    // failed, the withdrawal was made with the network off.
    expect(markedOf(['/my/address_list', '/my/money_list'], stamp)).toEqual([])
    fake.setOnline(true)
    fake.reply('POST', '/my/address_ae', { body: { status: 1, msg: '' } })
    await context.$imgpost('/my/address_ae', ADDRESS_FORM)
    // The money list must still be missing after the network came back: the offline withdrawal has
    // not been marked late. Only the multipart address write adds a mark.
    expect(markedOf(['/my/address_list', '/my/money_list'], stamp)).toEqual(['/my/address_list'])
  })

  it("the step queue's keyed send marks the order's reads when the step was taken", async () => {
    const { fake } = installFake()
    // The cast allows a stub with just the two members given here; `keyedSteps` is what the test
    // turns on to get the keyed send.
    const live = { capabilities: ref({ keyedSteps: true }), state: ref('open') } as unknown as Live
    const steps = createStepQueue('http://svc.test/api/front', live)
    // Two answers used in turn: the first `take` is refused with status 0, the second accepted
    // with status 1.
    fake.reply('POST', '/order/pick', { body: { status: 0, msg: '订单不是待取货状态' } }, { body: { status: 1, msg: '' } })
    const stamp = readStamp()
    // The function passed last returns a promise that never settles, so this await can finish only
    // if `take` does not wait for it.
    await steps.take('/order/pick', 9, () => new Promise(() => undefined))
    expect(markedOf(['/order/list'], stamp)).toEqual([])
    await steps.take('/order/pick', 9, () => new Promise(() => undefined))
    // Still measured from the stamp before the refusal. The money list is asked about too, and its
    // absence from the result shows that the mark stays with the order's reads.
    expect(markedOf(['/order/list', '/order/info', '/my/money_list'], stamp)).toEqual(['/order/list', '/order/info'])
  })
})

const ADDRESS = {
  id: 5,
  name: '王秀英',
  mobile: '13800000002',
  moren: 1,
  province: 1010,
  city: 11,
  district: 43,
  pname: '浙江省',
  cname: '台州市',
  dname: '椒江区',
  address: '东山路1号',
}
const MALL_ORDER = { id: 4, name: '保温杯', status: 1, img: '', integral: 300, addtime: '2026-12-20 09:30:00' }
/**
 * Built on the list row, so the list and the detail agree on the order's id and status and the
 * detail can offer the same confirmation.
 */
const MALL_INFO = {
  ...MALL_ORDER,
  uname: '王秀英',
  mobile: '13800000002',
  comp_add: '浙江省 台州市',
  address: '浙江省 台州市',
  pro_name: '保温杯',
  remark: '',
  ordernum: 'JF1',
  express_name: '顺丰速运',
  express_number: 'SF1',
}

/** A page below and the action on the page above it that writes. */
const flows: Array<{
  name: string
  below: string
  read: GetPath
  script: (fake: FakePlatform) => void
  above: string
  act: (above: MountedPage) => Promise<void>
}> = [
  {
    name: 'a withdrawal, back on the money ledger',
    below: 'pages/mine/money',
    read: '/my/money_list',
    // Holds the answers for both pages of the flow, since the page below and the page above are
    // mounted on one fake.
    script: (fake) => {
      fake.reply('GET', '/my/money_list', { body: { money: 500, start_year: 2024, list: [] } })
      fake.reply('GET', '/my/index', { body: { user: { id: 7, bank_card: '6222020000000000', bank_uname: '王秀英' }, invite: [] } })
      fake.reply('POST', '/my/withdraw', { body: { status: 1, msg: '提现申请已提交' } })
    },
    above: 'pages/mine/deposit',
    // The amount has to be chosen before the submit button is pressed; the first cell offered will
    // do.
    act: async ({ wrapper }) => {
      await wrapper.findAll('.amount__cell')[0].trigger('click')
      await wrapper.find('.amount__submit').trigger('click')
    },
  },
  {
    name: "a receipt confirmed on the mall order's detail, back on the order list",
    below: 'pages/prorder/prorder?type=0',
    read: '/order/integral_list',
    script: (fake) => {
      // Only page 1 has rows. A request for page 2 gets an object without a list, which leaves
      // nothing more to add.
      fake.reply('GET', '/order/integral_list', (req) => ({ body: req.params.page === '1' ? { list: [MALL_ORDER] } : {} }))
      fake.reply('GET', '/order/integral_info', { body: { info: MALL_INFO, express: [] } })
      fake.reply('POST', '/order/confirm_receipt', { body: { status: 1, msg: '' } })
    },
    above: 'pages/prorder/ordCont?id=4',
    // The button is found by its label because the class alone does not tell the actions apart. If
    // it is missing, the trigger throws and the flow fails here rather than at a count.
    act: async ({ wrapper }) => {
      await wrapper
        .findAll('.oc__action')
        .find((b) => b.text() === '确认收货')!
        .trigger('click')
    },
  },
  {
    name: 'an address edited, back on the address list',
    below: 'pages/integral/address?type=',
    read: '/my/address_list',
    script: (fake) => {
      fake.reply('GET', '/my/address_list', (req) => ({ body: req.params.page === '1' ? { list: [ADDRESS] } : {} }))
      fake.reply('GET', '/all_area', { body: { list: [] } })
      fake.reply('GET', '/my/address_ae', { body: { info: ADDRESS } })
      fake.reply('POST', '/my/address_ae', { body: { status: 1, msg: '', id: 5, address: { ...ADDRESS, address: '东山路2号' } } })
    },
    above: 'pages/integral/addressEid?type=&id=5',
    // The field is changed before the form is submitted, and the scripted reply carries the same
    // new street number back.
    act: async ({ wrapper }) => {
      await wrapper.find('[placeholder="请输入详细地址"]').setValue('东山路2号')
      await wrapper.find('form').trigger('submit')
    },
  },
]

/** The page below, hidden under the page above; `write` decides whether the action is taken there. */
async function walk(flow: (typeof flows)[number], write: boolean) {
  // One fake for both pages keeps their requests in a single log, which the counts below rely on.
  const fake = new FakePlatform()
  flow.script(fake)
  const below = await mountPage(flow.below, { fake })
  const first = fake.sent(flow.read).length
  // Hiding takes the stamp that later marks are compared with, so it must come before the action
  // on the page above.
  below.page.hide()
  const above = await mountPage(flow.above, { fake })
  // Without the write the rest of the walk is identical, which makes the second table a control
  // for the first.
  if (write) await flow.act(above)
  await flushPromises()
  const writes = fake.requests.filter((r) => r.method === 'POST').map((r) => r.path)
  // The page above is gone before the page below is shown, as when going back, so a later read can
  // be put down to the page below.
  above.page.unload()
  above.wrapper.unmount()
  // the page above may read the same (the withdrawal shows the balance): count from here
  const shown = fake.sent(flow.read).length
  // The check for marks runs in a microtask queued by the show handler, so the promises must be
  // flushed before reads are counted.
  below.page.show()
  await flushPromises()
  // `reads` counts only what followed the show. If the ledger was read once below and once above,
  // `shown` is 2, and a log of 3 afterwards gives 1.
  return { first, reads: fake.sent(flow.read).length - shown, writes }
}

describe('a page shown again after a write on the page above', () => {
  it.each(flows)('$name: reads again', async (flow) => {
    const { first, reads, writes } = await walk(flow, true)
    // In order: one read on load, one write above, one read after coming back.
    expect([first, writes.length, reads]).toEqual([1, 1, 1])
  })

  it.each(flows)('$name, without a write: reads nothing', async (flow) => {
    const { first, reads, writes } = await walk(flow, false)
    expect([first, writes, reads]).toEqual([1, [], 0])
  })

  it('shows what the second read brought', async () => {
    const fake = new FakePlatform()
    flows[0].script(fake)
    // The first ledger answer is 500 without entries and the next is 494 with one entry, so 494 on
    // the screen proves that a later answer was rendered and not merely requested.
    fake.reply(
      'GET',
      '/my/money_list',
      { body: { money: 500, list: [] } },
      { body: { money: 494, list: [{ id: 9, remark: '提现申请', type: 1, money: 6, addtime: '2026-12-24 10:00:00' }] } },
    )
    const below = await mountPage(flows[0].below, { fake })
    below.page.hide()
    const above = await mountPage(flows[0].above, { fake })
    await flows[0].act(above)
    await flushPromises()
    above.page.unload()
    below.page.show()
    await flushPromises()
    expect(below.wrapper.text()).toContain('494.00')
    expect(below.wrapper.findAll('.ledger__remark').map((r) => r.text())).toEqual(['提现申请'])
  })

  // pages that read on load by themselves, with a write of a page above them
  it.each<[string, GetPath, PostPath, unknown]>([
    ['pages/prorder/ordCont?id=4', '/order/integral_info', '/order/confirm_receipt', { info: MALL_INFO, express: [] }],
    [
      'pages/integral/intCont?id=3',
      '/product/ae',
      '/order/integral_add',
      { info: { id: 3, img: '', name: '保温杯', integral: 300, salenum: 1, stock: 9, remark: '' } },
    ],
    ['pages/mine/collect', '/my/collect_list', '/user/collect', { list: [] }],
    ['pages/mine/mine', '/my/index', '/my/edit', { user: { id: 7, name: '王秀英' }, invite: [] }],
    // a task that is gone: the page says so, and still reads again after an edit
    ['pages/index/taskCont?id=7', '/task/info', '/task/ae', {}],
  ])('%s reads %s again after %s above it, once', async (url, read, write, body) => {
    const fake = new FakePlatform()
    // each read's own body, from the table
    fake.replyRaw('GET', read, { body })
    fake.reply('POST', write, { body: { status: 1, msg: '' } })
    const m = await mountPage(url, { fake })
    const first = fake.sent(read).length
    // A hide and show with no write between comes first, to prove that being shown is not by
    // itself a reason to read.
    m.page.hide()
    m.page.show()
    await flushPromises()
    const unmarked = fake.sent(read).length - first
    m.page.hide()
    // Posts through a context on the same fake instead of mounting the page above; the mark
    // depends on the write, not on who sent it.
    await installFake(fake).context.$post(write, {})
    // Shown, hidden and shown again before any promise runs. The second hide stamps a moment later
    // than the write, so the second show finds nothing marked since then and the total stays at
    // one.
    m.page.show()
    m.page.hide()
    m.page.show()
    await flushPromises()
    expect([first, unmarked, fake.sent(read).length - first]).toEqual([1, 0, 1])
  })

  it("does not read again for the page's own write, shown in place", async () => {
    const fake = new FakePlatform()
    flows[1].script(fake)
    const m = await mountPage(flows[1].below, { fake })
    await m.wrapper
      .findAll('.pro__action')
      .find((b) => b.text() === '确认收货')!
      .trigger('click')
    await flushPromises()
    // The write was made while the page was in view, so this hide stamps after its mark. Showing
    // the page then finds nothing newer, and the list has been read only on load.
    m.page.hide()
    m.page.show()
    await flushPromises()
    expect([fake.sent('/order/confirm_receipt').length, fake.sent('/order/integral_list').length]).toEqual([1, 1])
  })

  it('reads nothing for a list the page emptied without reading it again', async () => {
    const fake = new FakePlatform()
    fake.reply('GET', '/order/list', { body: { list: [{ id: 1 }] } })
    // A minimal component mounted at the order tab's address, so the composable is exercised
    // without the real page's own reads.
    const Page = defineComponent({
      setup() {
        const { clear, listGet } = usePagedList({ path: '/order/list', pagination: { page: 1 } })
        // as the order tab's kind that lists nothing does
        void listGet().then(clear)
        return () => h('div')
      },
    })
    const m = await mountPage('pages/order/order', { fake, component: Page })
    m.page.hide()
    // Sets the mark directly, without a request. `/order/pick` marks `/order/list`, so a list
    // still on record would be read again.
    markWritten('/order/pick')
    m.page.show()
    await flushPromises()
    // The single request is the one made on load.
    expect(fake.sent('/order/list')).toHaveLength(1)
  })

  it('reads once when the page reads again on show by itself', async () => {
    const fake = new FakePlatform()
    fake.reply('GET', '/order/list', { body: { list: [{ id: 1 }] } })
    const Page = defineComponent({
      setup() {
        // The composable is set up before the page registers its own show handler. The check still
        // comes after that handler because it waits for a microtask, and by then `reload` has
        // stamped a read newer than the mark.
        const { reload, listGet } = usePagedList({ path: '/order/list', pagination: { page: 1 } })
        // as a page without the live channel does
        onShow(() => void reload())
        void listGet()
        return () => h('div')
      },
    })
    const m = await mountPage('pages/order/order', { fake, component: Page })
    const before = fake.sent('/order/list').length
    m.page.hide()
    markWritten('/order/pick')
    m.page.show()
    await flushPromises()
    // One and not two: the page's own reload counts, and the mark adds no second read.
    expect(fake.sent('/order/list').length - before).toBe(1)
  })
})
