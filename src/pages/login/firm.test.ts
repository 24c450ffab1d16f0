/*
 * Covers the form with which an account applies to be certified as a firm: the phone number, the
 * checks before sending, the request itself, and the pictures and pickers. A table of named steps
 * fills the form, and a test leaves out a step to see the form refused. The order of the steps
 * counts, since the fake service numbers the uploads as they come and the expected request names
 * them by those numbers. Each test mounts its own form, so uploads, toasts and requests start
 * afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DatePicker } from 'vant'
import { fakeImage, type FakePlatform } from '~test/fakePlatform'
import { mountPage, type MountedPage } from '~test/mountPage'
import Addselect1 from '@/pages/components/addselect1.vue'
import Phonezc from '@/pages/components/phonezc.vue'

// Also undoes a date set with setSystemTime alone, so that no later test sees a day in 2025.
afterEach(() => {
  vi.useRealTimers()
})

const INDUSTRIES = [
  { id: 7, name: '手工编织', children: [{ id: 71, name: '毛衣' }] },
  { id: 8, name: '电子组装' },
]

/**
 * Leaving out mobile stores no user at all, which is how the form without a phone number is
 * reached. The setup callback runs last, after the common replies are in place.
 */
function firmForm(options: { mobile?: string; setup?: (fake: FakePlatform) => void } = {}) {
  return mountPage('pages/login/firm', {
    before: (fake) => {
      fake.reply('GET', '/task/skill_list', { body: { list: INDUSTRIES } })
      let n = 0
      // The counter starts at 0 for each form, so the first upload gets id 101 and
      // /uploads/p1.jpg, the second id 102 and /uploads/p2.jpg.
      fake.replyUpload(() => {
        n += 1
        return { body: { status: 1, id: 100 + n, pathname: `/uploads/p${n}.jpg` } }
      })
      if (options.mobile !== undefined) fake.store.set('user', { id: 5, mobile: options.mobile })
      options.setup?.(fake)
    },
  })
}

/**
 * The names are the keys of STEPS, and the Record type there makes the compiler demand a way to
 * fill each of them.
 */
type Step =
  | 'logo'
  | 'name'
  | 'person'
  | 'idCar'
  | 'address'
  | 'addressTxt'
  | 'industry'
  | 'licenceNo'
  | 'date'
  | 'remark'
  | 'gallery'
  | 'licence'
  | 'holding'

async function upload({ wrapper, fake }: MountedPage, label: string) {
  // The picture must be queued before the tap, because the tap is what asks the platform for one.
  fake.chosenImages.push([fakeImage()])
  await wrapper.find(`[aria-label="${label}"]`).trigger('click')
  await flushPromises()
}

/**
 * Finds the line by its whole text, which is still the placeholder, so this works only while
 * nothing has been chosen. Confirming without turning the wheel takes the option the picker opens
 * on.
 */
async function confirmPicker({ wrapper }: MountedPage, line: string, popup: string) {
  await wrapper
    .findAll('button.line')
    .find((b) => b.text() === line)!
    .trigger('click')
  await wrapper.find(`[aria-label="${popup}"] .van-picker__confirm`).trigger('click')
}

const type = (m: MountedPage, placeholder: string, value: string) => m.wrapper.find(`[placeholder="${placeholder}"]`).setValue(value)

/**
 * The uploads run as logo, gallery twice, licence, holding, and so become p1 to p5. Moving one of
 * these steps changes the paths and ids the full request test expects.
 */
const STEPS: Record<Step, (m: MountedPage) => Promise<unknown>> = {
  logo: (m) => upload(m, '上传公司logo'),
  name: (m) => type(m, '请输入姓名', '椒江巧手编织厂'),
  person: (m) => type(m, '请输入联系人', '张丽'),
  idCar: (m) => type(m, '请输入身份证号', '11010519491231002X'),
  // The address component is not operated; its event is emitted with the text for the line and the
  // three region ids for the request.
  address: async (m) => {
    m.wrapper.findComponent(Addselect1).vm.$emit('address', { data: { dz: '台州市,椒江区,海门街道', city: 11, district: 43, street: 44 } })
  },
  addressTxt: (m) => type(m, '请输入详细地址', '东山路18号'),
  industry: (m) => confirmPicker(m, '请选择您公司的行业', '行业选择'),
  licenceNo: (m) => type(m, '请输入营业执照编号', '91331002MA2ABCDE1X'),
  date: (m) => confirmPicker(m, '请选择营业执照时间', '营业执照时间'),
  remark: (m) => type(m, '请输入公司详细信息', '常年承接手工编织外发加工。'),
  // Two pictures, so that the request shows how several ids are joined.
  gallery: async (m) => {
    await upload(m, '添加公司风貌，添加图片')
    await upload(m, '添加公司风貌，添加图片')
  },
  licence: (m) => upload(m, '上传营业执照照片'),
  holding: (m) => upload(m, '上传手持营业执照照片'),
}

async function fill(m: MountedPage, skip: Step[] = []) {
  // Object.entries keeps the order in which the keys were written, which the upload numbers rely
  // on. Each step is awaited before the next begins.
  for (const [step, run] of Object.entries(STEPS) as Array<[Step, (m: MountedPage) => Promise<unknown>]>) {
    if (!skip.includes(step)) await run(m)
  }
  await flushPromises()
}

/**
 * Submits the form directly instead of tapping its button, so the handler has to guard itself
 * against a second submit.
 */
const done = (m: MountedPage) => m.wrapper.find('form.cert__card').trigger('submit')
/**
 * The phone number is the first of the button lines; a line added above it would break this
 * lookup.
 */
const phoneLine = (m: MountedPage) => m.wrapper.findAll('button.line')[0]

describe('firm form: the phone number', () => {
  it('shows the stored number at once', async () => {
    const m = await firmForm({ mobile: '13800000003' })
    expect(phoneLine(m).text()).toBe('13800000003')
    expect(phoneLine(m).classes()).not.toContain('line--empty')
  })

  it('without one shows the placeholder, refuses the form, and takes the number phonezc verified', async () => {
    const m = await firmForm({ setup: (f) => f.reply('POST', '/user/approve_add', { body: { status: 1 } }) })
    expect(phoneLine(m).text()).toBe('请输入电话号码')
    expect(phoneLine(m).classes()).toContain('line--empty')
    // Everything else is filled in, so the refusal below can only be due to the missing number.
    await fill(m)
    await done(m)
    expect(m.fake.toasts.at(-1)).toBe('有资料没填写完成')

    await phoneLine(m).trigger('click')
    // One event does two things: show false removes the component and mobile fills the line.
    m.wrapper.findComponent(Phonezc).vm.$emit('addShow', { show: false, mobile: '13900139000' })
    await flushPromises()
    expect(m.wrapper.findComponent(Phonezc).exists()).toBe(false)
    expect(phoneLine(m).text()).toBe('13900139000')
    await done(m)
    await flushPromises()
    expect(m.fake.sent('/user/approve_add')[0].params.mobile).toBe('13900139000')
  })
})

describe('firm form: "完成"', () => {
  it('refuses a form without logo first', async () => {
    const m = await firmForm({ mobile: '13800000003' })
    // With logo and name both missing, the toast shows which check comes first. The logo has a
    // message of its own, while the other gaps share a general one.
    await fill(m, ['logo', 'name'])
    await done(m)
    expect(m.fake.toasts.at(-1)).toBe('请上传公司logo')
  })

  it.each<Step>([
    'date',
    'gallery',
    'name',
    'person',
    'idCar',
    'address',
    'addressTxt',
    'industry',
    'licenceNo',
    'remark',
    'licence',
    'holding',
  ])('refuses a form without %s with "有资料没填写完成" and sends nothing', async (skipped) => {
    const m = await firmForm({ mobile: '13800000003' })
    // Just one step is left out per run, so a field whose check is lost shows up under its own
    // name.
    await fill(m, [skipped])
    await done(m)
    expect(m.fake.toasts.at(-1)).toBe('有资料没填写完成')
    expect(m.fake.sent('/user/approve_add')).toEqual([])
  })

  it('refuses a gallery emptied again by its close marks', async () => {
    const m = await firmForm({ mobile: '13800000003' })
    await fill(m)
    // Deleted from the back, so that removing the second picture cannot change the label of the
    // first.
    await m.wrapper.find('[aria-label="删除公司风貌2"]').trigger('click')
    await m.wrapper.find('[aria-label="删除公司风貌1"]').trigger('click')
    await done(m)
    expect(m.fake.toasts.at(-1)).toBe('有资料没填写完成')
  })

  it('files the request with every parameter, reads the snapshot again (the tab bars follow it), then opens my page 500 ms after "上传成功"', async () => {
    // The clock is set before the form mounts, since the date picker opens on today. Month 2 is
    // March, which gives 2025-03-10 when it is confirmed untouched.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2025, 2, 10, 9, 0))
    // a platform that passes certifications at once: the account is a firm now
    const certified = { user: { id: 5, approve: 1 }, company: { id: 3, name: '椒江巧手编织厂' }, invite: [] }
    const m = await firmForm({
      mobile: '13800000003',
      setup: (f) => {
        f.reply('POST', '/user/approve_add', { body: { status: 1 } })
        f.reply('GET', '/my/index', { body: certified })
      },
    })
    await fill(m)
    expect(m.wrapper.text()).toContain('手工编织')
    expect(m.wrapper.text()).toContain('2025-03-10')
    // Drops what filling the form may have shown, so the list below holds only the toasts of the
    // submit.
    m.fake.toasts.length = 0
    await done(m)
    // Advancing by 0 ms lets the pending replies settle without using up any of the 500 ms before
    // the page changes.
    await vi.advanceTimersByTimeAsync(0)
    const [req] = m.fake.sent('/user/approve_add')
    // The gallery is sent as upload ids, 102 and 103, but the other pictures as paths. The skill
    // is the id of the industry itself, 7, not of its child 71.
    expect(req.params).toEqual({
      type: '1',
      img: '/uploads/p1.jpg',
      name: '椒江巧手编织厂',
      mobile: '13800000003',
      id_card: '11010519491231002X',
      city: '11',
      district: '43',
      street: '44',
      address: '东山路18号',
      person: '张丽',
      remark: '常年承接手工编织外发加工。',
      images: '102,103',
      bbl_img: '/uploads/p4.jpg',
      hold_img: '/uploads/p5.jpg',
      bbl_expire_date: '2025-03-10',
      skill: '7',
      business_license: '91331002MA2ABCDE1X',
    })
    expect(m.fake.loading.visible).toBe(false)
    expect(m.fake.toasts).toEqual(['上传成功'])
    expect(m.fake.store.get('myIndex')).toEqual(certified)
    // Nothing has opened yet, which together with the check after 500 ms pins the delay from both
    // sides.
    expect(m.fake.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(m.fake.navigation).toEqual([{ kind: 'open', url: '/pages/mine/mine' }])
  })

  it("shows the service's refusal and stays", async () => {
    const m = await firmForm({
      mobile: '13800000003',
      setup: (f) => f.reply('POST', '/user/approve_add', { body: { status: 0, msg: '请输入正确的身份证号' } }),
    })
    await fill(m)
    await done(m)
    await flushPromises()
    expect(m.fake.toasts.at(-1)).toBe('请输入正确的身份证号')
    expect(m.fake.navigation).toEqual([])
    // "完成" is free again at once: the corrected form can be sent
    const button = m.wrapper.find('.cert__done').element as HTMLButtonElement
    expect([button.disabled, button.hasAttribute('aria-busy')]).toEqual([false, false])
    await done(m)
    await flushPromises()
    expect(m.fake.sent('/user/approve_add')).toHaveLength(2)
  })

  it('sends one request for two taps on "完成" while the first is on its way', async () => {
    let answer!: () => void
    const after = new Promise<void>((resolve) => (answer = resolve))
    const m = await firmForm({ mobile: '13800000003', setup: (f) => f.reply('POST', '/user/approve_add', { body: { status: 1 }, after }) })
    await fill(m)
    await done(m)
    // The first reply is still held back by the promise, so this submit meets a request under way.
    await done(m)
    expect(m.wrapper.find('.cert__done').attributes('aria-busy')).toBe('true')
    answer()
    await flushPromises()
    expect(m.fake.sent('/user/approve_add')).toHaveLength(1)
  })
})

describe('firm form: pictures and pickers', () => {
  it('uploads with the loading indicator and keeps the gallery to nine pictures', async () => {
    const m = await firmForm()
    for (let i = 0; i < 9; i++) await upload(m, '添加公司风貌，添加图片')
    // The indicator has been shown once per upload and is hidden again after the last.
    expect(m.fake.loading).toMatchObject({ shown: 9, visible: false, text: '加载中' })
    expect(m.wrapper.findAll('.gallery__img')).toHaveLength(9)
    expect(m.wrapper.find('[aria-label="添加公司风貌，添加图片"]').exists()).toBe(false)
    await m.wrapper.find('[aria-label="删除公司风貌3"]').trigger('click')
    expect(m.wrapper.find('[aria-label="添加公司风貌，添加图片"]').exists()).toBe(true)
    // No logo was uploaded in this test, so the third gallery picture is p3 and its mark must
    // remove exactly that one.
    expect(m.wrapper.findAll('.gallery__img').map((i) => i.attributes('src'))).not.toContain('http://svc.test/uploads/p3.jpg')
  })

  it('offers licence dates from 60 years back to 2 years ahead of today', async () => {
    // Without fake timers this changes only the date; timers keep running normally.
    vi.setSystemTime(new Date(2025, 2, 10, 9, 0))
    const m = await firmForm()
    await m.wrapper
      .findAll('button.line')
      .find((b) => b.text() === '请选择营业执照时间')!
      .trigger('click')
    const picker = m.wrapper.findComponent(DatePicker)
    // Counted from 10 March 2025: 60 years back is 1965 and 2 years ahead is 2027. Both limits
    // fall on midnight although the clock says 9:00.
    expect(picker.props('minDate')).toEqual(new Date(1965, 2, 10))
    expect(picker.props('maxDate')).toEqual(new Date(2027, 2, 10))
  })

  it('offers the industries by name', async () => {
    const m = await firmForm()
    await m.wrapper
      .findAll('button.line')
      .find((b) => b.text() === '请选择您公司的行业')!
      .trigger('click')
    // Only the top level is offered; the child 毛衣 must not appear in the column.
    expect(m.wrapper.findAll('[aria-label="行业选择"] .van-picker-column__item').map((o) => o.text())).toEqual(['手工编织', '电子组装'])
  })
})
