/*
 * Checks the picture grid: the layout class chosen by the number of pictures, the attributes of
 * each image and the preview opened by a tap. `mountGrid(n)` builds n pictures with root-relative
 * paths, and the expected addresses put `TEST_ORIGIN` in front of them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFake, TEST_ORIGIN } from '~test/mountPage'
import { installAppContext } from '@/app/context'
import Imgs from './imgs.vue'

const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, pathname: `/uploads/p${i + 1}.jpg` }))

function mountGrid(n: number) {
  const { fake, context } = installFake()
  const wrapper = mount(Imgs, {
    props: { list: pictures(n) },
    global: { plugins: [{ install: (app) => installAppContext(app, context) }] },
  })
  return { wrapper, fake }
}

describe('picture grid', () => {
  // Both 3 and 7 expect the same class; one and two pictures each have a layout of their own.
  it.each([
    [1, 'imgs--one'],
    [2, 'imgs--two'],
    [3, 'imgs--many'],
    [7, 'imgs--many'],
  ])('lays out %i pictures as %s, lazily and with fixed sizes', (n, layout) => {
    const { wrapper } = mountGrid(n)
    expect(wrapper.find('ul').classes()).toContain(layout)
    const imgs = wrapper.findAll('img')
    expect(imgs).toHaveLength(n)
    for (const img of imgs) {
      expect(img.attributes()).toMatchObject({ loading: 'lazy', width: expect.any(String), height: expect.any(String) })
    }
    expect(imgs[0].attributes('src')).toBe(`${TEST_ORIGIN}/uploads/p1.jpg`)
  })

  it('shows nothing for an empty list', () => {
    expect(mountGrid(0).wrapper.find('ul').exists()).toBe(false)
  })

  it('opens the full-screen preview at the tapped picture', async () => {
    const { wrapper, fake } = mountGrid(3)
    await wrapper.findAll('button')[2].trigger('click')
    // Button index 2 is the third picture, and `current` is the same zero-based index into the
    // absolute addresses.
    expect(fake.previews).toEqual([{ urls: pictures(3).map((p) => TEST_ORIGIN + p.pathname), current: 2 }])
  })
})
