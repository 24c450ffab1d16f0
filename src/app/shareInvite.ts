// The inviter of a visitor who arrived by a shared invitation link
// (`share_uid` in the link's query): kept until a sign-in sends it, so an
// account registered on this device is bound to that inviter.
import { platform } from '@/platform'
import type { Query } from '@/platform/types'

const KEY = 'share_uid'

/** Keeps the link's inviter; a link without one leaves an earlier one in place. */
export function keepShareUid(query: Query | undefined): void {
  const value = query?.share_uid
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) platform().storage.set(KEY, value)
}

/** The kept inviter for the sign-in request; undefined (not sent) when there is none. */
export async function shareUidForSignIn(): Promise<string | undefined> {
  const value = await platform().storage.get(KEY)
  return typeof value === 'string' && value ? value : undefined
}

/** After a sign-in the link has served its purpose. */
export function forgetShareUid(): void {
  platform().storage.remove(KEY)
}
