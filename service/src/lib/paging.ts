// Paging of list reads: `page` from 1, `num` the page size.

export const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 50

export interface Page {
  limit: number
  offset: number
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
