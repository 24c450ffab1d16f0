// Console views against a scripted service: what reaches /admin/api, what the
// operator sees, and that a decision is sent only once it is complete.
import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus, { ElMessage } from 'element-plus'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Certifications from './Certifications.vue'
import Operators from './Operators.vue'
import Reports from './Reports.vue'
import Tasks from './Tasks.vue'
import Withdrawals from './Withdrawals.vue'

// the message's style sheet is the build's business
vi.mock('element-plus/es/components/message/style/css', () => ({}))

/**
 * One request as the view sent it, with the /admin/api prefix taken off the path. Query values are
 * strings, as they stand in the URL, while the body keeps its JSON types.
 */
interface Sent {
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, unknown> | undefined
}

/** A fake console API: replies by method and path, every request kept. */
function fakeService(replies: Record<string, unknown>) {
  // The same array is returned and goes on filling, so a test can read it again after each step.
  const sent: Sent[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    // The console calls with relative paths, which URL refuses without a base; the host itself
    // plays no part.
    const parsed = new URL(url, 'http://console.test')
    // The get helper in api.ts passes no method, so a missing one counts as GET.
    const method = init.method ?? 'GET'
    // Kept before the reply is looked up, so a request without a scripted reply is recorded too.
    sent.push({
      method,
      path: parsed.pathname.replace('/admin/api', ''),
      query: Object.fromEntries(parsed.searchParams),
      body: init.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : undefined,
    })
    // The query is not part of the key: 'GET /certification' gives the same record whatever id is
    // asked for, so the tests check the id in the kept request. A request with no reply scripted
    // gets status 0 under HTTP 200, which the api helpers return rather than throw.
    const reply = replies[`${method} ${parsed.pathname.replace('/admin/api', '')}`]
    return Promise.resolve(
      new Response(JSON.stringify(reply ?? { status: 0, msg: '未预期的请求' }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      }),
    )
  })
  return sent
}

const certification = {
  id: 7,
  user_id: 3,
  type: 2,
  type_name: '人才认证',
  status: 0,
  reason: '',
  mobile: '13700000011',
  uname: '李春燕',
  created_at: Date.UTC(2025, 2, 10),
  reviewed_at: null,
  firm_decides: false,
}

const withdrawal = {
  id: 4,
  user_id: 3,
  amount: 100,
  status: 0,
  reason: '',
  payout_card: '6222021001122334455',
  payout_name: '李春燕',
  payout_ref: '',
  mobile: '13700000011',
  uname: '李春燕',
  created_at: Date.UTC(2025, 2, 10),
  reviewed_at: null,
}

/**
 * Mounted into the real document because the tests look up the drawer, its buttons and the
 * messages through document, not through the wrapper.
 */
const mountView = (view: object) => mount(view, { global: { plugins: [ElementPlus] }, attachTo: document.body })

// Clears whatever an earlier test left in the body, so a lookup through document can't find an old
// button.
beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the certification queue', () => {
  it('lists waiting requests, shows one with its fields and pictures, and approves it', async () => {
    const sent = fakeService({
      'GET /certifications': { list: [certification], total: 1 },
      'GET /certification': {
        item: certification,
        fields: [
          { name: 'id_card', label: '身份证号', value: '331002199003071236', pictures: [] },
          { name: 'hold_img', label: '手持身份证照片', value: '', pictures: ['/uploads/2025/03/hold.png'] },
        ],
        trail: [],
      },
      'POST /certification/approve': { status: 1, msg: '已通过' },
    })
    const wrapper = mountView(Certifications)
    await flushPromises()
    // The zeros for status and type are sent, since the query builder drops only undefined and
    // empty strings.
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/certifications', query: { status: '0', type: '0', page: '1', size: '20' } })
    expect(wrapper.text()).toContain('李春燕')

    // A click on the row asks for the record by id, and the drawer shows only after the answer,
    // hence the flush before looking into it.
    await wrapper.find('.el-table__row').trigger('click')
    await flushPromises()
    expect(sent.at(-1)).toMatchObject({ path: '/certification', query: { id: '7' } })
    expect(document.body.textContent).toContain('331002199003071236')
    // The view adds the width to the stored path, so the drawer loads a picture by '?w=240' rather
    // than by the bare path.
    expect(document.querySelector('.pictures img')?.getAttribute('src')).toBe('/uploads/2025/03/hold.png?w=240')

    const approve = [...document.querySelectorAll('.actions button')].find((b) => b.textContent.includes('通过')) as HTMLButtonElement
    approve.click()
    await flushPromises()
    // Exactly one write, and its body holds nothing but the id of the open record.
    expect(sent.filter((r) => r.method === 'POST')).toEqual([
      { method: 'POST', path: '/certification/approve', query: {}, body: { id: 7 } },
    ])
    // the queue and the record are read again after the decision
    expect(
      sent
        .slice(-2)
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/certification', '/certifications'])
    wrapper.unmount()
  })
})

describe('the withdrawal queue', () => {
  it('pays only with a transfer reference typed in, and sends it', async () => {
    const sent = fakeService({
      'GET /withdrawals': { list: [withdrawal], total: 1 },
      'GET /withdrawal': { item: withdrawal, balance: 20, points: 5, ledger: [], trail: [] },
      'POST /withdrawal/pay': { status: 1, msg: '已打款' },
    })
    const wrapper = mountView(Withdrawals)
    await flushPromises()
    await wrapper.find('.el-table__row').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('20.00 元')
    // Looked up anew on each call, so that the check reads the button as it stands after the
    // latest rendering.
    const pay = () => [...document.querySelectorAll('.actions button')].find((b) => b.textContent.includes('已打款')) as HTMLButtonElement
    expect(pay().disabled).toBe(true)

    const reference = document.querySelector('.actions input') as HTMLInputElement
    // The spaces around the reference are deliberate: the body checked below must carry it
    // trimmed.
    reference.value = ' ICBC20250310001 '
    // Setting value from code fires no event, so without this one the view would not learn of the
    // text and the button would stay disabled.
    reference.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(pay().disabled).toBe(false)
    pay().click()
    await flushPromises()
    expect(sent.filter((r) => r.method === 'POST')).toEqual([
      { method: 'POST', path: '/withdrawal/pay', query: {}, body: { id: 4, reference: 'ICBC20250310001' } },
    ])
    wrapper.unmount()
  })
})

const task = {
  id: 12,
  name: '串珠手链',
  uid: 3,
  uname: '李春燕',
  mobile: '13700000011',
  unit_price: 1.5,
  censoring: 0,
  created_at: Date.UTC(2025, 2, 10),
  address: '椒江区',
  people_num: 3,
  bill_type: 1,
  end_time: Date.UTC(2025, 3, 10),
  refuse_reason: '',
}
/**
 * The report's own id, 5, differs from its target's, 12, so a decision sent for the wrong one of
 * the two would fail the check on the body.
 */
const report = {
  id: 5,
  user_id: 3,
  uname: '李春燕',
  reason: '虚假信息',
  remark: '',
  target_id: 12,
  status: 0,
  outcome: '',
  created_at: Date.UTC(2025, 2, 10),
}

describe('a decision on the open record', () => {
  it.each([
    {
      view: Tasks,
      list: '/tasks',
      record: '/task',
      row: task,
      detail: { item: task, pictures: [], video: '', video_cover: '', remark: '', trail: [] },
      button: '通过',
      sends: '/task/approve',
    },
    {
      view: Reports,
      list: '/reports',
      record: '/report',
      row: report,
      detail: { item: report, task: null, publisher: null, trail: [] },
      button: '驳回',
      sends: '/report/dismiss',
    },
  ])(
    '$sends goes once however often it is clicked, the buttons waiting until it is answered',
    async ({ view, list, record, row, detail, button, sends }) => {
      const sent = fakeService({
        [`GET ${list}`]: { list: [row], total: 1 },
        [`GET ${record}`]: detail,
        [`POST ${sends}`]: { status: 1, msg: '已处理' },
      })
      // a decision reaches the scripted service only once the test lets it through
      const scripted = globalThis.fetch
      // The promise's executor runs at once, so release already holds the real resolver when the
      // next line is reached.
      let release = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      let posted = 0
      // Laid over the scripted service: reads pass straight through, while a write is counted and
      // then held. The separate count is needed because a held write reaches sent only after the
      // release.
      vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
        if (init.method !== 'POST') return scripted(url, init)
        posted += 1
        return held.then(() => scripted(url, init))
      })
      const wrapper = mountView(view)
      await flushPromises()
      await wrapper.find('.el-table__row').trigger('click')
      await flushPromises()
      const decision = () =>
        [...document.querySelectorAll('.actions button')].find((b) => b.textContent.includes(button)) as HTMLButtonElement

      // The two clicks follow each other with no wait between, before Vue has rendered the button
      // as disabled. What stops the second is the check of deciding at the top of decide in
      // useQueue.ts.
      decision().click()
      decision().click()
      await flushPromises()
      expect(posted).toBe(1)
      // By now the rendering has caught up, and the wait covers all the record's decision buttons,
      // not just the one clicked.
      expect([...document.querySelectorAll<HTMLButtonElement>('.actions button')].every((b) => b.disabled)).toBe(true)

      // Lets the answer through; decide then tells the operator, reads the queue and the record
      // again, and clears deciding last.
      release()
      await flushPromises()
      expect(sent.filter((r) => r.method === 'POST')).toEqual([{ method: 'POST', path: sends, query: {}, body: { id: row.id } }])
      // The two reads are started together, so both sides are sorted and their order does not
      // matter.
      expect(
        sent
          .slice(-2)
          .map((r) => r.path)
          .sort(),
      ).toEqual([record, list].sort())
      // The record stays open after the decision, and its button works again once both reads are
      // done.
      expect(decision().disabled).toBe(false)
      wrapper.unmount()
    },
  )
})

describe('a decision the service fails', () => {
  it("is told to the operator, and the record's buttons can be used again", async () => {
    // No reply is scripted for the write, as the stub below answers it before it could get here.
    fakeService({
      'GET /tasks': { list: [task], total: 1 },
      'GET /task': { item: task, pictures: [], video: '', video_cover: '', remark: '', trail: [] },
    })
    const scripted = globalThis.fetch
    // A 503 is not ok, so answer() in api.ts throws a ConsoleError carrying the body's msg. This
    // takes the catch branch of decide, unlike a refusal with status 0 under HTTP 200.
    vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) =>
      init.method === 'POST'
        ? Promise.resolve(new Response(JSON.stringify({ status: 0, msg: '服务繁忙' }), { status: 503 }))
        : scripted(url, init),
    )
    const wrapper = mountView(Tasks)
    await flushPromises()
    await wrapper.find('.el-table__row').trigger('click')
    await flushPromises()
    const approve = () => [...document.querySelectorAll('.actions button')].find((b) => b.textContent.includes('通过')) as HTMLButtonElement
    approve().click()
    await flushPromises()
    expect(document.querySelector('.el-message')?.textContent).toContain('服务繁忙')
    // deciding is cleared in a finally block, so a failure frees the buttons as well.
    expect(approve().disabled).toBe(false)
    // The message hangs on the document, outside the mounted view, so unmounting would not remove
    // it.
    ElMessage.closeAll()
    wrapper.unmount()
  })
})

describe('the operators page', () => {
  // Three kinds of row: the one signed in, another who can still sign in, and one already
  // disabled. Only the second one's role varies.
  const operators = (role: string) => ({
    list: [
      { id: 1, login: 'chen.admin', role: 'admin', must_change: false, disabled: false, created_at: Date.UTC(2025, 2, 1) },
      { id: 2, login: 'li.na', role, must_change: false, disabled: false, created_at: Date.UTC(2025, 2, 2) },
      { id: 3, login: 'old.hand', role: 'mall', must_change: false, disabled: true, created_at: Date.UTC(2025, 2, 3) },
    ],
  })
  // Compares the whole trimmed text, so '停用' does not also match a longer label such as '已停用'.
  const buttons = (text: string) =>
    [...document.querySelectorAll('button')].filter((b) => b.textContent.trim() === text) as HTMLButtonElement[]

  it('offers to disable the others still able to sign in, never oneself, and sends the one confirmed', async () => {
    const sent = fakeService({ 'GET /operators': operators('reviewer'), 'POST /operator/disable': { status: 1, msg: '已停用' } })
    const wrapper = mount(Operators, { props: { signedInAs: 'chen.admin' }, global: { plugins: [ElementPlus] }, attachTo: document.body })
    await flushPromises()
    // '已停用' contains '停用', so a row already disabled has to be ruled out by its status text.
    const rowsWithDisable = [...document.querySelectorAll('.el-table__row')].filter(
      (r) => r.textContent.includes('停用') && !r.textContent.includes('已停用'),
    )
    // The second column holds the login. Neither chen.admin, who is signed in, nor the disabled
    // old.hand is offered the button.
    expect(rowsWithDisable.map((r) => r.querySelector('td:nth-child(2)')?.textContent.trim())).toEqual(['li.na'])

    // one confirmation, li.na's; nothing is sent until it is confirmed
    const confirmations = wrapper.findAllComponents({ name: 'ElPopconfirm' })
    expect(confirmations.map((c) => c.props('title'))).toEqual(['停用 li.na？其登录将全部退出'])
    // The click only asks for confirmation, which the empty list of writes below proves.
    buttons('停用')[0].click()
    await flushPromises()
    expect(sent.filter((r) => r.method === 'POST')).toEqual([])
    // The confirmation's event is raised on the component itself, without going through the
    // buttons of its popup.
    confirmations[0].vm.$emit('confirm')
    await flushPromises()
    expect(sent.filter((r) => r.method === 'POST')).toEqual([
      { method: 'POST', path: '/operator/disable', query: {}, body: { login: 'li.na' } },
    ])
    // The list is read again after the write, so the table shows the new state.
    expect(sent.at(-1)?.path).toBe('/operators')
    wrapper.unmount()
  })

  it('changes a role as chosen, and reads the list again so a refused change shows the role it still has', async () => {
    // The refusal comes as status 0 under HTTP 200, and the scripted list still gives li.na as
    // reviewer, as a service that changed nothing would.
    const sent = fakeService({
      'GET /operators': operators('reviewer'),
      'POST /operator/role': { status: 0, msg: '不能取消最后一位管理员' },
    })
    const wrapper = mount(Operators, { props: { signedInAs: 'chen.admin' }, global: { plugins: [ElementPlus] }, attachTo: document.body })
    await flushPromises()
    // Of the three rows, two offer a choice of role.
    expect(document.querySelectorAll('.el-table__row .el-select')).toHaveLength(2)
    // The label is looked for both as an attribute and as a prop, because a declared prop does not
    // appear among a component's attributes.
    const select = wrapper
      .findAllComponents({ name: 'ElSelect' })
      .find((c) => c.attributes('aria-label') === 'li.na 的角色' || c.props('ariaLabel') === 'li.na 的角色')!
    // Raises the event that choosing an option would, without opening the dropdown.
    select.vm.$emit('change', 'finance')
    await flushPromises()
    expect(sent.filter((r) => r.method === 'POST')).toEqual([
      { method: 'POST', path: '/operator/role', query: {}, body: { login: 'li.na', role: 'finance' } },
    ])
    // Once on mounting and once after the refusal; without the second read, the select could go on
    // showing the role that was refused.
    expect(sent.filter((r) => r.path === '/operators')).toHaveLength(2)
    wrapper.unmount()
  })
})
