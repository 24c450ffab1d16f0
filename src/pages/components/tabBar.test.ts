/*
 * Checks which tabs the bar shows, which one it highlights and where a tap leads, depending on the
 * page path and the cached myIndex snapshot. mountBar prepares the fake's store or replies before
 * mounting, because the bar picks its tab set from them at the start. The last group changes the
 * snapshot under a mounted bar: once through storeSnapshot, which the bar follows at once, and
 * once directly in the store, which it notices when its page is shown again.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { FakePlatform } from '~test/fakePlatform'
import { installFake, mountPage } from '~test/mountPage'
import { installAppContext } from '@/app/context'
import { storeSnapshot } from '@/composables/useMySnapshot'
import type { MyIndex } from '@contract/my'
import TabBar from './tabBar.vue'

/**
 * The company decides the role: an object selects the firm set, null the worker set.
 */
const FIRM = { user: { id: 7, name: '绿源' }, company: { id: 1, name: '绿源手工坊' } }
const WORKER = { user: { id: 9, name: '李' }, company: null }

async function mountBar(luyou: string, setup: (fake: FakePlatform) => void = () => undefined) {
  const fake = new FakePlatform()
  setup(fake)
  const { context } = installFake(fake)
  const wrapper = mount(TabBar, {
    props: { luyou },
    global: { plugins: [{ install: (app) => installAppContext(app, context) }] },
  })
  await flushPromises()
  const labels = () => wrapper.findAll('button.tab').map((b) => b.attributes('aria-label'))
  // Tabs are identified by aria-label, as the 发布 tab of the firm set has no visible label.
  const current = () => wrapper.find('[aria-current="page"]').attributes('aria-label')
  return { wrapper, fake, labels, current }
}

describe('tab bar', () => {
  it('fetches and caches the snapshot on the home feed and the talent directory', async () => {
    const { fake, labels, current } = await mountBar('pages/people/people', (f) => f.reply('GET', '/my/index', { body: FIRM }))
    expect(fake.sent('/my/index')).toHaveLength(1)
    // The whole snapshot is cached under myIndex, with the user's id and the user object also
    // stored under keys of their own.
    expect(fake.store.get('myIndex')).toEqual(FIRM)
    expect(fake.store.get('myId')).toBe(7)
    expect(fake.store.get('user')).toEqual(FIRM.user)
    expect(labels()).toEqual(['人才', '订单', '发布', '消息', '我的'])
    expect(current()).toBe('人才')
  })

  // The second case has a query string in its path, which must not keep 订单 from being highlighted.
  it.each([
    ['a firm', FIRM, 'pages/message/message', '消息', '人才'],
    ['a worker', WORKER, 'pages/order/order?typeOn=2', '订单', '任务'],
  ])('on another tab page reads the cache of %s', async (_, cached, luyou, highlighted, first) => {
    const { fake, labels, current } = await mountBar(luyou, (f) => f.store.set('myIndex', cached))
    // The cached snapshot is enough here, so the bar must send no request at all.
    expect(fake.requests).toEqual([])
    expect(labels()[0]).toBe(first)
    expect(current()).toBe(highlighted)
  })

  it('with an empty cache shows the worker set with "任务" highlighted, whatever the page', async () => {
    const { labels, current } = await mountBar('pages/mine/mine')
    expect(labels()).toEqual(['任务', '企业', '订单', '消息', '我的'])
    // The path alone would highlight 我的; without a snapshot 任务 is highlighted instead.
    expect(current()).toBe('任务')
  })

  it('shows the firm set\'s large "发布" picture without a label in both states', async () => {
    const { wrapper } = await mountBar('pages/mine/release', (f) => f.store.set('myIndex', FIRM))
    const fabu = wrapper.find('.tab--fabu')
    expect(fabu.find('.tab__fabu').attributes()).toMatchObject({ width: '70', height: '70' })
    expect(fabu.find('.tab__label').exists()).toBe(false)
  })

  // Only the exact path counts as being there already. With ?typeOn=1 the same page is relaunched
  // without its query, and from another page the tap leads to the same address.
  it.each([
    ['pages/order/order', []],
    ['pages/order/order?typeOn=1', [{ kind: 'relaunch', url: '/pages/order/order' }]],
    ['pages/mine/mine', [{ kind: 'relaunch', url: '/pages/order/order' }]],
  ])('a tap on "订单" from %s relaunches: %j', async (luyou, navigation) => {
    const { wrapper, fake } = await mountBar(luyou, (f) => f.store.set('myIndex', WORKER))
    await wrapper.find('[aria-label="订单"]').trigger('click')
    expect(fake.navigation).toEqual(navigation)
  })
})

describe('tab bar: the role as soon as it is known', () => {
  it('changes to the firm set as soon as a fresh snapshot says firm', async () => {
    const { labels, current } = await mountBar('pages/mine/mine', (f) => f.store.set('myIndex', WORKER))
    expect(labels()).toEqual(['任务', '企业', '订单', '消息', '我的'])
    // my page's read, or the one after a certification
    storeSnapshot(FIRM as unknown as MyIndex)
    await flushPromises()
    expect(labels()).toEqual(['人才', '订单', '发布', '消息', '我的'])
    // The highlight follows the page again and stays on 我的 although the tab set around it changed.
    expect(current()).toBe('我的')
  })

  it('reads the cache again each time its page is shown', async () => {
    const m = await mountPage('pages/message/message', {
      before: (f) => {
        f.store.set('myIndex', WORKER)
        // The whole message page is mounted here, so its chat list needs a reply as well.
        f.reply('GET', '/chat/list', { body: { list: [] } })
      },
    })
    const labels = () => m.wrapper.findAll('button.tab').map((b) => b.attributes('aria-label'))
    expect(labels()[0]).toBe('任务')
    m.page.hide()
    // written meanwhile where this bar did not hear it (another tab of the browser, say)
    m.fake.store.set('myIndex', FIRM)
    // The direct store write sent the bar no signal, so showing the page has to be what makes it
    // read the cache again.
    m.page.show()
    await flushPromises()
    expect(labels()).toEqual(['人才', '订单', '发布', '消息', '我的'])
  })
})
