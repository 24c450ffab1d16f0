import { platform } from '@/platform'
import type { MyIndex, User } from '@contract/my'

/** The app's persistent keys and what each holds. */
export interface StoreKeys {
  /** the signed-in account's id, "" after sign-out */
  sessionid: string | number
  /**
   * The session cookie text of the sign-in reply, for the chat socket. In a
   * browser the session cookie is HttpOnly: script can neither read it nor
   * store it, so this holds no secret and the socket's same-origin handshake
   * carries the browser's own cookie.
   */
  cookie: string
  myIndex: MyIndex
  myId: number
  user: User
  /** district name of the last position lookup */
  addTxt: string
  /** city name of the last position lookup */
  shiTxt: string
}

export type StoreKey = keyof StoreKeys

type Watcher = (value: unknown) => void
const watchers = new Map<StoreKey, Set<Watcher>>()
const tell = (key: StoreKey, value: unknown) => watchers.get(key)?.forEach((cb) => cb(value))

export const localStore = {
  /** resolves with undefined when the key is missing */
  get<K extends StoreKey>(key: K): Promise<StoreKeys[K] | undefined> {
    return platform().storage.get(key) as Promise<StoreKeys[K] | undefined>
  },
  set<K extends StoreKey>(key: K, value: StoreKeys[K]): void {
    platform().storage.set(key, value)
    tell(key, value)
  },
  remove(key: StoreKey): void {
    platform().storage.remove(key)
    tell(key, undefined)
  },
  /** each later write of the key (undefined when removed); the returned function stops it */
  watch<K extends StoreKey>(key: K, cb: (value: StoreKeys[K] | undefined) => void): () => void {
    const set = watchers.get(key) ?? new Set<Watcher>()
    watchers.set(key, set)
    set.add(cb as Watcher)
    return () => void set.delete(cb as Watcher)
  },
}
