/*
 * Pins down the values the task detail derives from a reply: payment names, people and shipping
 * choices, display dates, and whether the task is open. The tables feed codes as numbers, text,
 * empty or missing values, because the functions take loosely typed input and normalise it
 * themselves. The date cases pass in a formatter from `setupDateFormatter`, as `prepareTask` needs
 * one.
 */
import { describe, expect, it } from 'vitest'
import { setupDateFormatter } from '@/app/dateFmt'
import type { TaskDetail } from '@contract/task'
import { isOpen, payText, peopleChoices, prepareTask, shipChoices } from '@/logic/taskDetail'

describe('task detail derivations', () => {
  // Names follow the order of `ZF_LIST`, not of the codes, so "2,0" still puts "线下支付" first; an
  // unlisted code such as "5" adds nothing.
  it.each([
    ['1', '微信'],
    ['2,0', '线下支付、支付宝'],
    ['0,1,2', '线下支付、微信、支付宝'],
    [2, '支付宝'],
    ['', ''],
    [undefined, ''],
    ['5', ''],
  ])('pay_type %j names "%s"', (payType, text) => {
    expect(payText(payType)).toBe(text)
  })

  // 5 wanted minus 2 taken leaves three choices; 2 minus 3 gives -1, which is clamped to an empty
  // list.
  it.each([
    [5, 2, ['1人', '2人', '3人']],
    ['3', undefined, ['1人', '2人', '3人']],
    [4, 4, []],
    [2, 3, []],
  ])('people_num %j with take_count %j offers %j', (peopleNum, takeCount, names) => {
    const choices = peopleChoices(peopleNum, takeCount)
    expect(choices.map((c) => c.name)).toEqual(names)
    expect(choices.map((c) => c.id)).toEqual(names.map((_, i) => i + 1))
  })

  // Code 0 offers all three; anything other than 0, 1 or 2 falls through to "3", as 7 shows.
  it.each([
    [0, ['人才自取', '企业配送', '平台配送'], ['1', '2', '3']],
    [1, ['人才自取'], ['1']],
    ['2', ['企业配送'], ['2']],
    [3, ['平台配送'], ['3']],
    [7, ['平台配送'], ['3']],
  ])('ship_type %j offers %j', (shipType, names, ids) => {
    const choices = shipChoices(shipType)
    expect(choices.map((c) => c.name)).toEqual(names)
    expect(choices.map((c) => c.id)).toEqual(ids)
  })

  it('shows the deadline and the payment time with weekday, and keeps the rest as sent', () => {
    const task = prepareTask(
      { end_time: '2024-06-30 18:00:00', promise_pay_time: '2024-07-05 09:30:00', take_count: 4 } as TaskDetail,
      setupDateFormatter(),
    )
    expect(task).toMatchObject({
      end_time: '2024年6月30日星期日晚上6点00分',
      promise_pay_time: '2024年7月5日星期五上午9点30分',
      take_count: 4,
    })
  })

  it('keeps an empty or unreadable date as it came instead of "Invalid Date"', () => {
    const task = prepareTask({ end_time: '', promise_pay_time: '尽快' } as TaskDetail, setupDateFormatter())
    expect(task.end_time).toBe('')
    expect(task.promise_pay_time).toBe('尽快')
  })

  // Both sides are converted before comparing, so 5 and "5" match; a missing count is taken as 0.
  it.each([
    [5, 2, true],
    [5, '5', false],
    [3, undefined, true],
  ])('people_num %j with take_count %j is open: %j', (peopleNum, takeCount, open) => {
    expect(isOpen({ people_num: peopleNum, take_count: takeCount })).toBe(open)
  })
})
