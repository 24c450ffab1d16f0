/*
 * Pins the order page's texts and map position against a fixed `NOW`, with deadlines written as
 * offsets from it.
 */
import { describe, expect, it } from 'vitest'
import { payText, positionOf, remainingText } from '@/logic/orderDetail'

/**
 * Without a zone suffix this is read as local time, matching the local fields `at` writes.
 */
const NOW = new Date('2025-03-10T12:00:00').getTime()
const HOUR = 3600 * 1000
const at = (ms: number) => {
  const d = new Date(NOW + ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('order detail texts', () => {
  // Days round down but never below one while time remains: 74 hours gives 3, 5 hours gives 1.
  it.each([
    ['30 hours ahead', 30 * HOUR, '任务预计在1天内结束'],
    ['5 hours ahead', 5 * HOUR, '任务预计在1天内结束'],
    ['10 minutes past', -HOUR / 6, '该任务已经结束'],
    ['3 days and 2 hours ahead', 74 * HOUR, '任务预计在3天内结束'],
  ])('remaining time %s', (_, offset, text) => {
    expect(remainingText(at(offset), NOW)).toBe(text)
  })

  // Names follow the code order, not the input's: "2,0" lists 0 first.
  it.each([
    ['2,0', '线下支付、支付宝'],
    ['1', '微信'],
    ['0,1,2', '线下支付、微信、支付宝'],
    ['', ''],
  ])('payment methods of %j', (payType, text) => {
    expect(payText(payType)).toBe(text)
  })

  it.each([
    ['28.65,121.42', { latitude: 28.65, longitude: 121.42 }],
    ['', undefined],
    ['abc', undefined],
  ])('map position of %j', (coor, position) => {
    expect(positionOf(coor)).toEqual(position)
  })
})
