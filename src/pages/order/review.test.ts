/*
 * Runs one set of tests against both evaluation pages, since they differ only in their head, the
 * `type` they send and the list they return to. `mountReview` registers the fake replies before
 * the page mounts and returns `tap` and `sent`, which drive the page through its buttons and read
 * back what was posted. Timers are faked around each test, because the return to the order list
 * waits for a delay after a successful post.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform, ReplyTo } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'
import { orderInfo } from '~test/orderFixtures'

/**
 * The markup in `remark` is deliberate: the first page's head must show 按样品完成, so the tags have to
 * be gone from the text.
 */
const INFO = orderInfo({
  id: 9,
  status: 6,
  task_name: '手工串珠',
  img: '',
  task_count: 12,
  sname: '串珠',
  remark: '<p>按样品<strong>完成</strong></p>',
  uname: '',
  umobile: '13800000002',
  bill_type: 1,
})
const CRITERIA = [
  { id: 21, name: '质量' },
  { id: 22, name: '速度' },
]
const LABELS = [
  { id: 5, name: '认真' },
  { id: 6, name: '准时' },
  { id: 7, name: '细心' },
]

// the two pages differ in their head, the side they send and where they return
const PAGES = [
  { path: 'pages/order/review', type: '1', head: ['手工串珠', '总任务数:12', '串珠', '按样品完成'] },
  { path: 'pages/order/qyreview', type: '0', head: ['暂无', '总接单量:12', '13800000002'] },
]

/**
 * Only the reply to the post varies between tests; it defaults to an accepted evaluation.
 */
async function mountReview(path: string, evalReply: ReplyTo<'POST', '/order/eval_add'> = { body: { status: 1, msg: '评价成功' } }) {
  const m = await mountPage(`${path}?id=9`, {
    before: (fake: FakePlatform) =>
      fake
        .reply('GET', '/order/info', { body: { info: INFO } })
        .reply('GET', '/config/list', { body: { list: CRITERIA } })
        .reply('GET', '/order/eval_label_list', { body: { list: LABELS } })
        .reply('POST', '/order/eval_add', evalReply),
  })
  // Matches a button by its text or its `aria-label`, as the star buttons are addressed by labels
  // such as 质量1星. When nothing matches, the non-null assertion lets the call on undefined throw,
  // which fails the test at the tap.
  const tap = async (label: string) => {
    await m.wrapper
      .findAll('button')
      .find((b) => b.text() === label || b.attributes('aria-label') === label)!
      .trigger('click')
    await flushPromises()
  }
  const sent = () => m.fake.sent('/order/eval_add').map((r) => r.params)
  return { ...m, tap, sent }
}

describe.each(PAGES)('evaluation page $path', ({ path, type, head }) => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it("loads its order, the criteria and its side's labels, and shows the head", async () => {
    const { wrapper, fake } = await mountReview(path)
    expect(fake.sent('/order/info')[0].params).toEqual({ id: '9' })
    expect(fake.sent('/config/list')[0].params).toEqual({ type: 'eval' })
    expect(fake.sent('/order/eval_label_list')[0].params).toEqual({ type })
    const text = wrapper.find('.ohead').text()
    for (const line of head) expect(text).toContain(line)
    expect(wrapper.find('.ohead img').attributes('alt')).toBeTruthy()
  })

  it('sends five stars for every criterion and no labels when nothing is touched, then returns', async () => {
    const { fake, tap, sent } = await mountReview(path)
    await tap('确定')
    // `score` is compared as a JSON string, so the order of the criteria and of the keys inside
    // each entry counts too.
    expect(sent()).toEqual([
      {
        oid: '9',
        type,
        score: JSON.stringify([
          { id: 21, score: 5 },
          { id: 22, score: 5 },
        ]),
        label_id: '',
        images: '',
        content: '',
      },
    ])
    expect(fake.toasts).toEqual(['提交成功'])
    // The toast comes at once but the navigation must still be empty here; it appears only after
    // the clock is moved on by 500 ms.
    expect(fake.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.navigation).toEqual([{ kind: 'replace', url: `/pages/order/order?typeOn=${type}` }])
  })

  it("sends the stars tapped and the labels left chosen, in the list's order", async () => {
    const { wrapper, tap, sent } = await mountReview(path)
    await tap('质量1星')
    await tap('速度3星')
    await tap('速度5星')
    // 认真 is tapped twice and so ends up unchosen. The taps leave 细心 (7) and 准时 (6), which are sent
    // as 6,7 in list order, not in tap order.
    await tap('细心')
    await tap('认真')
    await tap('准时')
    await tap('认真')
    // One pressed star means the rating of 质量 fell from the initial five to one.
    expect(wrapper.findAll('[aria-label^="质量"][aria-pressed="true"]')).toHaveLength(1)
    await tap('确定')
    expect(sent()[0]).toMatchObject({
      score: JSON.stringify([
        { id: 21, score: 1 },
        { id: 22, score: 5 },
      ]),
      label_id: '6,7',
    })
  })

  it('shows a refusal and stays, ready to send again', async () => {
    const { fake, tap, sent } = await mountReview(path, { body: { status: 0, msg: '您已评价过此订单' } })
    await tap('确定')
    expect(fake.toasts).toEqual(['您已评价过此订单'])
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.navigation).toEqual([])
    // A second post goes out only if the refusal released the button again.
    await tap('确定')
    expect(sent()).toHaveLength(2)
  })
})
