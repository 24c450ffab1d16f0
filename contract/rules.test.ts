/*
 * Checks isMobile against sample prefixes, wrong lengths, a stray letter, a leading space and
 * empty text.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from './rules.js'

describe('isMobile', () => {
  // Each row runs as its own test, so one failing number does not hide the others.
  it.each([
    ['13800000001', true],
    ['14012345678', true],
    ['14212345678', false], // 142 is not a mobile prefix
    ['15412345678', false],
    ['16212345678', true],
    ['16312345678', false],
    ['17912345678', false],
    ['19412345678', false],
    ['19912345678', true],
    ['1380000000', false], // ten digits
    ['138000000011', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })
})
