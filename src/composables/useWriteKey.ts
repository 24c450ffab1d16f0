// The key of one intended write (an exchange, a withdrawal, an application,
// a publication), sent as `idem_key`: the service answers a repetition of the
// key with its first answer, so a request resent after a lost reply, or one
// that got through twice, writes once. A key lives from the opening of the
// form until an answer comes back; the next submission is a new action.
import type { IDEMPOTENCY_MEMBER } from '@contract/events'
import type { Params } from '@/static/js/serviceTypes'
import { newWriteKey } from '@/logic/writeKey'

// the contract's member name, checked by type (its schemas stay out of the bundle)
const KEY_MEMBER: typeof IDEMPOTENCY_MEMBER = 'idem_key'

export function useWriteKey() {
  let key = newWriteKey()
  return {
    /**
     * Sends the write with the current key added to its parameters. A call
     * that never comes back keeps the key, so the user's retry repeats it;
     * any answer, a refusal too, ends the action.
     */
    async keyed<T extends Params, R>(params: T, send: (params: T & Record<typeof KEY_MEMBER, string>) => Promise<R>): Promise<R> {
      const reply = await send({ ...params, [KEY_MEMBER]: key } as T & Record<typeof KEY_MEMBER, string>)
      key = newWriteKey()
      return reply
    },
  }
}
