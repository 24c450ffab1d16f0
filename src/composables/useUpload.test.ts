/*
 * Drives `useUpload` through a mounted `UploadTile`, from the tap to the stored path, with the
 * platform's upload replaced by a promise the test settles itself. `setup` builds a new fake
 * platform and host for each test and returns handles to report progress and to answer. A test
 * queues a picture first, taps, and flushes promises so that the upload has begun before
 * `progress` or `finish` is called.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { fakeImage, FakePlatform } from '~test/fakePlatform'
import { installFake } from '~test/mountPage'
import { installAppContext } from '@/app/context'
import type { HttpResponse, UploadRequest } from '@/platform'
import UploadTile from '@/components/form/uploadTile.vue'
import { useUpload } from './useUpload'

/** A tile whose upload the test finishes by hand, after reporting some progress. */
function setup(loding = false) {
  const fake = new FakePlatform()
  const { context } = installFake(fake)
  // Does nothing until an upload starts: the mock below swaps in the resolver of its pending
  // promise, so an earlier `finish` would be lost.
  let finish: (response: HttpResponse) => void = () => undefined
  let request: UploadRequest | undefined
  vi.spyOn(fake.http, 'upload').mockImplementation((req) => {
    request = req
    return new Promise((resolve) => (finish = resolve))
  })
  const chooser = vi.spyOn(fake.media, 'chooseImage')
  const path = ref('')
  const Host = defineComponent({
    setup() {
      const slot = useUpload({ loding })
      // `choose` stays pending after a cancel or a failed upload, so `path` changes only when a
      // picture was stored.
      const click = () => slot.choose().then((reply) => (path.value = reply.pathname))
      return () => h(UploadTile, { label: '上传照片', src: path.value, progress: slot.progress.value, onClick: click })
    },
  })
  const wrapper = mount(Host, { global: { plugins: [{ install: (app) => installAppContext(app, context) }] } })
  return {
    wrapper,
    fake,
    chooser,
    path,
    progress: (fraction: number) => request?.onProgress?.(fraction),
    // The HTTP status is 200 even for a refusal; the `status` inside the JSON body tells the two
    // apart.
    finish: (body: unknown) => finish({ statusCode: 200, body: JSON.stringify(body), headers: {} }),
  }
}

describe('useUpload', () => {
  it('offers the compressed form, shows the progress while the upload runs and keeps the stored path', async () => {
    const t = setup()
    t.fake.chosenImages.push([fakeImage()])
    await t.wrapper.trigger('click')
    await flushPromises()
    expect(t.chooser).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    t.progress(0.42)
    await flushPromises()
    expect(t.wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('42')
    expect(t.wrapper.text()).toContain('上传中 42%')
    expect(t.wrapper.attributes('aria-busy')).toBe('true')

    // a second tap while it runs starts nothing
    await t.wrapper.trigger('click')
    // Progress stands at 0.42, not null, so `choose` returns a pending promise before it reaches
    // the chooser.
    expect(t.chooser).toHaveBeenCalledTimes(1)

    t.finish({ status: 1, id: 5, pathname: '/uploads/a.jpg' })
    await flushPromises()
    expect(t.wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(t.path.value).toBe('/uploads/a.jpg')
    expect(t.fake.toasts).toEqual(['上传成功'])
  })

  it('after a refused upload clears the progress, says so and keeps nothing', async () => {
    const t = setup(true)
    t.fake.chosenImages.push([fakeImage()])
    await t.wrapper.trigger('click')
    await flushPromises()
    // `setup(true)` passes `loding` on to `$upload`, which is why the indicator is expected here
    // beside the tile's own progress.
    expect(t.fake.loading.visible).toBe(true)
    t.finish({ status: 0, msg: '不支持的文件类型' })
    await flushPromises()
    expect(t.wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(t.fake.loading.visible).toBe(false)
    expect(t.path.value).toBe('')
    expect(t.fake.toasts).toEqual(['上传图片失败~'])
  })

  it('does nothing when the user chooses no picture', async () => {
    const t = setup()
    await t.wrapper.trigger('click')
    await flushPromises()
    // No picture was queued, so `choose` stops before it sets progress to 0 or calls `$upload`.
    expect(t.fake.requests).toEqual([])
    expect(t.wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })
})
