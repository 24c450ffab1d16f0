import type { MyIndex } from '@contract/my'

/** An account is a firm when its snapshot carries a non-empty `company`. */
export function isFirm(snapshot: Pick<MyIndex, 'company'> | null | undefined): boolean {
  const company = snapshot?.company
  if (!company) return false
  return typeof company !== 'object' || Object.keys(company).length > 0
}
