// Checks of input values, each rule in one place.

/** The phone number rule, shared with the client. */
export { isMobile } from '../../../contract/rules.js'

/** 16, 17 or 19 digits, not starting with 0. */
export function isBankCard(value: string): boolean {
  return /^[1-9](\d{15,16}|\d{18})$/.test(value)
}

/** "lat,lng" as decimals within range. */
export function isCoor(value: string): boolean {
  const m = /^(-?\d{1,3}(?:\.\d{1,15})?),(-?\d{1,3}(?:\.\d{1,15})?)$/.exec(value)
  if (!m) return false
  const lat = Number(m[1])
  const lng = Number(m[2])
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180
}

/** A record id: a positive integer in its plain decimal form. */
export function parseId(value: string | undefined): number | undefined {
  if (value === undefined || !/^[1-9]\d{0,14}$/.test(value)) return undefined
  return Number(value)
}

/** Length in characters as people count them (code points). */
export function charLength(value: string): number {
  return [...value].length
}

/**
 * NUL and the other C0 control characters (and DEL) have no place in text
 * people write: they break displays, logs and exports. Newline and tab are
 * text; a carriage return only as part of a CRLF line break.
 */
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]|\r(?!\n)/

export function hasControlChars(value: string): boolean {
  return CONTROL_CHARS.test(value)
}

/** the refusal of text with control characters */
export const CONTROL_CHARS_MSG = '内容包含不支持的字符'
