// Who is signed in on this phone, and everything kept for that account.
// Every way in (the code, the messaging platform) and every way out
// (sign-out, closing the account) goes through here, so that nothing of one
// account reaches the next: its events socket is closed (and opened again
// for the account that signs in), and its cached snapshot, the reads started
// ahead of pages and the service worker's copies of reads are dropped. The
// events socket is opened only while an account is signed in: a signed-out
// phone makes no handshake the service must refuse.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onSignedOutReply } from '@/static/js/ajax'
import { localStore } from './localStore'
import type { Live } from '@/live/live'
import type { StepQueue } from '@/stepQueue/stepQueue'
import type { FirstReads } from '@/firstReads/firstReads'

/** the keys that describe the signed-in account (the position lookup's place names are the phone's) */
const ACCOUNT_KEYS = ['myIndex', 'myId', 'user'] as const

export interface Account {
  /** an account is signed in, as far as the phone knows */
  present: Ref<boolean>
  /** at start-up: takes up the stored account, if any */
  begin(): Promise<void>
  /** a sign-in succeeded: the previous account's things go, the new one's channel opens */
  signedIn(uid: number | string, cookie: string): Promise<void>
  /** sign-out or closing the account: everything of the account goes */
  signedOut(): Promise<void>
}

export function createAccount(live: Live, steps: StepQueue, firstReads: FirstReads): Account {
  const present = ref(false)
  let listening = false

  async function forgetKept(): Promise<void> {
    live.stop()
    firstReads.forget()
    for (const key of ACCOUNT_KEYS) localStore.remove(key)
    // awaited: a read of the next account must not find the previous one's copy
    await platform().network.clearCopies()
  }

  function openFor(uid: number | string): void {
    present.value = true
    void live.start()
    void steps.forAccount(uid)
  }

  /**
   * A read answered 962: the session is gone (expired, or ended elsewhere).
   * Also before begin() has run: the first page's first read may come back
   * first, and begin() then finds the phone signed out.
   */
  function sessionLost(): void {
    present.value = false
    localStore.set('sessionid', '')
    live.stop()
    void steps.forAccount('')
  }

  return {
    present,
    async begin() {
      if (!listening) {
        listening = true
        onSignedOutReply(sessionLost)
      }
      const stored = await localStore.get('sessionid')
      // "" after a sign-out; a phone signed in before the session id was kept has its myId
      const uid = stored ?? (await localStore.get('myId'))
      if (uid !== undefined && uid !== '' && uid !== 0) openFor(uid)
      void steps.start()
    },
    async signedIn(uid, cookie) {
      present.value = false
      await forgetKept()
      localStore.set('sessionid', uid)
      localStore.set('cookie', cookie)
      openFor(uid)
    },
    async signedOut() {
      present.value = false
      localStore.set('sessionid', '')
      localStore.remove('cookie')
      void steps.forAccount('')
      await forgetKept()
    },
  }
}
