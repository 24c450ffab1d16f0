/*
 * Checks the report and block overlays, which share a reason list, a remark field and a confirm
 * button but differ in when they close. Behaviour common to both runs over the OVERLAYS table;
 * what each sends, toasts and emits has its own group. mountOverlay registers the reason list,
 * lets the test add replies, mounts the overlay and waits until the reasons are in. The key
 * difference is that a report emits its closing event without a reply, while a block emits only
 * after one.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { FakePlatform, type ReplyTo } from '~test/fakePlatform'
import { installFake } from '~test/mountPage'
import { installAppContext } from '@/app/context'
import Report from './report.vue'
import Black from './black.vue'

const REASONS = [
  { id: 1, name: '虚假信息' },
  { id: 2, name: '违法违规' },
]

/**
 * setup runs after the default reason list is registered and before mounting, so replies added
 * there are in place for the first request.
 */
async function mountOverlay(component: Component, props: Record<string, unknown>, setup: (fake: FakePlatform) => void = () => undefined) {
  const fake = new FakePlatform()
  fake.reply('GET', '/config/list', { body: { list: REASONS } })
  setup(fake)
  const { context } = installFake(fake)
  const wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installAppContext(app, context) }] },
  })
  await flushPromises()
  // Throws when no reason has exactly this text, so a misspelt name fails here and not in a later
  // expectation.
  const choose = (name: string) =>
    wrapper
      .findAll('[role="radio"]')
      .find((b) => b.text() === name)!
      .trigger('click')
  const remark = (text: string) => wrapper.find('textarea').setValue(text)
  const confirm = async () => {
    await wrapper.find('.reason__action').trigger('click')
    await flushPromises()
  }
  return { wrapper, fake, choose, remark, confirm }
}

/**
 * Title, component, props, emitted event and request path; the order must match the parameters of
 * describe.each below.
 */
const OVERLAYS: Array<[string, Component, Record<string, unknown>, string, '/user/report' | '/user/black']> = [
  ['report', Report, { id: 5 }, 'report', '/user/report'],
  ['black', Black, { pid: 3, type: '0' }, 'black', '/user/black'],
]

describe.each(OVERLAYS)('the %s overlay', (_, component, props, event, path) => {
  it('offers the configured reasons for reports and blocks, none chosen', async () => {
    const { wrapper, fake } = await mountOverlay(component, props)
    // Both overlays ask for the same list: type is 'black' for reports too.
    expect(fake.sent('/config/list')[0].params).toEqual({ type: 'black' })
    expect(fake.loading.shown).toBe(1)
    const choices = wrapper.findAll('[role="radio"]')
    expect(choices.map((c) => c.text())).toEqual(['虚假信息', '违法违规'])
    expect(choices.map((c) => c.attributes('aria-checked'))).toEqual(['false', 'false'])
  })

  it('sends nothing and stays open when no reason was chosen', async () => {
    const { wrapper, fake, remark, confirm } = await mountOverlay(component, props)
    // A remark alone is not enough; without a chosen reason the confirm must be refused.
    await remark('不合适')
    await confirm()
    expect(fake.sent(path)).toEqual([])
    expect(wrapper.emitted(event)).toBeUndefined()
  })

  it.each([
    ['a tap beside the panel', '.van-overlay'],
    ['its close button', 'button[aria-label="关闭"]'],
  ])('closes by %s, sending nothing', async (_, selector) => {
    const { wrapper, fake, choose } = await mountOverlay(component, props)
    // A reason is already chosen, so closing has to discard it rather than submit it.
    await choose('虚假信息')
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted(event)).toEqual([[{ show: false }]])
    expect(fake.sent(path)).toEqual([])
  })
})

describe('the report overlay', () => {
  it('sends the report and closes at once, without waiting for the reply', async () => {
    const { wrapper, fake, choose, remark, confirm } = await mountOverlay(Report, { id: 5 })
    await choose('违法违规')
    await remark('价格虚高')
    await confirm()
    expect(fake.sent('/user/report')[0].params).toEqual({ task_id: '5', type: '2', remark: '价格虚高' })
    // No reply is set up for /user/report in this test, yet the closing event is there: it does
    // not depend on an answer.
    expect(wrapper.emitted('report')).toEqual([[{ show: false }]])
    expect(fake.toasts).toEqual([])
  })

  // Status 1 gives a fixed success text, while a refusal shows the msg of the reply. The toast
  // still appears although the overlay has already emitted its closing event.
  it.each([
    [{ status: 1 }, '举报成功'],
    [{ status: 0, msg: '请勿重复举报' }, '请勿重复举报'],
  ])('toasts the reply %j as "%s"', async (body, toast) => {
    const { fake, choose, confirm } = await mountOverlay(Report, { id: 5 }, (f) => f.reply('POST', '/user/report', { body }))
    await choose('虚假信息')
    await confirm()
    expect(fake.toasts).toEqual([toast])
  })
})

describe('the block overlay', () => {
  // Both outcomes close the overlay, but only a successful block hands the black list of the reply
  // to the parent.
  it.each<[string, ReplyTo<'POST', '/user/black'>, string, object]>([
    ['a block', { body: { status: 1, black: [{ id: 88 }] } }, '拉黑成功', { show: false, black: [{ id: 88 }] }],
    ['a refusal', { body: { status: 0, msg: '已拉黑，请勿重复操作' } }, '已拉黑，请勿重复操作', { show: false }],
  ])('reports %s once the reply came', async (_, reply, toast, payload) => {
    const { wrapper, fake, choose, remark, confirm } = await mountOverlay(Black, { pid: 3, type: '1' }, (f) =>
      f.reply('POST', '/user/black', reply),
    )
    await choose('虚假信息')
    await remark('骚扰')
    await confirm()
    // The two values of '1' have different sources: label is the id of the chosen reason, type is
    // the prop. In a report, by contrast, type carries the reason id.
    expect(fake.sent('/user/black')[0].params).toEqual({ pid: '3', label: '1', type: '1', remark: '骚扰' })
    expect(fake.toasts).toEqual([toast])
    expect(wrapper.emitted('black')).toEqual([[payload]])
  })

  it('waits for the reply before it closes', async () => {
    // With no reply set up for /user/black the request brings no result, so the closing event must
    // stay away.
    const { wrapper, choose, confirm } = await mountOverlay(Black, { pid: 3, type: '0' })
    await choose('虚假信息')
    await confirm()
    expect(wrapper.emitted('black')).toBeUndefined()
  })
})
