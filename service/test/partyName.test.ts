/*
 * Signs in a worker and a firm account of the demo data, looks up both ids by mobile number, and
 * lets each read the other through its own session. The list and the chat must agree on the firm's
 * name, so a change to how one of them picks names fails here.
 */
import { describe, expect, it } from 'vitest'
import { get, signIn, startService } from './helpers.js'

const s = await startService({ demo: true })

describe('the name a party goes by in messages', () => {
  it('is a firm account’s firm name, in the conversation list and the chat alike; a worker keeps her own', async () => {
    const worker = await signIn(s, '13800000002')
    const firm = await signIn(s, '13800000001')
    const firmId = s.app.db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").pluck().get() as number
    const workerId = s.app.db.prepare("SELECT id FROM users WHERE mobile = '13800000002'").pluck().get() as number

    const listed = (await get(s, '/chat/list?page=1', worker.cookie)).json().list as Array<{ id: number; user: { name: string } }>
    expect(listed.find((c) => c.id === firmId)?.user.name).toBe('台州椒江绿源手工坊')
    expect((await get(s, `/chat/info?id=${firmId}`, worker.cookie)).json().you.name).toBe('台州椒江绿源手工坊')
    expect((await get(s, `/chat/info?id=${workerId}`, firm.cookie)).json().you.name).toBe('王秀英')
  })
})
