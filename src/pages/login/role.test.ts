/*
 * Checks that the role page greets the user and that each of its two cards opens its own form, the
 * company's or the individual's.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '~test/mountPage'

describe('role page', () => {
  it.each([
    ['我是企业', '/pages/login/firm'],
    ['我是个人', '/pages/login/people'],
  ])('"%s" opens %s', async (title, url) => {
    const { wrapper, fake } = await mountPage('pages/login/role')
    expect(wrapper.text()).toContain('Hi,很高兴见到你')
    await wrapper
      .findAll('button.role__card')
      .find((b) => b.text().includes(title))!
      .trigger('click')
    expect(fake.navigation).toEqual([{ kind: 'open', url }])
  })
})
