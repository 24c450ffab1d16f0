// Finding or making the account behind a sign-in.
import type { Db } from '../db/index.js'
import { addNotice } from '../db/notices.js'
import { createUser, mobileOf, partyName, setMobile, userIdByMobile, userIdByPlatformIdentity } from '../db/users.js'
import { escapeHtml } from '../lib/html.js'
import { isMobile } from '../lib/validate.js'
import { DEFAULT_INVITE_POINTS } from '../settings.js'
import { done, refused, type Outcome } from './outcome.js'
import { MSG, verifyCode } from './sms.js'
import { creditInvitation, inviterFor } from './wallet.js'

/** Who invited a new account, and what the invitation earns. */
export interface InviteSource {
  /** the account id of a share link's `share_uid` */
  shareUid?: number
  /** points the inviter earns; DEFAULT_INVITE_POINTS when absent */
  points?: number
}

/** where the notice of an invitation leads: the new account's own invitation page */
export const INVITED_NOTICE_URL = '/pages/mine/invite'

/**
 * Makes the account and credits its inviter, in the caller's transaction.
 * The new account is told who invited it, by the name the inviter goes by
 * in messages (a firm by its firm's name).
 */
function newAccount(
  db: Db,
  user: Omit<Parameters<typeof createUser>[1], 'inviterId'>,
  inviterId: number | undefined,
  points: number,
): number {
  const id = createUser(db, { ...user, inviterId })
  if (inviterId !== undefined) {
    creditInvitation(db, inviterId, id, points, user.now)
    const inviter = partyName(db, inviterId)!
    // the notice's content is rich text: a name is text, never markup
    addNotice(db, {
      userId: id,
      title: '邀请加入',
      content: `<p>你已通过${escapeHtml(inviter)}的邀请加入。</p>`,
      url: INVITED_NOTICE_URL,
      createdAt: user.now,
    })
  }
  return id
}

/**
 * The account of a phone number, made on first sign-in. The invitation code
 * (or else the share link's account) links the inviter only when it names
 * an account and the account is new; the inviter earns its points then.
 */
export function accountForMobile(db: Db, mobile: string, invitationCode: string, now: number, invite: InviteSource = {}): number {
  return db.transaction(() => {
    const existing = userIdByMobile(db, mobile)
    if (existing !== undefined) return existing
    const inviterId = inviterFor(db, { code: invitationCode, shareUid: invite.shareUid })
    return newAccount(db, { mobile, name: `用户${mobile.slice(-4)}`, now }, inviterId, invite.points ?? DEFAULT_INVITE_POINTS)
  })()
}

/** The account bound to a messaging-platform identity; a new one has no phone number. */
export function accountForPlatformIdentity(db: Db, identity: string, now: number, invite: InviteSource = {}): number {
  return db.transaction(() => {
    const existing = userIdByPlatformIdentity(db, identity)
    if (existing !== undefined) return existing
    const inviterId = inviterFor(db, { shareUid: invite.shareUid })
    return newAccount(db, { platformIdentity: identity, name: '微信用户', now }, inviterId, invite.points ?? DEFAULT_INVITE_POINTS)
  })()
}

/**
 * Binds a phone number to the account. The code proves the number is the
 * caller's before anything about the number's owner is revealed.
 */
export function bindMobile(db: Db, userId: number, mobile: string, code: string, now: number): Outcome {
  if (!isMobile(mobile)) return refused(MSG.badMobile)
  if (!code) return refused(MSG.noCode)
  const check = verifyCode(db, mobile, code, now, 'bind')
  if (!check.ok) return refused(check.msg)
  const owner = userIdByMobile(db, mobile)
  if (owner !== undefined && owner !== userId) return refused('该手机号已绑定其他账号')
  if (mobileOf(db, userId) !== mobile) setMobile(db, userId, mobile)
  return done('绑定成功')
}
