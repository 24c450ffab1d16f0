/*
 * Checks the sheet that edits a bank card number and its holder. mountSheet() answers /my/index
 * with the stored user and /my/edit with a chosen reply, then hands back helpers to fill both
 * fields and press a button. Each test looks at three outcomes together: what was posted, which
 * toast appeared and whether `addShow` asked the opener to close.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { FakePlatform, type ReplyTo } from '~test/fakePlatform'
import { installFake } from '~test/mountPage'
import { installAppContext } from '@/app/context'
import Cardinp from './cardinp.vue'

/**
 * The defaults stand for a user without a card and a save that succeeds, so a test passes only
 * what it changes.
 */
async function mountSheet(
  user = { bank_card: '', bank_uname: '' },
  edit: ReplyTo<'POST', '/my/edit'> = { body: { status: 1, msg: '修改成功' } },
) {
  const fake = new FakePlatform().reply('GET', '/my/index', { body: { user } }).reply('POST', '/my/edit', edit)
  const { context } = installFake(fake)
  const wrapper = mount(Cardinp, {
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installAppContext(app, context) }] },
  })
  await flushPromises()
  const inputs = () => wrapper.findAll('input')
  const fill = async (card: string, holder: string) => {
    await inputs()[0].setValue(card)
    await inputs()[1].setValue(holder)
  }
  // The close icon has no text to match, so a button is also found by its aria-label.
  const press = async (label: string) => {
    await wrapper
      .findAll('button')
      .find((b) => b.text() === label || b.attributes('aria-label') === label)!
      .trigger('click')
    await flushPromises()
  }
  return { wrapper, fake, inputs, fill, press, reported: () => wrapper.emitted('addShow') ?? [] }
}

describe('bank card sheet', () => {
  it('prefills the stored card and saves the two fields only', async () => {
    const { fake, inputs, fill, press, reported } = await mountSheet({ bank_card: '6222021234567890', bank_uname: '王芳' })
    expect(inputs().map((i) => (i.element as HTMLInputElement).value)).toEqual(['6222021234567890', '王芳'])
    await fill('6222021234567890123', '李强')
    await press('确定')
    // toEqual on the whole parameter object fails if any other field of the user is posted along.
    expect(fake.sent('/my/edit')[0].params).toEqual({ bank_card: '6222021234567890123', bank_uname: '李强' })
    expect(fake.toasts).toEqual(['选择成功'])
    expect(reported()).toEqual([[{ show: false, bank_card: '6222021234567890123' }]])
  })

  // Lengths 16, 17 and 19 pass while 18 does not, so the rule is a set of lengths and not a range.
  // The leading 0 and the letter are tried at 16 characters, where the length alone would pass.
  it.each([
    ['15 digits', '622202123456789', false],
    ['16 digits', '6222021234567890', true],
    ['17 digits', '62220212345678901', true],
    ['18 digits', '622202123456789012', false],
    ['19 digits', '6222021234567890123', true],
    ['a leading 0', '0222021234567890', false],
    ['a letter', '622202123456789a', false],
  ])('a card number of %s is accepted: %s', async (_, card, accepted) => {
    const { fake, fill, press } = await mountSheet()
    await fill(card, '李强')
    await press('确定')
    // A rejected number must stop before the request, so the toast alone is not enough.
    expect(fake.sent('/my/edit')).toHaveLength(accepted ? 1 : 0)
    expect(fake.toasts).toEqual([accepted ? '选择成功' : '请填写正确的银行卡号'])
  })

  it('refuses an empty holder, and shows a refused save without closing', async () => {
    const empty = await mountSheet()
    // The card is valid and the holder is two spaces, so only the check of the trimmed name can
    // refuse it.
    await empty.fill('6222021234567890', '  ')
    await empty.press('确定')
    expect(empty.fake.toasts).toEqual(['卡主名称不能为空'])
    expect(empty.fake.sent('/my/edit')).toEqual([])

    // Passing undefined picks the default user while replacing the save's reply. The number passes
    // the sheet's own check, so the toast shown is the service's message.
    const refused = await mountSheet(undefined, { body: { status: 0, msg: '请输入正确的银行卡号' } })
    await refused.fill('6222021234567890', '李强')
    await refused.press('确定')
    expect(refused.fake.toasts).toEqual(['请输入正确的银行卡号'])
    expect(refused.reported()).toEqual([])
  })

  it('closes without a card from the close icon', async () => {
    const { press, reported, fake } = await mountSheet()
    await press('关闭')
    expect(reported()).toEqual([[{ show: false }]])
    expect(fake.sent('/my/edit')).toEqual([])
  })
})
