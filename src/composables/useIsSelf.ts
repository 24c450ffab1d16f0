// What an account cannot do with itself (chat, call, collect, block, report)
// is not offered on its own profile, firm page or task. The one rule for
// every page: the account behind the record is the signed-in one.
import { computed, ref, type ComputedRef } from 'vue'
import { localStore } from '@/app/localStore'

type AccountId = string | number | null | undefined

// 0 is what a page holds until the service has answered
const known = (id: AccountId): id is string | number => id != null && String(id) !== '' && String(id) !== '0'

/** Both accounts are known and the same. */
export function sameAccount(a: AccountId, b: AccountId): boolean {
  return known(a) && known(b) && String(a) === String(b)
}

/**
 * Whether `owner` (the account behind a profile, a firm page or a task) is
 * the signed-in account: as `viewer` names it when the page's reply says who
 * is looking, else as stored at the last `/my/index` (`myId`).
 */
export function useIsSelf(owner: () => AccountId, viewer: () => AccountId = () => undefined): ComputedRef<boolean> {
  const stored = ref<AccountId>(undefined)
  void localStore.get('myId').then((id) => (stored.value = id))
  return computed(() => {
    const looking = viewer()
    return sameAccount(owner(), known(looking) ? looking : stored.value)
  })
}
