/*
 * Walks the publishing page through its three steps, for a new task and for an edited one, and
 * checks what is prefilled, what each step refuses and what is finally sent. A shared script
 * answers the page's requests, and a test replaces single replies where it needs another outcome.
 * Pickers are answered by emitting their events, while text fields and buttons are used through
 * the DOM. A step is left forwards only when its checks pass, so tests of later steps first need
 * valid earlier ones.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '~test/mountPage'
import type { FakePlatform } from '~test/fakePlatform'
import DateTimeSheet from '@/components/form/dateTimeSheet.vue'
import RegionWheels from '@/components/region/regionWheels.vue'
import TabBar from '@/pages/components/tabBar.vue'

/**
 * Answers the area request that names no parent. 黄岩区 has no `children`, which makes it the
 * district where no street can be asked for.
 */
const TREE = [
  {
    id: 11,
    name: '台州市',
    children: [
      {
        id: 43,
        name: '椒江区',
        children: [
          { id: 44, name: '海门街道' },
          { id: 45, name: '白云街道' },
        ],
      },
      { id: 50, name: '黄岩区' },
    ],
  },
]
/**
 * Answers the area request that names a parent. Street 61 occurs only here, so the edited task's
 * '61,44' can be turned into names only with this list.
 */
const DISTRICTS = [
  {
    id: 43,
    name: '椒江区',
    children: [
      { id: 44, name: '海门街道' },
      { id: 45, name: '白云街道' },
    ],
  },
  { id: 60, name: '路桥区', children: [{ id: 61, name: '路南街道' }] },
]
const SKILLS = [
  { id: 7, name: '手工饰品', children: [{ id: 8, name: '串珠' }] },
  { id: 9, name: '编织' },
]
/**
 * Holds ids without names, so the region text expected in step 1 has to come from looking up 11,
 * 43 and 44 in the area tree.
 */
const FIRM = { person: '张丽', mobile: '13900000001', address: '工人路8号', city: 11, district: 43, street: 44 }
// times well ahead of any test run
const EDITED = {
  ...FIRM,
  street_id: '61,44',
  name: '手工串珠',
  skill: 9,
  ship_type: 2,
  end_time: '2099-03-20 12:00:00',
  promise_pay_time: '2099-03-25 12:00:00',
  bill_type: 0,
  pay_type: '1',
  people_num: 3,
  unit_price: 0.5,
  hourly_wage: 20,
  remark: '串珠',
  unit_people: 100,
  img: '/uploads/c.png',
  images: [{ id: 31, pathname: '/uploads/s.png' }],
  video: '',
}

/**
 * `my` replaces the whole body of /my/index, which lets a test answer with a `user` record in
 * place of a `company`.
 */
function script(fake: FakePlatform, my: object = { company: FIRM }) {
  fake
    .reply('GET', '/my/task_list', { body: { co: 5 } })
    .reply('GET', '/my/index', { body: my })
    .reply('GET', '/get_area', (req) => ({ body: { list: req.params.pid ? DISTRICTS : TREE } }))
    .reply('GET', '/task/skill_list', { body: { list: SKILLS } })
    .reply('GET', '/task/ae', { body: { info: EDITED, user_list: [{ id: 21, name: '李娜' }] } })
    .reply('GET', '/my/collect_list', { body: {} })
    .reply('GET', '/user/list', { body: {} })
}

async function open(url = 'pages/mine/release', my?: object) {
  const mounted = await mountPage(url, { before: (fake) => script(fake, my) })
  const { wrapper, fake } = mounted
  // Only visible buttons count, because every step stays in the DOM and a hidden one may carry the
  // same label.
  const press = async (label: string) => {
    const buttons = wrapper.findAll('button').filter((b) => b.text() === label && b.isVisible())
    await buttons[0]!.trigger('click')
    await flushPromises()
  }
  const type = async (placeholder: string, value: string) => {
    await wrapper.find(`[placeholder="${placeholder}"]`).setValue(value)
  }
  // A function, so the newest toast is read at the moment of the check; it gives undefined when
  // there has been none.
  const lastToast = () => fake.toasts.at(-1)
  return { ...mounted, press, type, lastToast }
}

type Page = Awaited<ReturnType<typeof open>>

/**
 * Emits the sheets' results directly, so a test can set times the wheels would not offer, such as
 * a deadline in the past. The deadline is the first sheet and the payment time the second.
 */
async function pickTimes(w: VueWrapper, deadline: string, payment: string) {
  const [end, pay] = w.findAllComponents(DateTimeSheet)
  end.vm.$emit('confirm', deadline)
  pay.vm.$emit('confirm', payment)
  await flushPromises()
}

/** Step 2 filled for a new task, with the given times. */
async function fillStep2(p: Page, deadline = '2099-01-01 10:00:00', payment = '2099-01-02 10:00:00') {
  // Found by position, industry before shipping, so reordering the two sheets in the page breaks
  // this helper.
  const [industry, ship] = p.wrapper.findAllComponents({ name: 'optionSheet' })
  industry.vm.$emit('pick', 1)
  ship.vm.$emit('pick', 1)
  await p.type('请输入任务标题 如:制作100件帽子', '编织围巾')
  await pickTimes(p.wrapper, deadline, payment)
  await p.press('线下支付')
}

describe('release page', () => {
  // The firm is recognised by `co` in the reply; an empty body stands for an account without one.
  it.each([
    ['a firm', { co: 5 }, true],
    ['an account without a firm', {}, false],
  ])('shows the tab bar for %s', async (_, reply, shown) => {
    const { fake, wrapper } = await mountPage('pages/mine/release', {
      before: (f) => {
        script(f)
        // Registered after the shared script, so that this reply is the one used in place of its
        // `co: 5`.
        f.reply('GET', '/my/task_list', { body: reply })
      },
    })
    expect(fake.loading.shown).toBeGreaterThan(0)
    expect(fake.sent('/my/task_list')).toHaveLength(1)
    expect(wrapper.findComponent(TabBar).exists()).toBe(shown)
  })
})

describe('step 1', () => {
  it('prefills from the firm and passes with the pickers left at no restriction', async () => {
    const p = await open()
    expect(p.wrapper.text()).toContain('台州市,椒江区,海门街道')
    expect((p.wrapper.find('[placeholder="请输入推荐人姓名"]').element as HTMLInputElement).value).toBe('张丽')
    await p.press('下一步')
    expect(p.wrapper.text()).toContain('行业选择')
    expect(p.fake.toasts).toEqual([])
  })

  it('starts at "所在地区" for a record without a street, and passes once a district without streets is picked', async () => {
    // With street 0 the record's region is incomplete although city and district are known, so
    // step 1 must not pass yet.
    const p = await open('pages/mine/release', { user: { ...FIRM, name: '王强', street: 0 } })
    expect(p.wrapper.text()).toContain('所在地区')
    await p.press('下一步')
    expect(p.lastToast()).toBe('请填写正确的任务信息')
    // The empty third id says that no street was picked. That is enough for district 50, which has
    // none in the tree.
    p.wrapper.findComponent(RegionWheels).vm.$emit('confirm', { entries: [], dz: '台州市,黄岩区', ids: [11, 50, ''] })
    await flushPromises()
    await p.press('下一步')
    // The one toast is the refusal from the first attempt; the second press added none.
    expect(p.fake.toasts).toHaveLength(1)
    expect(p.wrapper.find('[placeholder="请输入任务标题 如:制作100件帽子"]').isVisible()).toBe(true)
  })

  // The other fields keep their prefilled values, so the refusal can only be due to the one
  // emptied here.
  it.each(['请输入推荐人姓名', '请输入推荐方式', '请输入详细地址'])('refuses an empty "%s"', async (placeholder) => {
    const p = await open()
    await p.type(placeholder, '')
    await p.press('下一步')
    expect(p.lastToast()).toBe('请填写正确的任务信息')
    expect(p.wrapper.find('[placeholder="请输入推荐人姓名"]').isVisible()).toBe(true)
  })
})

describe('step 2', () => {
  it('only lets cash be chosen', async () => {
    const p = await open()
    await p.press('下一步')
    await p.press('微信')
    expect(p.lastToast()).toBe('目前仅支持现金支付')
    // The tap is turned away and the choice stays unpressed. An edited task stored with `pay_type`
    // '1' does show 微信 as pressed, so only choosing it by hand is barred.
    expect(
      p.wrapper
        .findAll('button')
        .find((b) => b.text().startsWith('微信'))!
        .attributes('aria-pressed'),
    ).toBe('false')
  })

  // Each filled case breaks a single rule. The past deadline has a later payment, so only the
  // deadline check can object; in the last case both times lie ahead and only their order is
  // wrong.
  it.each([
    ['nothing chosen', async () => undefined, '请填写正确的任务信息'],
    ['a deadline in the past', (p: Page) => fillStep2(p, '2020-01-01 10:00:00', '2099-01-01 10:00:00'), '请填写正确的交单时间'],
    ['payment before the deadline', (p: Page) => fillStep2(p, '2099-01-02 10:00:00', '2099-01-01 10:00:00'), '支付时间要比交单时间晚'],
  ])('refuses %s', async (_, fill, toast) => {
    const p = await open()
    await p.press('下一步')
    await fill(p)
    await p.press('下一步')
    expect(p.lastToast()).toBe(toast)
    expect(p.wrapper.find('[placeholder="请输入任务人数"]').isVisible()).toBe(false)
  })

  // Payment is refused only when it is earlier than the deadline, so the same moment for both is
  // within the rule.
  it('passes equal times, and going back through the markers keeps every step', async () => {
    const p = await open()
    await p.press('下一步')
    await fillStep2(p, '2099-01-01 10:00:00', '2099-01-01 10:00:00')
    await p.press('下一步')
    expect(p.wrapper.find('[placeholder="请输入任务人数"]').isVisible()).toBe(true)
    await p.type('请输入任务人数', '4')
    await p.wrapper.find('[aria-label="第1步"]').trigger('click')
    expect((p.wrapper.find('[placeholder="请输入推荐人姓名"]').element as HTMLInputElement).value).toBe('张丽')
    // A marker leads back but not ahead: step 1 stays visible, and going forward takes "下一步" with
    // the checks of each step.
    await p.wrapper.find('[aria-label="第3步"]').trigger('click')
    expect(p.wrapper.find('[placeholder="请输入推荐人姓名"]').isVisible()).toBe(true)
    await p.press('下一步')
    await p.press('下一步')
    expect((p.wrapper.find('[placeholder="请输入任务标题 如:制作100件帽子"]').element as HTMLInputElement).value).toBe('编织围巾')
    expect((p.wrapper.find('[placeholder="请输入任务人数"]').element as HTMLInputElement).value).toBe('4')
  })
})

describe('step 3 and publishing an edited task', () => {
  /** An edited task at step 3 with the commitment accepted; `fields` retyped. */
  async function atStep3(fields: Record<string, string> = {}, accept = true) {
    // The stored times lie in 2099 and the other fields are complete, so both steps pass without
    // being touched.
    const p = await open('pages/mine/release?id=12')
    await p.press('下一步')
    await p.press('下一步')
    for (const [placeholder, value] of Object.entries(fields)) await p.type(placeholder, value)
    if (accept) await p.press('同意任务')
    return p
  }

  it('fills itself from the task: service streets in id order, workers, industry, cash and 微信', async () => {
    const p = await open('pages/mine/release?id=12')
    expect(p.fake.sent('/task/ae')[0].params).toEqual({ id: '12' })
    // An edited task brings its own contact and address, so the firm's record is not requested.
    expect(p.fake.sent('/my/index')).toHaveLength(0)
    // The names follow the stored ids '61,44', not the order of the area list, where street 44
    // comes first.
    expect(p.wrapper.text()).toContain('路南街道,海门街道')
    expect(p.wrapper.text()).toContain('李娜')
    expect(p.wrapper.text()).toContain('编织')
    expect(
      p.wrapper
        .findAll('button')
        .find((b) => b.text().startsWith('微信'))!
        .attributes('aria-pressed'),
    ).toBe('true')
  })

  // Each row spoils one thing in a task that is otherwise valid. The share is price times
  // quantity: 8 × 100 = 800 is already refused, so the limit itself is not allowed. A number may
  // neither end nor start with a point, and '0.0' is well formed but still refused as a price.
  it.each([
    ['an empty required field', { 请输入任务时薪: '' }, true, '请正确填写任务信息'],
    ['the commitment not accepted', {}, false, '请勾选任务承诺书'],
    ['a price ending in a point', { 请输入金额: '5.' }, true, '请输入正确的金额'],
    ['a zero price', { 请输入金额: '0.0' }, true, '请输入正确的金额'],
    ['a quantity starting with a point', { 请输入所需数量: '.5' }, true, '请输入正确的单人任务数'],
    ['a share of exactly 800', { 请输入金额: '8', 请输入所需数量: '100' }, true, '单笔金额不能超过八百，请降低单人任务量或减少金额'],
    ['no people', { 请输入任务人数: '0' }, true, '任务人数不能小于等于0'],
  ])('refuses %s and sends nothing', async (_, fields, accept, toast) => {
    const p = await atStep3(fields, accept)
    await p.press('发布')
    expect(p.lastToast()).toBe(toast)
    // The method matters here, since loading the task has already sent a GET to the same path.
    expect(p.fake.sent('/task/ae', 'POST')).toHaveLength(0)
  })

  it('sends the task with its id, upload ids and paths, and a share of 799.5; then opens the published tasks', async () => {
    // 0.5 × 1599 = 799.5, which stays just under the refused 800.
    const p = await atStep3({ 请输入金额: '0.5', 请输入所需数量: '1599' })
    p.fake.reply('POST', '/task/ae', { body: { status: 1, msg: 'ok' } })
    await p.press('发布')
    const [sent] = p.fake.sent('/task/ae', 'POST')
    // Checks the raw body because `params` would not show the order of the fields: `id` goes
    // first, directly followed by `name`.
    expect(sent.raw.startsWith('id=12&name=')).toBe(true)
    // Step pictures go out as upload ids ('31') but the cover as its path. The retyped quantity is
    // sent twice, as `num` and as `unit_people`. `toMatchObject` lets further fields pass
    // unnoticed.
    expect(sent.params).toMatchObject({
      id: '12',
      name: '手工串珠',
      people_num: '3',
      end_time: '2099-03-20 12:00:00',
      ship_type: '2',
      bill_type: '0',
      skill: '9',
      unit_price: '0.5',
      num: '1599',
      images: '31',
      video: '',
      type: '1',
      city: '11',
      street: '44',
      district: '43',
      img: '/uploads/c.png',
      uids: '21',
      street_id: '61,44',
      pay_type: '1',
      unit_people: '1599',
      hourly_wage: '20',
    })
    expect(p.lastToast()).toBe('发布成功')
    // Polls because the page may move on some time after the toast, later than one flush reaches.
    await vi.waitFor(() => expect(p.fake.navigation).toContainEqual({ kind: 'open', url: '/pages/mine/mytask?type=1' }))
  })

  it('keeps the form filled when the service refuses', async () => {
    const p = await atStep3()
    p.fake.reply('POST', '/task/ae', { body: { status: 0, msg: '任务已有人承接，不能修改' } })
    await p.press('发布')
    expect(p.lastToast()).toBe('任务已有人承接，不能修改')
    // The head count loaded with the task is still there, so the refusal neither cleared nor left
    // the form.
    expect((p.wrapper.find('[placeholder="请输入任务人数"]').element as HTMLInputElement).value).toBe('3')
  })
})

describe('uploads', () => {
  // A function, so each upload gets an array and a Blob of its own.
  const picture = () => [{ file: new Blob(['x'], { type: 'image/png' }), name: 'a.png', localUrl: 'blob:a' }]

  it('adds step pictures up to nine and sets the cover; a failed upload changes nothing', async () => {
    const p = await open('pages/mine/release?id=12')
    await p.press('下一步')
    await p.press('下一步')
    // Looked up anew on each call, because the tile leaves the page once the ninth picture is in.
    const uploadTile = () => p.wrapper.find('[aria-label="添加任务步骤图"]')
    // The edited task already has one step picture, so the count starts at 2 and eight uploads
    // make nine.
    for (let n = 2; n <= 9; n++) {
      // The chosen picture and the upload's answer are queued before the click, which uses up one
      // of each.
      p.fake.chosenImages.push(picture())
      p.fake.replyUpload({ body: { status: 1, id: 100 + n, pathname: `/uploads/${n}.png` } })
      await uploadTile().trigger('click')
      await flushPromises()
    }
    expect(p.wrapper.findAll('img[alt^="任务步骤图"]')).toHaveLength(9)
    expect(uploadTile().exists()).toBe(false)

    // The edited task comes with a cover, which has to go before its tile can be used for a new
    // choice.
    await p.wrapper.find('[aria-label="删除封面"]').trigger('click')
    p.fake.chosenImages.push(picture())
    p.fake.replyUpload({ body: { status: 0, msg: 'no' } })
    await p.wrapper.find('[aria-label="任务封面"]').trigger('click')
    await flushPromises()
    expect(p.lastToast()).toBe('上传图片失败~')
    // After the refusal the cover stays empty: neither the deleted picture nor the local one just
    // chosen is shown.
    expect(p.wrapper.find('img[alt="任务封面"]').exists()).toBe(false)
  })
})
