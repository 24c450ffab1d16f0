// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mountPage } from '~test/mountPage'

/**
 * The second text carries an event handler and a script element for the sanitising test; the
 * others are plain paragraphs.
 */
const TEXTS = {
  service_agreement: '<p>服务条款</p>',
  privacy_policy: '<p>隐私条款</p><img src="x.png" onerror="alert(1)"><script>alert(2)</script>',
  personal_commitment: '<p>个人承诺</p>',
  corporate_commitment: '<p>企业承诺</p>',
}

describe('policy pages', () => {
  // A `type` of 9 gets the same title and text as 2.
  it.each([
    ['pages/mine/yinsi?type=1', '服务协议', '服务条款'],
    ['pages/mine/yinsi?type=2', '隐私协议', '隐私条款'],
    ['pages/mine/yinsi?type=9', '隐私协议', '隐私条款'],
    ['pages/mine/personal', '个人接单承诺书', '个人承诺'],
    ['pages/mine/corporate', '企业承诺书', '企业承诺'],
  ])('%s shows "%s" with its text', async (url, title, text) => {
    const m = await mountPage(url, { before: (fake) => fake.reply('GET', '/get_system', { body: TEXTS }) })
    expect(m.wrapper.find('header').text()).toContain(title)
    // The match is exact, so the script's source must not turn up as text either.
    expect(m.wrapper.find('article').text()).toBe(text)
  })

  it('shows the service’s markup only sanitised', async () => {
    const m = await mountPage('pages/mine/yinsi?type=2', { before: (fake) => fake.reply('GET', '/get_system', { body: TEXTS }) })
    const html = m.wrapper.find('article').html()
    // The image has to survive with its `src`; otherwise an empty article would pass the next
    // check too.
    expect(html).toContain('<img src="x.png">')
    expect(html).not.toMatch(/onerror|script/)
  })
})
