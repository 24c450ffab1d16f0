/*
 * Runs a page stack inside the mounted App with small pages that log their events, then compares
 * the log, the list of pages and the reported changes with what a navigation should cause. setup
 * starts the first page and empties the log but leaves that start's relaunch in changes, so a test
 * comparing changes clears them first. Navigation resolves once the entries have changed, while
 * load and show come with the page's mounting, so tests settle before they read the log.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import App from '@/app/App.vue'
import { createPageStack, type StackChange } from './pageStack'
import { onHide, onLoad, onReachBottom, onShow, onUnload } from './pageEvents'

/** A page that logs its events and keeps a counter, so kept state can be seen. */
function makePage(route: string, log: string[]) {
  return defineComponent({
    setup(_, { expose }) {
      // The counter lives in the instance, so a page that is unmounted and mounted again starts
      // from 0; exposing it lets a test tell the two apart.
      const count = ref(0)
      onLoad((q) => log.push(`${route} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${route} show`))
      onHide(() => log.push(`${route} hide`))
      onUnload(() => log.push(`${route} unload`))
      onReachBottom(() => log.push(`${route} bottom`))
      expose({ count })
      return () => h('button', { class: 'count', onClick: () => count.value++ }, `${route}:${count.value}`)
    },
  })
}

const ROUTES = ['pages/index/index', 'pages/index/taskCont', 'pages/order/order', 'pages/login/login']

async function setup(options: { first?: string; home?: string } = {}) {
  const log: string[] = []
  const changes: StackChange[] = []
  const pages: Partial<Record<string, Component>> = Object.fromEntries(ROUTES.map((r) => [r, makePage(r, log)]))
  const stack = createPageStack({
    loadPage: (route) => {
      // An unlisted route gives undefined instead of a rejected promise: makeEntry takes that as
      // no such page, warns and leaves the stack alone.
      const page = pages[route]
      return page ? Promise.resolve(page) : undefined
    },
    onChange: (c) => changes.push(c),
    home: options.home,
  })
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp(App, { stack }).mount(root)
  await stack.start(options.first ?? '/pages/index/index')
  await flushPromises()
  log.length = 0
  // back returns nothing to await, so this is how a test waits for it: flushPromises runs the
  // queued navigation down, nextTick lets Vue finish rendering.
  const settle = async () => {
    await flushPromises()
    await nextTick()
  }
  return { stack, log, changes, root, settle }
}

describe('page stack', () => {
  it('opens relative and full paths and hands the query over as text', async () => {
    const { stack, log, settle } = await setup()
    await stack.open('./taskCont?id=5&name=%E5%BC%A0')
    await settle()
    // From pages/index/taskCont the directory is pages/index; ".." drops index, which leaves
    // pages/order/order.
    await stack.open('../order/order')
    await settle()
    expect(stack.currentPages().map((p) => p.route)).toEqual(ROUTES.slice(0, 3))
    expect(stack.currentPages()[1].query).toEqual({ id: '5', name: '张' })
    // open hides the old top before it pushes the new entry, so hide stands before load. A page
    // opened without a query loads with an empty object.
    expect(log).toEqual([
      'pages/index/index hide',
      'pages/index/taskCont load {"id":"5","name":"张"}',
      'pages/index/taskCont show',
      'pages/index/taskCont hide',
      'pages/order/order load {}',
      'pages/order/order show',
    ])
  })

  it('keeps the pages below mounted with their state, and back(n) pops n pages', async () => {
    const { stack, log, root, settle } = await setup()
    ;(root.querySelector('.count') as HTMLButtonElement).click()
    await stack.open('pages/index/taskCont')
    await stack.open('pages/order/order')
    await settle()
    log.length = 0
    stack.back(2)
    await settle()
    // Pages unload from the top down and show fires once, after the last pop: taskCont is never
    // shown on the way.
    expect(log).toEqual(['pages/order/order unload', 'pages/index/taskCont unload', 'pages/index/index show'])
    expect(stack.currentPages()).toHaveLength(1)
    // The click made before the two opens still counts; a page mounted anew would give 0.
    expect((stack.currentPages()[0].exposed as { count: number }).count).toBe(1)
  })

  it('relaunch unloads every page; a page opened again loads again', async () => {
    const { stack, log, settle } = await setup()
    await stack.open('pages/index/taskCont?id=1')
    await settle()
    // Same route as the page on top, but relaunch still makes a new entry with its own context, so
    // load fires a second time with the new query.
    await stack.relaunch('pages/index/taskCont?id=2')
    await settle()
    expect(log).toContain('pages/index/index unload')
    expect(log).toContain('pages/index/taskCont unload')
    expect(log.filter((l) => l.includes('taskCont load'))).toEqual([
      'pages/index/taskCont load {"id":"1"}',
      'pages/index/taskCont load {"id":"2"}',
    ])
    expect(stack.currentPages().map((p) => p.route)).toEqual(['pages/index/taskCont'])
  })

  it('replace removes the current page only', async () => {
    const { stack, log, settle } = await setup()
    await stack.open('pages/index/taskCont')
    // replace pops the top and pushes the new page in one step, so the page below stays and is not
    // shown in between.
    await stack.replace('/pages/login/login')
    await settle()
    expect(stack.currentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
    expect(log).toContain('pages/index/taskCont unload')
  })

  it('ignores an unknown page with one warning and leaves the stack as it was', async () => {
    const { stack, changes, settle } = await setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    changes.length = 0
    await stack.open('./nowhere?id=1')
    await settle()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(stack.currentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(changes).toEqual([])
    warn.mockRestore()
  })

  it('back on the only page does nothing to the stack', async () => {
    const { stack, changes, settle } = await setup()
    changes.length = 0
    // No home is set and one page stands, so the count is min(1, 0) = 0 and back returns early.
    stack.back()
    await settle()
    expect(stack.currentPages()).toHaveLength(1)
    expect(changes).toEqual([])
  })

  it.each([
    {
      case: 'a shared link alone on the stack',
      first: '/pages/index/taskCont?id=7',
      home: 'pages/index/index',
      after: 'pages/index/index',
      relaunched: true,
    },
    { case: 'the home page itself', first: '/pages/index/index', home: 'pages/index/index', after: 'pages/index/index', relaunched: false },
    {
      case: 'a stack without a home',
      first: '/pages/index/taskCont?id=7',
      home: undefined,
      after: 'pages/index/taskCont',
      relaunched: false,
    },
  ])('back on the only page: $case', async ({ first, home, after, relaunched }) => {
    const { stack, changes, log, settle } = await setup({ first, home })
    changes.length = 0
    stack.back()
    await settle()
    expect(stack.currentPages().map((p) => [p.route, p.query])).toEqual([[after, after === 'pages/index/index' ? {} : { id: '7' }]])
    // Going home is reported as a relaunch with delta 0, not as a back: back only queues the
    // relaunch and reports nothing itself.
    expect(changes).toEqual(relaunched ? [{ kind: 'relaunch', top: { route: 'pages/index/index', query: {} }, delta: 0 }] : [])
    expect(log.includes('pages/index/taskCont unload')).toBe(relaunched)
  })

  it('reports the end of the page to the top page only', async () => {
    const { stack, log, root, settle } = await setup()
    await stack.open('pages/index/taskCont')
    await settle()
    log.length = 0
    const hosts = root.querySelectorAll<HTMLElement>('.tv-page')
    for (const host of hosts) {
      // Fixed sizes make the sums known: 2000 - 800 - 1190 leaves 10 px below the view, which
      // counts as the end. They are configurable because scrollHeight is redefined further down.
      Object.defineProperties(host, {
        scrollHeight: { value: 2000, configurable: true },
        clientHeight: { value: 800, configurable: true },
      })
      host.scrollTop = 1190
      // Both hosts get the event, but the lower page is hidden, and a context that is not active
      // fires no reachBottom.
      host.dispatchEvent(new Event('scroll'))
    }
    // staying at the end does not fire again; leaving and coming back does,
    // and so does reaching the end of content that has grown meanwhile
    hosts[1].dispatchEvent(new Event('scroll'))
    hosts[1].scrollTop = 100
    hosts[1].dispatchEvent(new Event('scroll'))
    hosts[1].scrollTop = 1200
    hosts[1].dispatchEvent(new Event('scroll'))
    Object.defineProperty(hosts[1], 'scrollHeight', { value: 3000, configurable: true })
    hosts[1].scrollTop = 2200
    hosts[1].dispatchEvent(new Event('scroll'))
    // One entry each for the first arrival, the return from 100 to 1200, and 2200 after the
    // growth, where 3000 - 800 - 2200 = 0.
    expect(log).toEqual(['pages/index/taskCont bottom', 'pages/index/taskCont bottom', 'pages/index/taskCont bottom'])
  })

  it('logs a failing handler, thrown or rejected, and still runs the others', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const log: string[] = []
    const failing = defineComponent({
      setup() {
        // Fails after fire has moved on, so only the catch put on the returned promise can log it;
        // the next handler throws inside fire's try.
        onLoad(async () => {
          await Promise.resolve()
          throw new Error('read failed')
        })
        onLoad(() => {
          throw new Error('setup failed')
        })
        onLoad((q) => log.push(`load ${JSON.stringify(q)}`))
        onShow(() => log.push('show'))
        return () => h('p', 'failing')
      },
    })
    const stack = createPageStack({ loadPage: () => Promise.resolve(failing) })
    const root = document.createElement('div')
    document.body.appendChild(root)
    createApp(App, { stack }).mount(root)
    await stack.start('/pages/index/index?id=7')
    await flushPromises()
    expect(log).toEqual(['load {"id":"7"}', 'show'])
    // Sorted because the throw is logged before the rejection, while the test cares only that both
    // are.
    expect(errors.mock.calls.map(([text, error]) => [text, (error as Error).message]).sort()).toEqual([
      ['page pages/index/index: load handler failed', 'read failed'],
      ['page pages/index/index: load handler failed', 'setup failed'],
    ])
    errors.mockRestore()
  })

  it('reports each change with the new top page, for the URL hash', async () => {
    const { stack, changes, settle } = await setup()
    changes.length = 0
    await stack.open('./taskCont?id=5')
    stack.back()
    await settle()
    // top is the page on top after the change: for the back that is the uncovered index page, and
    // delta says one page was popped.
    expect(changes).toEqual([
      { kind: 'open', top: { route: 'pages/index/taskCont', query: { id: '5' } }, delta: 0 },
      { kind: 'back', top: { route: 'pages/index/index', query: {} }, delta: 1 },
    ])
  })
})
