/*
 * Pins how task codes, sent as numbers or as text, turn into the unit and labels shown, including
 * the fallbacks for unlisted codes.
 */
import { describe, expect, it } from 'vitest'
import { billUnit, shipTypeLabel, taskStatusLabel } from '@/logic/taskCodes'

describe('task codes', () => {
  // Number('') is 0, so without its own check the empty text would bill by 斤.
  it.each([
    [0, '斤'],
    ['0', '斤'],
    [1, '件'],
    ['1', '件'],
    [undefined, '件'],
    ['', '件'],
  ])('bill_type %j bills per %s', (code, unit) => {
    expect(billUnit(code)).toBe(unit)
  })

  it.each([
    [0, '方式不限'],
    ['1', '人才自取'],
    [2, '企业配送'],
    [3, '平台配送'],
    [7, '平台配送'],
  ])('ship_type %j reads %s', (code, label) => {
    expect(shipTypeLabel(code)).toBe(label)
  })

  it.each([
    [1, '待接单'],
    ['2', '生产中'],
    [3, '已完成'],
    [-1, '已完成'],
  ])('status %j reads %s', (code, label) => {
    expect(taskStatusLabel(code)).toBe(label)
  })
})
