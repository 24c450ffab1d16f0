// @vitest-environment jsdom
// The description is other users' markup; the purifier is only sound in a real DOM implementation.
import { describe, expect, it } from 'vitest'
import { mountPage } from '~test/mountPage'

describe('task detail: the description', () => {
  it('is shown as formatted text without scripts or handlers', async () => {
    // Each hostile piece leaves its own trace if it gets through: the script would set hacked to
    // 1, the image's handler would set it to 2, and the iframe would stay behind as an element.
    const remark =
      '<p>按<strong>件</strong>计费</p><script>window.hacked = 1</script><img src="/uploads/a.jpg" onerror="window.hacked = 2"><iframe src="https://evil.test"></iframe>'
    const { wrapper } = await mountPage('pages/index/taskCont?id=5', {
      before: (fake) => fake.reply('GET', '/task/info', { body: { info: { id: 5, name: '毛衣', uid: 7, gid: 3, remark } } }),
    })
    const shown = wrapper.find('.tc__remark')
    expect(shown.html()).toContain('<p>按<strong>件</strong>计费</p>')
    // Comparing the whole attribute map fails on anything beyond src, so a handler other than
    // onerror would be noticed as well.
    expect(shown.find('img').attributes()).toEqual({ src: '/uploads/a.jpg' })
    expect(shown.find('script').exists()).toBe(false)
    expect(shown.find('iframe').exists()).toBe(false)
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })
})
