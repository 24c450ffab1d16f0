// Paging of list reads: `page` from 1, `num` the page size.
import { text, type Params } from '../plugins/envelope.js'
import { parseId } from '../domain/validate.js'

export const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 50
/** deeper pages are empty anyway; the cap keeps the offset a safe integer */
const MAX_PAGE = 100_000

export interface Page {
  limit: number
  offset: number
}

/**
 * The page a read asks for. Absent or empty members take the defaults and a
 * size above the cap is cut to it; a member that is not a positive whole
 * number makes the request malformed (undefined), which reads answer with
 * an empty list.
 */
export function pageOf(p: Params): Page | undefined {
  const page = member(p, 'page', 1)
  const num = member(p, 'num', DEFAULT_PAGE_SIZE)
  if (page === undefined || num === undefined || page > MAX_PAGE) return undefined
  const limit = Math.min(num, MAX_PAGE_SIZE)
  return { limit, offset: (page - 1) * limit }
}

function member(p: Params, name: string, fallback: number): number | undefined {
  if (!(name in p)) return fallback
  const value = text(p, name)?.trim()
  if (value === '') return fallback
  return parseId(value)
}

/** `page` and `num` as the contract's `Paging` has checked and coerced them; "" is unset. */
export interface PagingParams {
  page?: number | ''
  num?: number | ''
}

/** The page of checked paging members, the size cut to `maxSize`. */
export function pageFrom(p: PagingParams, maxSize = MAX_PAGE_SIZE): Page {
  const page = p.page || 1
  const limit = Math.min(p.num || DEFAULT_PAGE_SIZE, maxSize)
  return { limit, offset: (page - 1) * limit }
}
