// Finding or making the account behind a sign-in.
import type { Db } from '../db/index.js'
import { createUser, userIdByInvitationCode, userIdByMobile, userIdByPlatformIdentity } from '../db/users.js'

/**
 * The account of a phone number, made on first sign-in. The invitation code
 * links the inviter only when it names an account and the account is new.
 */
export function accountForMobile(db: Db, mobile: string, invitationCode: string, now: number): number {
  return db.transaction(() => {
    const existing = userIdByMobile(db, mobile)
    if (existing !== undefined) return existing
    const inviterId = invitationCode ? userIdByInvitationCode(db, invitationCode.toUpperCase()) : undefined
    return createUser(db, { mobile, inviterId, name: `用户${mobile.slice(-4)}`, now })
  })()
}

/** The account bound to a messaging-platform identity; a new one has no phone number. */
export function accountForPlatformIdentity(db: Db, identity: string, now: number): number {
  return db.transaction(() => {
    const existing = userIdByPlatformIdentity(db, identity)
    if (existing !== undefined) return existing
    return createUser(db, { platformIdentity: identity, name: '微信用户', now })
  })()
}
