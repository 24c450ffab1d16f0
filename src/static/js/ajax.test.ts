/*
 * Exercises the request client against a fake platform: what each kind of call sends, when its
 * promise completes, and what the user gets to see. A test scripts replies, makes calls, then
 * reads the requests, navigation, toasts and loading state the fake recorded. Some failures leave
 * the caller's promise pending instead of rejecting it, so those calls go through track and a
 * flush, since awaiting them would hang the test. The type expectations count at type check, not
 * at run time.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakePlatform } from '~test/fakePlatform'
import { installFake } from '~test/mountPage'
import type { GetReply, PostReply } from '@contract/index'
import type { PostResponse } from '@/static/js/serviceTypes'

let fake: FakePlatform
let client: ReturnType<typeof installFake>['context']

beforeEach(() => {
  ;({ fake, context: client } = installFake())
})
afterEach(() => {
  // A fake clock left on would leak into the next test and stall whatever waits on a timer there.
  vi.useRealTimers()
})

/** Runs a call and tells whether (and with what) it completed. */
function track<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T } = { done: false }
  // No catch here: a call that rejects surfaces as an unhandled rejection, which Vitest reports as
  // an error, so track also guards the rule that these calls do not reject.
  void promise.then((value) => Object.assign(state, { done: true, value }))
  return state
}

describe('the types of the calls', () => {
  // checked by the type check: a loose overload back in the client makes the expected errors vanish
  it('take the reply from the path and refuse a path the contract does not name', async () => {
    fake.reply('GET', '/control_display', { body: { show: 1 } })
    fake.reply('POST', '/my/edit', { body: { status: 1, msg: '' } })
    const read = await client.$get('/control_display')
    const write = await client.$post('/my/edit', {})
    expectTypeOf(read).toEqualTypeOf<GetReply<'/control_display'>>()
    expectTypeOf(write).toEqualTypeOf<PostResponse<PostReply<'/my/edit'>>>()
    // A read resolves with the body itself, a write with the whole response and the body under
    // data.
    expect([read.show, write.data.status]).toEqual([1, 1])
    // @ts-expect-error a read the contract does not name
    expectTypeOf(client.$get).toBeCallableWith('/no/such/read')
    // @ts-expect-error a write the contract does not name
    expectTypeOf(client.$post).toBeCallableWith('/no/such/write')
    // @ts-expect-error a multipart write the contract does not name
    expectTypeOf(client.$imgpost).toBeCallableWith('/no/such/write')
    // @ts-expect-error a sign-in read sent as a write
    expectTypeOf(client.$signIn).toBeCallableWith('POST', '/login/app_wechat', {})
  })

  // checked by the type check like the tests around it
  it('script replies of the fake platform by contract path, shaped as the contract answers', async () => {
    fake.reply('GET', '/control_display', { body: { show: 0 } })
    expect(await client.$get('/control_display')).toEqual({ show: 0 })
    // @ts-expect-error a path the contract does not name (replyRaw takes it)
    fake.reply('GET', '/no/such/read', { body: {} })
    // @ts-expect-error a member the reply does not name
    fake.reply('GET', '/control_display', { body: { shown: 1 } })
    // @ts-expect-error a member of the wrong type
    fake.reply('POST', '/my/edit', { body: { status: '1' } })
  })

  // checked by the type check like the test above: each marked call must stay an error
  it('take the members their endpoint declares, numbers as text where the service coerces form text', async () => {
    fake.reply('GET', '/task/info', { body: {} })
    fake.reply('POST', '/order/write_off', { body: { status: 1, msg: '' } })
    await client.$get('/task/info', { id: '7' })
    await client.$post('/order/write_off', { id: 7, num: '98' })
    // The number 7 and the text "98" both leave as plain text, so the service cannot tell which
    // type the caller used.
    expect([fake.sent('/task/info')[0].raw, fake.sent('/order/write_off')[0].raw]).toEqual(['id=7', 'id=7&num=98'])
    // unanswered below: only their types matter
    // @ts-expect-error a member the read does not declare (a renamed one)
    void client.$get('/task/info', { task_id: 7 })
    // @ts-expect-error a required member missing
    void client.$get('/task/info', {})
    // @ts-expect-error no members where the write requires some
    void client.$post('/order/write_off')
    // @ts-expect-error a choice outside the declared ones
    void client.$get('/task/list', { status: 4 })
    // @ts-expect-error members on a read that declares none
    void client.$get('/control_display', { id: 1 })
    // @ts-expect-error a multipart write checks its members too
    void client.$imgpost('/my/edit', { nickname: '张三' })
    // @ts-expect-error a sign-in too
    void client.$signIn('POST', '/login', { mobile: '13800000002' })
  })
})

describe('get', () => {
  it('sends the parameters in the query with the multipart content type and completes with the body', async () => {
    fake.reply('GET', '/task/list', { body: { list: [{ id: 1 }] } })
    // skill is empty but given: it is sent as skill= and not dropped.
    const call = track(client.$get('/task/list', { page: 1, ob: 'distance', skill: '' }))
    await flushPromises()
    const [req] = fake.sent('/task/list')
    expect(req.raw).toBe('page=1&ob=distance&skill=')
    expect(req.headers['content-type']).toBe('multipart/form-data')
    expect(call).toEqual({ done: true, value: { list: [{ id: 1 }] } })
  })

  it('sends nothing for an absent parameter record', async () => {
    fake.reply('GET', '/my/index', { body: {} })
    await client.$get('/my/index')
    expect(fake.sent('/my/index')[0].url).toBe('http://svc.test/api/front/my/index')
  })

  // The same code as a number and as text: the rule has to hold for both forms.
  it.each([[962], ['962']])('on the body %j replaces the page with sign-in and never completes', async (body) => {
    fake.replyRaw('GET', '/my/index', { body })
    const call = track(client.$get('/my/index'))
    await flushPromises()
    expect(call.done).toBe(false)
    expect(fake.navigation).toEqual([{ kind: 'replace', url: '/pages/login/login' }])
  })

  it('sends the user to sign in once when parallel reads are all answered 962', async () => {
    fake.replyRaw('GET', '/my/index', { body: 962 })
    fake.replyRaw('GET', '/task/list', { body: 962 })
    track(client.$get('/my/index'))
    track(client.$get('/task/list'))
    await flushPromises()
    // A late read, made after the navigation: it is answered 962 too, yet must not add a second
    // replace.
    track(client.$get('/my/index'))
    await flushPromises()
    expect(fake.navigation).toEqual([{ kind: 'replace', url: '/pages/login/login' }])
  })

  it('leaves a new session alone when a read sent before its sign-in comes back 962', async () => {
    // The promise's executor runs at once, so release is set before it is used; the "!" tells the
    // compiler so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // The old read's reply is held back until release, which puts the sign-in between its sending
    // and its answer.
    fake.replyRaw('GET', '/my/index', { body: 962, after: held })
    fake.reply('POST', '/login', { body: { status: 1, msg: '', uid: 5 } })
    const heard = vi.fn()
    const { onSignedOutReply } = await import('@/static/js/ajax')
    onSignedOutReply(heard)
    track(client.$get('/my/index'))
    await client.$signIn('POST', '/login', { mobile: '13800000002', verif_code: '1234' })
    release()
    await flushPromises()
    // The 962 speaks for the session before the sign-in; acting on it would throw the user out of
    // the new one.
    expect(heard).not.toHaveBeenCalled()
    expect(fake.navigation).toEqual([])
  })

  it('completes with the body of an HTTP error status', async () => {
    fake.reply('GET', '/task/list', { statusCode: 500, body: { list: [] } })
    expect(await client.$get('/task/list')).toEqual({ list: [] })
  })

  // What keeps a read pending is the lack of a readable reply, not the status: the 500 above
  // completes because its body parses, the 502 here does not because its body is HTML.
  it.each([
    ['a transport failure', { fail: true as const }],
    ['a body that is not JSON', { body: '<html>bad gateway</html>', statusCode: 502 }],
  ])('never completes on %s, hides the indicator and rejects nothing', async (_, reply) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fake.replyRaw('GET', '/task/list', reply)
    const call = track(client.$get('/task/list', {}, true))
    await flushPromises()
    expect(call.done).toBe(false)
    expect(fake.loading.visible).toBe(false)
    expect(fake.navigation).toEqual([])
    warn.mockRestore()
  })
})

describe('post', () => {
  it('sends the parameters urlencoded and completes with the whole response', async () => {
    fake.reply('POST', '/my/edit', { body: { status: 1, msg: 'ok' }, headers: { 'x-a': '1' } })
    const res = await client.$post('/my/edit', { name: '张 三', remark: '' })
    const [req] = fake.sent('/my/edit')
    // Form encoding: the space becomes +, and the empty remark is kept.
    expect(req.raw).toBe('name=%E5%BC%A0+%E4%B8%89&remark=')
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(res).toEqual({ statusCode: 200, data: { status: 1, msg: 'ok' }, header: { 'x-a': '1' } })
  })

  it('has no 962 rule', async () => {
    fake.replyRaw('POST', '/my/edit', { body: 962 })
    const res = await client.$post('/my/edit')
    // The caller gets the bare number as data, so data.status would be undefined here.
    expect(res.data).toBe(962)
    expect(fake.navigation).toEqual([])
  })

  it('imgpost sends multipart form data', async () => {
    fake.reply('POST', '/my/edit', { body: { status: 1 } })
    await client.$imgpost('/my/edit', { name: 'b' })
    expect(fake.sent('/my/edit')[0].params).toEqual({ name: 'b' })
    expect(fake.sent('/my/edit')[0].headers['content-type']).toBe('multipart/form-data')
  })
})

describe('without a connection', () => {
  it('refuses a write at once with a toast and sends nothing; reads are sent as before', async () => {
    fake.setOnline(false)
    fake.reply('POST', '/my/edit', { body: { status: 1, msg: 'ok' } })
    fake.replyRaw('GET', '/my/index', { body: { a: 1 } })
    const write = track(client.$post('/my/edit', { name: '张三' }, true))
    await flushPromises()
    // The write stays pending rather than rejecting, and although the loading flag is set no
    // indicator is left standing.
    expect([write.done, fake.toasts, fake.sent('/my/edit'), fake.loading.visible]).toEqual([false, ['网络不可用，请稍后再试'], [], false])
    expect(await client.$get('/my/index')).toEqual({ a: 1 })
    fake.setOnline(true)
    expect((await client.$post('/my/edit', { name: '张三' })).data).toEqual({ status: 1, msg: 'ok' })
  })

  it('refuses an upload and a sign-in the same way', async () => {
    fake.setOnline(false)
    // An upload answers a refusal with null, so it can be awaited; the sign-in stays pending like
    // a write and has to be tracked.
    expect(await client.$upload(new Blob(['x']), { kind: 'image' })).toBeNull()
    const signIn = track(client.$signIn('POST', '/login', { mobile: '13800000002', verif_code: '1234' }))
    await flushPromises()
    expect([signIn.done, fake.requests, fake.toasts]).toEqual([false, [], ['网络不可用，请稍后再试', '网络不可用，请稍后再试']])
  })
})

describe('the loading indicator', () => {
  it('goes away after 10 s of a 12 s reply, and the reply still completes', async () => {
    vi.useFakeTimers()
    // The reply is set 2 s past the indicator's 10 s limit, so the two ends can be told apart.
    fake.replyRaw('GET', '/my/index', { body: { ok: 1 }, delayMs: 12000 })
    const call = track(client.$get('/my/index', {}, true))
    expect(fake.loading).toMatchObject({ visible: true, text: '加载中' })
    await vi.advanceTimersByTimeAsync(10000)
    expect(fake.loading.visible).toBe(false)
    expect(call.done).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    // 10000 + 2000 ms reach the reply's delay: the end of the indicator has not cancelled the
    // call.
    expect(call).toEqual({ done: true, value: { ok: 1 } })
  })

  // the platform keeps one indicator for all shares: each call ends its own share, once, and no other
  it('is a share per call with the flag, each ended once by its own completion or failure', async () => {
    vi.useFakeTimers()
    const ended: string[] = []
    let taken = 0
    // Names the shares in the order they are taken: /my/index gets share 1, /my/edit share 2,
    // /task/list share 3.
    vi.spyOn(fake.ui, 'showLoading').mockImplementation(() => {
      const share = `share ${++taken}`
      return () => ended.push(share)
    })
    // hideLoading ends the oldest share, which may belong to another call, so the client must not
    // use it here.
    const hide = vi.spyOn(fake.ui, 'hideLoading')
    fake.reply('GET', '/my/index', { body: {}, delayMs: 3000 })
    fake.reply('POST', '/my/edit', { body: { status: 1 }, delayMs: 1000 })
    fake.reply('GET', '/task/list', { fail: true, delayMs: 500 })
    // Finishes first, at 200 ms, but is called without the flag: it takes no share and must end
    // none.
    fake.reply('GET', '/control_display', { body: { show: 1 }, delayMs: 200 })
    track(client.$get('/my/index', {}, true))
    track(client.$post('/my/edit', {}, true))
    track(client.$get('/task/list', {}, true))
    track(client.$get('/control_display'))
    await vi.advanceTimersByTimeAsync(1000)
    // At 1000 ms the failed read (500) and the write (1000) are over; /my/index runs until 3000.
    expect(ended).toEqual(['share 3', 'share 2'])
    // Runs on to 13 s, well past the last reply at 3 s, so a share ended a second time would show
    // up in the list.
    await vi.advanceTimersByTimeAsync(12000)
    expect([taken, ended, hide.mock.calls.length]).toEqual([3, ['share 3', 'share 2', 'share 1'], 0])
  })

  it('is not shown without the loading flag', async () => {
    fake.reply('GET', '/my/index', { body: {} })
    await client.$get('/my/index')
    // Checks shown and not visible, which would be false again after the reply anyway.
    expect(fake.loading.shown).toBe(0)
  })
})

describe('upload', () => {
  const file = new Blob(['x'], { type: 'image/png' })

  it('sends the file in the part "file" with user "test" and keeps the stored path', async () => {
    fake.replyUpload({ body: { status: 1, id: 7, pathname: '/uploads/a.png' } })
    // A Blob has no name of its own, so fileName supplies the one sent with the file part.
    const reply = await client.$upload(file, { kind: 'image', fileName: 'a.png' })
    expect(reply).toEqual({ status: 1, id: 7, pathname: '/uploads/a.png' })
    // The fake lists the file part as file:file with the file name as its value, next to the plain
    // field user.
    expect(fake.sent('/file', 'UPLOAD')[0].params).toEqual({ user: 'test', 'file:file': 'a.png' })
    expect(fake.toasts).toEqual(['上传成功'])
  })

  it.each([
    ['image', '不支持的文件类型', '上传图片失败~'],
    ['video', '不支持的文件类型', '上传视频失败~'],
    // the one reason the user can put right is shown as the service says it, over a caller's own text too
    ['image', '文件过大', '文件过大'],
    ['video', '文件过大', '文件过大'],
  ] as const)('a refused %s upload (%s) toasts %s', async (kind, msg, toast) => {
    fake.replyUpload({ body: { status: 0, msg } })
    // The caller's own text is passed only in the oversize rows, where the service's message must
    // win over it; a refusal resolves with null and does not reject.
    expect(await client.$upload(file, { kind, failureToast: msg === '文件过大' ? '上传图片失败请检查网络' : undefined })).toBeNull()
    expect(fake.toasts).toEqual([toast])
  })

  it('a failed upload shows nothing and hides its indicator', async () => {
    fake.replyUpload({ fail: true })
    // A transport failure gives the same null as a refusal but no toast, so the caller cannot tell
    // them apart by the result.
    expect(await client.$upload(file, { kind: 'image', loding: true })).toBeNull()
    expect(fake.toasts).toEqual([])
    expect(fake.loading.visible).toBe(false)
  })
})
