/*
 * Mounts the header bar on a fake platform and checks its share sheet, back button and colour.
 * `mountHeader` sets the platform's current page before mounting, and the share link is expected
 * to be built from that page. The sheet is looked up through `document`, not the wrapper, so the
 * checks work wherever in the page it is rendered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { FakePlatform } from '~test/fakePlatform'
import { installFake } from '~test/mountPage'
import { installAppContext } from '@/app/context'
import Header from './header.vue'

function mountHeader(props: Record<string, unknown> = {}) {
  const fake = new FakePlatform()
  // The share test relies on the non-ASCII `from`: 首页 has to turn up as %E9%A6%96%E9%A1%B5 in the
  // link.
  fake.topPage = { route: 'pages/index/taskCont', query: { id: '5', from: '首页' }, exposed: null }
  const { context } = installFake(fake)
  const wrapper = mount(Header, {
    props: { title: '任务详情', ...props },
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installAppContext(app, context) }] },
  })
  return { wrapper, fake }
}

describe('header bar', () => {
  it('shares the current page with its query from the web front root, and stays open', async () => {
    const { wrapper, fake } = mountHeader()
    await wrapper.find('[aria-label="分享"]').trigger('click')
    expect(wrapper.emitted('shareShow')).toEqual([[true]])
    const items = document.querySelectorAll<HTMLButtonElement>('.share__item')
    expect([...items].map((b) => b.textContent.trim())).toEqual(['微信', '朋友圈'])
    // The second item is 朋友圈, which maps to the `timeline` scene. Nothing is awaited after this
    // native click, so the share call has to happen synchronously in the handler.
    items[1].click()
    expect(fake.shares).toEqual([
      {
        scene: 'timeline',
        href: 'http://svc.test/front/#/pages/index/taskCont?id=5&from=%E9%A6%96%E9%A1%B5',
        title: 'Tavrino',
        summary: '我正在使用Tavrino，赶紧跟我一起来体验！',
        imageUrl: 'http://svc.test/static/img/logo.png',
      },
    ])
    expect(document.querySelector('.share')).not.toBeNull()
  })

  it('closes the sheet only through the dim layer', async () => {
    const { wrapper } = mountHeader()
    await wrapper.find('[aria-label="分享"]').trigger('click')
    // A click on the sheet bubbles to its ancestors, so this fails if one of them closes on any
    // click that reaches it.
    document.querySelector<HTMLElement>('.share__sheet')!.click()
    await wrapper.vm.$nextTick()
    expect(document.querySelector('.share')).not.toBeNull()
    document.querySelector<HTMLElement>('.share__mask')!.click()
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('shareShow')).toEqual([[true], [false]])
  })

  it('goes back one page, and leaves out the spacer with xsShow', async () => {
    const { wrapper, fake } = mountHeader({ xsShow: true })
    await wrapper.find('[aria-label="返回"]').trigger('click')
    expect(fake.navigation).toEqual([{ kind: 'back', url: '1' }])
    expect(wrapper.find('.head-space').exists()).toBe(false)
  })

  it('takes the background colour when given and when it changes', async () => {
    const { wrapper } = mountHeader({ colorss: '#2f7cf6' })
    expect(wrapper.find('header').attributes('style')).toContain('background: #2f7cf6')
    await wrapper.setProps({ colorss: 'transparent' })
    expect(wrapper.find('header').attributes('style')).toContain('background: transparent')
  })
})
