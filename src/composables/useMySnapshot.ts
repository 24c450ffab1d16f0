import { useApp } from '@/app/context'
import { localStore } from '@/app/localStore'
import type { MyIndex } from '@contract/my'

/** Caches the account snapshot whole, and its user record and id beside it. */
export function storeSnapshot(snapshot: MyIndex): void {
  localStore.set('myIndex', snapshot)
  localStore.set('myId', snapshot.user.id)
  localStore.set('user', snapshot.user)
}

/** Reads `/my/index` and caches it (only the tab bar and my page write the cache). */
export async function fetchSnapshot(): Promise<MyIndex> {
  const snapshot = await useApp().$get('/my/index')
  storeSnapshot(snapshot)
  return snapshot
}
