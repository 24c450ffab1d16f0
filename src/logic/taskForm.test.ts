/*
 * Checks the publishing form's rules from loading to sending. An account record or an edited task
 * becomes a partial form, the step checks answer a toast or null, and `saveParams` turns the
 * finished form into request parameters. Most cases start from a complete form or task and change
 * a few fields, so a refusal can be traced to those fields. Several rows break two rules at once
 * to fix which toast comes first. The clock and the formatter are passed in, which keeps the dated
 * step checks independent of the day they run.
 */
import { describe, expect, it } from 'vitest'
import { setupDateFormatter } from '@/app/dateFmt'
import { AREA_ANY, PEOPLE_ANY, type ChosenWorker } from '@/logic/restrictions'
import {
  DZ_NONE,
  fillFromAccount,
  fillFromTask,
  initialTaskForm,
  isPositiveDecimal,
  payMethods,
  payToggle,
  releaseError,
  restrictionPicked,
  saveParams,
  step1Error,
  step2Error,
  streetNames,
  type EditedTask,
  type TaskForm,
} from '@/logic/taskForm'

const dateFmt = setupDateFormatter()
/**
 * Months count from zero here, so this is noon on 1 January 2030, a month before the deadline in
 * `filled`.
 */
const NOW = new Date(2030, 0, 1, 12, 0, 0)

/** A form that passes every step; `changes` break it again. */
function filled(changes: Partial<TaskForm> = {}): TaskForm {
  // Later spreads win: the initial form supplies what is not listed, such as no restriction on
  // streets or workers, and `changes` goes last so that a case can undo any field. The share is
  // 0.5 × 100 = 50, well below the limit of 800.
  return {
    ...initialTaskForm('2030-01-01 12:00:00'),
    person: '张丽',
    mobile: '13900000001',
    city: 11,
    district: 43,
    street: 44,
    dz: '台州市,椒江区,海门街道',
    addressTxt: '工人路8号',
    skill: 9,
    skillTxt: '编织',
    name: '编织围巾',
    ship_type: 1,
    ship_type_text: '人才自取',
    timeUp: '2030-02-01 10:00:00',
    end_time: '2030年2月1日',
    zftimeUp: '2030-02-02 10:00:00',
    zf_time: '2030年2月2日',
    zfList: payMethods('0'),
    people_num: '3',
    unit_price: '0.5',
    num: '100',
    hourly_wage: '20',
    image: '/uploads/c.png',
    remark: '串珠',
    cn: true,
    ...changes,
  }
}

/**
 * `street` is the task's own address, while `street_id` lists the service streets; they overlap in
 * 44 but fill different form fields. Numbers stay numbers here, so the fill has to turn them into
 * the text the inputs hold.
 */
const INFO: EditedTask = {
  person: '张丽',
  mobile: '13900000001',
  city: 11,
  district: 43,
  street: 44,
  address: '工人路8号',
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

describe('positive decimals', () => {
  // Two tests must both pass: the shape and a non-zero digit. "0.0" has the right shape but no
  // digit from 1 to 9, while "05" meets both. Spaces, signs and exponents fail the shape, although
  // `Number` would accept them.
  it.each([
    ['5', true],
    ['05', true],
    ['0.5', true],
    ['1.0', true],
    ['799.5', true],
    ['0', false],
    ['0.0', false],
    ['5.', false],
    ['.5', false],
    ['-1', false],
    [' 5', false],
    ['1e3', false],
    ['', false],
  ])('%j → %s', (value, ok) => {
    expect(isPositiveDecimal(value)).toBe(ok)
  })
})

describe('leaving a step', () => {
  // The "no restriction" texts count as answers, whereas an empty text refuses the step. The
  // district row matters because the check compares with "" rather than testing for a truthy
  // value.
  it.each<[string, Partial<TaskForm>, string | null]>([
    ['a complete step', {}, null],
    ['restrictions left at no restriction', { dzxztext: AREA_ANY, peotext: PEOPLE_ANY }, null],
    ['no address region', { dz: DZ_NONE }, '请填写正确的任务信息'],
    ['a district never set', { district: '' }, '请填写正确的任务信息'],
    ['no contact', { person: '' }, '请填写正确的任务信息'],
    ['no phone', { mobile: '' }, '请填写正确的任务信息'],
    ['no detailed address', { addressTxt: '' }, '请填写正确的任务信息'],
    ['service streets without names', { dzxztext: '' }, '请填写正确的任务信息'],
    ['workers without names', { peotext: '' }, '请填写正确的任务信息'],
  ])('step 1 with %s', (_, changes, toast) => {
    expect(step1Error(filled(changes))).toBe(toast)
  })

  // Completeness is checked before any date, so the empty form with a 2020 deadline gets the
  // general toast. Then the deadline is compared with `NOW`, and only then with the payment time.
  // Both comparisons are strict: equal times pass, but 09:59 against a 10:00 deadline does not.
  it.each<[string, Partial<TaskForm>, string | null]>([
    ['a complete step', {}, null],
    ['equal times', { zftimeUp: '2030-02-01 10:00:00' }, null],
    ['only 微信 selected (as an edited task may be)', { zfList: payMethods('1') }, null],
    ['no payment method', { zfList: payMethods('') }, '请填写正确的任务信息'],
    ['no title', { name: '' }, '请填写正确的任务信息'],
    ['no industry', { skillTxt: '行业选择' }, '请填写正确的任务信息'],
    ['no shipping mode', { ship_type_text: '物流方式' }, '请填写正确的任务信息'],
    ['no deadline picked', { end_time: '交单时间' }, '请填写正确的任务信息'],
    ['no payment time picked', { zf_time: '支付时间' }, '请填写正确的任务信息'],
    ['an empty form, even with a past deadline', { ...initialTaskForm('2020-01-01 00:00:00') }, '请填写正确的任务信息'],
    ['a deadline before now', { timeUp: '2029-12-31 23:59:00' }, '请填写正确的交单时间'],
    ['payment a minute before the deadline', { zftimeUp: '2030-02-01 09:59:00' }, '支付时间要比交单时间晚'],
  ])('step 2 with %s', (_, changes, toast) => {
    expect(step2Error(filled(changes), dateFmt, NOW)).toBe(toast)
  })

  // Rows with two faults fix the order: empty fields, commitment, price, quantity, share, people.
  // The limit is exclusive: 0.5 × 1599 = 799.5 passes, 8 × 100 = 800 is refused. "0" people is
  // non-empty text, so it gets past the first check and fails at the last; "三" becomes NaN, which
  // is not above 0 and is refused there too.
  it.each<[string, Partial<TaskForm>, string | null]>([
    ['a share of 799.5', { unit_price: '0.5', num: '1599' }, null],
    ['no hourly wage', { hourly_wage: '' }, '请正确填写任务信息'],
    ['no people', { people_num: '' }, '请正确填写任务信息'],
    ['no quantity', { num: '' }, '请正确填写任务信息'],
    ['no cover', { image: '' }, '请正确填写任务信息'],
    ['no introduction', { remark: '' }, '请正确填写任务信息'],
    ['an empty field before the commitment', { remark: '', cn: false }, '请正确填写任务信息'],
    ['the commitment not accepted, before a bad price', { cn: false, unit_price: '0' }, '请勾选任务承诺书'],
    ['an empty price', { unit_price: '' }, '请输入正确的金额'],
    ['a price ending in a point, before a bad quantity', { unit_price: '5.', num: '.5' }, '请输入正确的金额'],
    ['a quantity starting with a point', { num: '.5' }, '请输入正确的单人任务数'],
    ['a share of exactly 800', { unit_price: '8', num: '100' }, '单笔金额不能超过八百，请降低单人任务量或减少金额'],
    [
      'a share over 800, before no people',
      { unit_price: '9', num: '100', people_num: '0' },
      '单笔金额不能超过八百，请降低单人任务量或减少金额',
    ],
    ['no people', { people_num: '0' }, '任务人数不能小于等于0'],
    ['a negative number of people', { people_num: '-2' }, '任务人数不能小于等于0'],
    ['people not a number', { people_num: '三' }, '任务人数不能小于等于0'],
  ])('publishing with %s', (_, changes, toast) => {
    expect(releaseError(filled(changes))).toBe(toast)
  })
})

describe('the form as /task/ae takes it', () => {
  it('sends every field in order, pictures by id and paths as paths', () => {
    // The payment codes are given as "2,0" on purpose: the methods keep their fixed order, so the
    // request carries "0,2". The worker and street names differ from the "no restriction" texts,
    // which is what lets their ids through.
    const form = filled({
      jz: 1,
      num: '1599',
      imgs: [
        { id: 31, pathname: '/uploads/s.png' },
        { id: 32, pathname: '/uploads/t.png' },
      ],
      video: '/uploads/v.mp4',
      zfList: payMethods('2,0'),
      peoIds: '21,22',
      peotext: '李娜,王强',
      dzxzIds: '61,44',
      dzxztext: '路南街道,海门街道',
    })
    const params = saveParams(form, '12')
    // `toEqual` ignores the order of keys, so the order is checked separately on the list of
    // names.
    expect(Object.keys(params)).toEqual([
      'id',
      'name',
      'people_num',
      'end_time',
      'ship_type',
      'bill_type',
      'skill',
      'unit_price',
      'num',
      'images',
      'video',
      'remark',
      'type',
      'city',
      'street',
      'district',
      'address',
      'mobile',
      'person',
      'img',
      'uids',
      'street_id',
      'promise_pay_time',
      'pay_type',
      'unit_people',
      'hourly_wage',
    ])
    // The times are the picker's values, not the display texts held in `end_time` and `zf_time`.
    // The quantity goes out twice, as the text "1599" in `num` and as a number in `unit_people`;
    // price and wage become numbers, but `people_num` stays text.
    expect(params).toEqual({
      id: '12',
      name: '编织围巾',
      people_num: '3',
      end_time: '2030-02-01 10:00:00',
      ship_type: 1,
      bill_type: 1,
      skill: 9,
      unit_price: 0.5,
      num: '1599',
      images: '31,32',
      video: '/uploads/v.mp4',
      remark: '串珠',
      type: 1,
      city: 11,
      street: 44,
      district: 43,
      address: '工人路8号',
      mobile: '13900000001',
      person: '张丽',
      img: '/uploads/c.png',
      uids: '21,22',
      street_id: '61,44',
      promise_pay_time: '2030-02-02 10:00:00',
      pay_type: '0,2',
      unit_people: 1599,
      hourly_wage: 20,
    })
  })

  it('sends no id for a new task, and no restriction as empty ids whatever ids are left over', () => {
    // The text decides, not the ids: with "no restriction" shown, the leftover "21" and "61" are
    // dropped. An empty id leaves the key out altogether instead of sending a blank one.
    const params = saveParams(filled({ peoIds: '21', peotext: PEOPLE_ANY, dzxzIds: '61', dzxztext: AREA_ANY }), '')
    expect(params).not.toHaveProperty('id')
    expect(params).toMatchObject({ uids: '', street_id: '', images: '' })
  })
})

describe('filling the form', () => {
  it('takes an edited task: display times, selected codes, workers, the per-worker quantity', () => {
    const { form, located } = fillFromTask(
      INFO,
      [
        { id: 21, name: '李娜' },
        { id: 22, name: '王强' },
      ],
      dateFmt,
    )
    expect(located).toBe(true)
    // Shipping code 2 is used as an index into `ship_list`, giving "企业配送". The quantity comes from
    // `unit_people`, and the picker times keep the raw text beside their display forms.
    expect(form).toMatchObject({
      addressTxt: '工人路8号',
      dzxzIds: '61,44',
      regionId: [11, 43, 44],
      ship_type: 2,
      ship_type_text: '企业配送',
      timeUp: '2099-03-20 12:00:00',
      zftimeUp: '2099-03-25 12:00:00',
      end_time: dateFmt('2099-03-20 12:00:00').format('LLL'),
      jz: 0,
      people_num: '3',
      unit_price: '0.5',
      hourly_wage: '20',
      num: '100',
      image: '/uploads/c.png',
      imgs: [{ id: 31, pathname: '/uploads/s.png' }],
      peoIds: '21,22',
      peotext: '李娜,王强',
    })
    // The expected display time above comes from the same formatter, so this line checks the
    // actual Chinese date.
    expect(form.end_time).toContain('2099年3月20日')
    expect(form.zfList!.filter((m) => m.select).map((m) => m.name)).toEqual(['微信'])
  })

  // A street of 0 still fills `regionId`, but `located` turns false. An unknown shipping code is
  // kept as a number while its text falls back to the placeholder, which step 2 refuses until a
  // mode is chosen.
  it.each<[string, Partial<EditedTask>, ChosenWorker[] | undefined, Partial<TaskForm>, boolean]>([
    ['no designated workers', {}, undefined, { peotext: PEOPLE_ANY }, true],
    ['an empty worker list', {}, [], { peotext: PEOPLE_ANY }, true],
    ['a district without streets', { street: 0 }, undefined, { street: 0, regionId: [11, 43, 0] }, false],
    ['billing by item and several payment codes', { bill_type: 1, pay_type: '0,2' }, undefined, { jz: 1 }, true],
    ['an unknown shipping code', { ship_type: 7 }, undefined, { ship_type: 7, ship_type_text: '物流方式' }, true],
  ])('takes an edited task with %s', (_, changes, workers, expected, located) => {
    const fill = fillFromTask({ ...INFO, ...changes }, workers, dateFmt)
    expect(fill.form).toMatchObject(expected)
    // Without workers the key is absent rather than an empty list, so spreading the fill over a
    // form leaves that form's list untouched.
    expect(fill.form).not.toHaveProperty('user_list')
    expect(fill.located).toBe(located)
    if (changes.pay_type) expect(fill.form.zfList!.map((m) => m.select)).toEqual([true, false, true])
  })

  // One record serves as both user and company; its `name` and `person` differ so that the cases
  // show which of them was used.
  const RECORD = { name: '王强', person: '张丽', mobile: '13900000001', address: '工人路8号', city: 11, district: 43, street: 44 }
  // A company takes precedence over the user, and its `person` replaces its `name`. With street 0
  // no `regionId` is returned, unlike the fill from a task, so the wheels' opening place is not
  // overwritten.
  it.each<[string, object, Partial<TaskForm>, boolean]>([
    [
      'a firm by its contact person',
      { user: { ...RECORD, name: '本人' }, company: RECORD },
      { person: '张丽', regionId: [11, 43, 44] },
      true,
    ],
    ['an account by its own name', { user: RECORD }, { person: '王强', mobile: '13900000001', addressTxt: '工人路8号', street: 44 }, true],
    [
      'a record without a street, leaving the wheels where they open',
      { user: { ...RECORD, street: 0 } },
      { person: '王强', street: 0 },
      false,
    ],
  ])('prefills %s', (_, reply, expected, located) => {
    const fill = fillFromAccount(reply)
    expect(fill.form).toMatchObject(expected)
    expect(fill.located).toBe(located)
    if (!located) expect(fill.form).not.toHaveProperty('regionId')
  })

  it('prefills nothing without a record', () => {
    expect(fillFromAccount({})).toEqual({ form: {}, located: false })
  })

  it('names the service streets in the order of the ids, leaving out unknown ones', () => {
    // The ids "61,44" run against the order of this tree, which shows that the ids set the order.
    // The last district has no `children` and must count as having no streets.
    const districts = [
      {
        id: 43,
        name: '椒江区',
        children: [
          { id: 44, name: '海门街道' },
          { id: 45, name: '白云街道' },
        ],
      },
      { id: 60, name: '路桥区', children: [{ id: 61, name: '路南街道' }] },
      { id: 70, name: '黄岩区' },
    ]
    expect(streetNames('61,44', districts)).toBe('路南街道,海门街道')
    expect(streetNames('45,99', districts)).toBe('白云街道')
    expect(streetNames('99', districts)).toBe('')
  })
})

describe('choices', () => {
  // The "no restriction" text is tested first, so the id 61 reported with it is discarded. Closing
  // gives null, which a caller can tell apart from a cleared restriction with empty ids.
  it.each([
    ['no restriction', { text: AREA_ANY, ids: [61] }, { ids: '', text: AREA_ANY }],
    ['a choice', { ids: [61, 44], names: ['路南街道', '海门街道'] }, { ids: '61,44', text: '路南街道,海门街道' }],
    ['closing', {}, null],
  ])('a restriction picker reporting %s', (_, result, expected) => {
    expect(restrictionPicked(result, AREA_ANY)).toEqual(expected)
  })

  it('lets only cash be flipped, leaving the others as they were', () => {
    // Starts with only "微信" selected, to show that flipping cash on and off again leaves that
    // selection alone. A tap on another method answers null rather than an unchanged list.
    const loaded = payMethods('1')
    const once = payToggle(loaded, 0)!
    expect(once.map((m) => m.select)).toEqual([true, true, false])
    expect(payToggle(once, 0)!.map((m) => m.select)).toEqual([false, true, false])
    expect(payToggle(loaded, 1)).toBeNull()
    expect(payToggle(loaded, 2)).toBeNull()
  })
})
