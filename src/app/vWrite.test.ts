/*
 * Mounts small components whose button or form carries `v-write` and follows one tap from the
 * click, through the pending write, to the release of the button. The fake platform counts
 * requests, dialogs and toasts and switches the connection, while a reply held back by a promise
 * keeps the write pending for as long as a test needs. The cases cover each way a tap ends: an
 * answer, a declined dialog, a lost connection, the time-out and a refusal while offline.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives, type Ref } from 'vue'
import { installFake } from '~test/mountPage'
import { platform } from '@/platform'
import { NETWORK_TIMEOUT_MS } from '@/static/js/ajax'
import { useApp } from './context'
import { vWrite } from './vWrite'

// Runs after a failed test too, so the fake clock of the time-out case cannot leak into the next
// one.
afterEach(() => vi.useRealTimers())

/** a page with one write button; `confirm` asks first, as the order steps do */
function mountWriter(options: { confirm?: boolean; off?: Ref<boolean> } = {}) {
  const { fake } = installFake()
  const Writer = defineComponent({
    setup() {
      const { $post, $fun } = useApp()
      async function saveClick() {
        if (options.confirm && !(await platform().ui.modal({ title: '提示', content: '确定提交吗？' }))) return
        const { data } = await $post('/user/report', { task_id: 1, type: 1 })
        $fun.showToast(data.msg)
      }
      return () => withDirectives(h('button', { type: 'button', disabled: options.off?.value }, '提交'), [[vWrite, saveClick]])
    },
  })
  const wrapper = mount(Writer, { attachTo: document.body })
  return { fake, wrapper, button: () => wrapper.find('button').element as HTMLButtonElement }
}

/** a reply held until the test lets it go */
function held() {
  // The promise executor runs synchronously, so `answer` is assigned before it is returned; hence
  // the `!`.
  let answer!: () => void
  const after = new Promise<void>((resolve) => (answer = resolve))
  return { after, answer }
}

describe('v-write', () => {
  it.each([
    ['without a dialog', false],
    ['with a confirmation dialog', true],
  ])('%s: two taps while the write is pending send one request; the button is busy until the answer', async (_name, confirm) => {
    const { fake, button } = mountWriter({ confirm })
    const reply = held()
    fake.reply('POST', '/user/report', { body: { status: 1, msg: '已提交' }, after: reply.after })
    // Both clicks come before any promise settles: the first one marks the guard as running and
    // disables the button synchronously, so the second starts nothing. The third click, after the
    // flush, meets the write or the dialog's follow-up still pending.
    button().click()
    button().click()
    await flushPromises()
    button().click()
    await flushPromises()
    expect(fake.sent('/user/report')).toHaveLength(1)
    expect(fake.modals).toHaveLength(confirm ? 1 : 0)
    expect(button().disabled).toBe(true)
    expect(button().getAttribute('aria-busy')).toBe('true')

    reply.answer()
    await flushPromises()
    expect(fake.toasts).toEqual(['已提交'])
    expect(button().disabled).toBe(false)
    expect(button().hasAttribute('aria-busy')).toBe(false)
    // the next tap is a new write
    button().click()
    await flushPromises()
    expect(fake.sent('/user/report')).toHaveLength(2)
  })

  it('a declined dialog frees the button at once', async () => {
    const { fake, button } = mountWriter({ confirm: true })
    // The handler returns without posting, so its promise resolves and the `finally` in `tap`
    // releases the button.
    fake.modalAnswers = [false]
    button().click()
    await flushPromises()
    expect(fake.sent('/user/report')).toEqual([])
    expect(button().disabled).toBe(false)
  })

  it('a write that never comes back frees the button when the connection goes, or after the network time-out', async () => {
    // The fake clock has to be in place before the tap, because the tap sets the time-out that the
    // test later advances.
    vi.useFakeTimers()
    const lost = mountWriter()
    lost.button().click()
    await flushPromises()
    expect(lost.button().disabled).toBe(true)
    lost.fake.setOnline(false)
    // No flush is needed here: the network listener releases the button in the same call that
    // reports the connection gone.
    expect(lost.button().disabled).toBe(false)
    lost.wrapper.unmount()

    const slow = mountWriter()
    slow.button().click()
    await flushPromises()
    // The time-out counts from the tap, and flushing promises does not move the fake clock. One
    // millisecond short of the limit the button is therefore still busy, and the next millisecond
    // frees it.
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1)
    expect(slow.button().disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(slow.button().disabled).toBe(false)
    // This tap gets a new run number, so the first handler, should it still settle, could not
    // release the button for it.
    slow.button().click()
    await flushPromises()
    expect(slow.fake.sent('/user/report')).toHaveLength(2)
  })

  it('offline, the refused write leaves the button free', async () => {
    const { fake, button } = mountWriter()
    fake.setOnline(false)
    button().click()
    await flushPromises()
    expect(fake.sent('/user/report')).toEqual([])
    // The handler runs up to the client's refusal, which shows this toast; `tap` then finds no
    // connection and releases the button without waiting for the promise.
    expect(fake.toasts).toEqual(['网络不可用，请稍后再试'])
    expect(button().disabled).toBe(false)
  })

  it("gives the page's own disabled state back, as it is when the write ends", async () => {
    const off = ref(false)
    const { fake, button } = mountWriter({ off })
    const reply = held()
    fake.reply('POST', '/user/report', { body: { status: 1, msg: '已提交' }, after: reply.after })
    button().click()
    await flushPromises()
    // the page turns the button off and on again meanwhile: busy still wins
    off.value = true
    await flushPromises()
    // Rendering writes the page's own value to the button, here enabled. The directive's `updated`
    // hook then stores that value and sets the button busy again, which is why it still reads as
    // disabled below.
    off.value = false
    await flushPromises()
    expect(button().disabled).toBe(true)
    off.value = true
    await flushPromises()
    reply.answer()
    await flushPromises()
    // The release restores the last value the page rendered, not the one from the time of the tap:
    // `off` was false then and is true now, so the button stays disabled although it is no longer
    // busy.
    expect(button().disabled).toBe(true)
    expect(button().hasAttribute('aria-busy')).toBe(false)
    off.value = false
    await flushPromises()
    expect(button().disabled).toBe(false)
  })

  it('on a form: two submissions while the write is pending send one request; its submit button is busy', async () => {
    const { fake } = installFake()
    const reply = held()
    fake.reply('POST', '/user/report', { body: { status: 1, msg: '已提交' }, after: reply.after })
    const Form = defineComponent({
      setup() {
        const { $post } = useApp()
        const submitClick = () => $post('/user/report', { task_id: 1, type: 1 })
        return () =>
          withDirectives(
            h('form', [
              h('input', { name: 'remark' }),
              h('button', { type: 'submit' }, '提交'),
              h('button', { type: 'submit', disabled: true }, '另存'),
            ]),
            [[vWrite, submitClick]],
          )
      },
    })
    const wrapper = mount(Form, { attachTo: document.body })
    const [submit, other] = wrapper.findAll('button').map((b) => b.element as HTMLButtonElement)
    // A submit event dispatched on the form is not held back by a disabled button, so only the
    // guard's check for a running tap stops the second one.
    await wrapper.find('form').trigger('submit')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(fake.sent('/user/report')).toHaveLength(1)
    expect([submit.disabled, submit.getAttribute('aria-busy')]).toEqual([true, 'true'])
    reply.answer()
    await flushPromises()
    // The second button was disabled before the submission, so the directive remembers it and
    // leaves it off on release, while the first one comes back.
    expect([submit.disabled, submit.hasAttribute('aria-busy'), other.disabled]).toEqual([false, false, true])
  })
})
