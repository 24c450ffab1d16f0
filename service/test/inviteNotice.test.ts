// An account registered through an invitation is told who invited it, in
// its notice list; nobody else is.
import { describe, expect, it } from 'vitest'
import { INVITED_NOTICE_URL } from '../src/domain/accounts.js'
import { setProfile } from './builders.js'
import { get, signIn, startService } from './helpers.js'
import { makeFirm } from './taskFixtures.js'

const s = await startService()
/**
 * The app's own database handle lets the test look up codes and firm names directly and compare
 * them with what the replies say.
 */
const db = s.app.db
const codeOf = (uid: number) => db.prepare('SELECT invitation_code FROM users WHERE id = ?').pluck().get(uid) as string
let serial = 0
/**
 * The serial is shared by both table cases, so each call gives a number not used before: the first
 * is 13700000001, the second 13700000002. The test below uses fixed numbers from 13700000901 on,
 * which the serial would reach only after 900 calls.
 */
const nextMobile = () => `1370000${String(++serial).padStart(4, '0')}`
const noticesOf = async (cookie: string) =>
  (await get(s, '/my/notice_list?page=1', cookie)).json().list as Array<{ name: string; remark: string; url: string; status: number }>

describe('the notice of an invitation', () => {
  // Each case holds a function, not a ready value, because the inviter's id and code exist only
  // once the firm has been made. The code is sent in lower case to show that matching ignores
  // case.
  it.each([
    ['an invitation code', (inviter: number) => ({ invitation_code: codeOf(inviter).toLowerCase() })],
    ['a share link', (inviter: number) => ({ share_uid: String(inviter) })],
  ])('names the firm that invited an account registered through %s', async (_, through) => {
    const firm = await makeFirm(s, nextMobile())
    const firmName = db.prepare('SELECT name FROM companies WHERE user_id = ?').pluck().get(firm.uid) as string
    const invited = await signIn(s, nextMobile(), through(firm.uid))
    expect(await noticesOf(invited.cookie)).toEqual([
      expect.objectContaining({ name: '邀请加入', remark: `<p>你已通过${firmName}的邀请加入。</p>`, url: INVITED_NOTICE_URL, status: 1 }),
    ])
    // the inviter is not told it was invited
    expect(await noticesOf(firm.cookie)).toEqual([])
  })

  it('is given once, at registration, and not for a code that names nobody', async () => {
    const inviter = await signIn(s, '13700000901')
    setProfile(s, inviter, { name: '<b>阿芳</b>' })
    const invited = await signIn(s, '13700000902', { invitation_code: codeOf(inviter.uid) })
    // This second sign-in repeats the code on purpose. If every login gave the notice, the
    // one-element list expected below would hold two.
    await signIn(s, '13700000902', { invitation_code: codeOf(inviter.uid) })
    const stranger = await signIn(s, '13700000903', { invitation_code: 'NOSUCH' })
    // a person by her own name, and a name is text, never markup
    expect((await noticesOf(invited.cookie)).map((n) => n.remark)).toEqual(['<p>你已通过&#60;b&#62;阿芳&#60;/b&#62;的邀请加入。</p>'])
    expect(await noticesOf(stranger.cookie)).toEqual([])
  })
})
