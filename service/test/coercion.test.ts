// Form text and queries are text: they are coerced to the declared types. A
// JSON body has types of its own and must use the declared ones: `true` is
// no id and `null` no body.
import { describe, expect, it } from 'vitest'
import { operationsOf } from './fuzz.js'
import { API, form, get, signIn, startService } from './helpers.js'

describe('coercion of request members', async () => {
  const s = await startService()
  // the first account is id 1: what `true` used to become
  const first = await signIn(s, '13900000801')
  const me = await signIn(s, '13900000802')
  const other = await signIn(s, '13900000803')
  expect(first.uid).toBe(1)

  const collect = (payload: string, type: string) =>
    s.app.inject({ method: 'POST', url: `${API}/user/collect`, headers: { cookie: me.cookie, 'content-type': type }, payload })
  const collected = async () => (await get(s, `/user/info?id=1`, me.cookie)).json().info?.collect

  it.each([
    ['form text', form({ type: 1, pid: other.uid }), 'application/x-www-form-urlencoded', 1],
    ['JSON with the declared types', JSON.stringify({ type: 1, pid: other.uid }), 'application/json', 1],
    ['JSON with true for an id', JSON.stringify({ type: 1, pid: true }), 'application/json', 0],
    ['JSON with true for a kind', JSON.stringify({ type: true, pid: other.uid }), 'application/json', 0],
    ['JSON with null for an id', JSON.stringify({ type: 1, pid: null }), 'application/json', 0],
    ['JSON with text for an id', JSON.stringify({ type: 1, pid: String(other.uid) }), 'application/json', 0],
    ['JSON that is null', 'null', 'application/json', 0],
    ['JSON that is an array', '[1]', 'application/json', 0],
  ])('%s', async (_, payload, type, status) => {
    const before = await collected()
    const res = await collect(payload, type)
    expect(res.json().status).toBe(status)
    if (status === 1) await collect(payload, type) // back to not collected
    // nobody was collected in the refused cases: account 1 least of all
    expect(await collected()).toBe(before)
  })

  it('refuses a null body on a write without members, which stays undone', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: `${API}/log_out`,
      headers: { cookie: me.cookie, 'content-type': 'application/json' },
      payload: 'null',
    })
    expect(res.json()).toEqual({ status: 0, msg: '请求参数有误' })
    expect((await get(s, '/my/index', me.cookie)).body).not.toBe('962')
  })

  it('is refused by every write for a JSON body that is no object', async () => {
    const writes = (await operationsOf(s.app)).filter((op) => op.method === 'POST')
    expect(writes.length).toBeGreaterThan(20)
    for (const op of writes) {
      for (const payload of ['null', 'true', '[]', '7']) {
        const res = await s.app.inject({
          method: 'POST',
          url: op.path,
          headers: { cookie: other.cookie, 'content-type': 'application/json' },
          payload,
        })
        // the stand-in authorisation pages answer HTML (demo mode only, not here)
        expect([op.path, payload, res.statusCode < 500, res.json().status]).toEqual([op.path, payload, true, 0])
      }
    }
  })
})
