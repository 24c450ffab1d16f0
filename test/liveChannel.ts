// The live channel as the order pages meet it in tests: an API document that
// offers the events socket and keyed steps, and a greeted socket to push
// order events into.
import { flushPromises } from '@vue/test-utils'
import { useApp } from '@/app/context'
import type { FakePlatform } from './fakePlatform'

/** The API document of a back end with the events socket and keyed worker steps. */
export const LIVE_DOC = {
  paths: {
    '/api/front/events/since': { get: {} },
    '/api/front/order/pick': { post: { requestBody: { content: { x: { schema: { properties: { idem_key: {} } } } } } } },
  },
}

/** Starts the live channel and greets its socket as `uid` with the latest number `seq`; none when the back end has none. */
export async function greetedSocket(fake: FakePlatform, uid: number, seq: number) {
  await useApp().$live.start()
  await flushPromises()
  const socket = fake.sockets.at(-1)
  socket?.serverOpen()
  socket?.serverSend({ type: 'hello', uid, seq })
  return socket
}

/** An order event frame of the events socket. */
export const orderFrame = (seq: number, order_id: number, status: number, step = 'picked', task_id = 1) => ({
  type: 'order',
  seq,
  order_id,
  task_id,
  step,
  status,
  by: 3,
  at: 0,
  taken: 1,
})
