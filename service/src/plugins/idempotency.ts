// Writes sent with a key answer every repetition of the key with their first
// answer: a step queued on a phone may reach us more than once (the reply
// was lost, the queue was replayed), and must take effect once.
import type { Db } from '../db/index.js'
import { storedReply, storeReply } from '../db/events.js'
import { fail } from './envelope.js'

export function answerOnce<R extends { status: number; msg: string }>(
  db: Db,
  uid: number,
  key: string | undefined,
  path: string,
  now: number,
  write: () => R,
): R | ReturnType<typeof fail> {
  const k = (key ?? '').trim()
  if (k === '') return write()
  return db.transaction(() => {
    const first = storedReply(db, uid, k)
    // a key is one write: the same key on another endpoint is a client fault, not a repetition
    if (first) return first.path === path ? (JSON.parse(first.reply) as R) : fail('请求标识重复')
    const reply = write()
    storeReply(db, uid, k, path, JSON.stringify(reply), now)
    return reply
  })()
}
