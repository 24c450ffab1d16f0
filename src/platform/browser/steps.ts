// Queued order steps in IndexedDB: unlike localStorage it survives a full
// storage of the page's other data and is what a service worker could read.
import type { QueuedStep, StepStore } from '../types'

const DB_NAME = 'tavrino'
const STORE = 'steps'

/**
 * One connection shared by all calls; a failed open clears it so that the next call tries again.
 */
let opened: Promise<IDBDatabase> | null = null

function open(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'key' })
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => {
      opened = null
      reject(request.error)
    }
  })
  return opened
}

/**
 * `work` must make its request at once, as an idle transaction commits by itself. The result is
 * handed over on completion rather than on the request's success, so a resolved put or remove has
 * been committed.
 */
async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open()
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode)
    const request = work(tx.objectStore(STORE))
    tx.oncomplete = () => resolve(request.result)
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

export const browserSteps: StepStore = {
  async all() {
    const steps = (await run('readonly', (store) => store.getAll())) as QueuedStep[]
    // getAll returns the steps in key order, so they are sorted by `at`, earliest first.
    return steps.sort((a, b) => a.at - b.at)
  },
  async put(step) {
    // A step with an existing key replaces the stored one.
    await run('readwrite', (store) => store.put(step))
  },
  async remove(key) {
    await run('readwrite', (store) => store.delete(key))
  },
}
