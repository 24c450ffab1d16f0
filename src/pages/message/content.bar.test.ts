// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/mountPage'

/**
 * Opens a chat with peer 21, an empty history and a connected socket. The fields of `you` are
 * spread last, so a case can give the peer a name in the service's reply or leave it out and rely
 * on the name in the page address. The send button is looked up at each call.
 */
async function openChat(you: Record<string, unknown> = {}) {
  const m = await mountPage(`pages/message/content?id=21&name=${encodeURIComponent('林晓梅')}&gid=3`, {
    before: (fake) => {
      fake.reply('GET', '/chat/info', { body: { me: { id: 7, avatar: '' }, you: { id: 21, avatar: '', gid: 5, ...you }, list: [] } })
      fake.reply('GET', '/task/list', { body: { list: [] } })
    },
  })
  m.fake.sockets[0].serverOpen()
  await flushPromises()
  const input = m.wrapper.find('input[aria-label="输入消息"]')
  const sendButton = () => m.wrapper.findAll('button').find((b) => b.text() === '发送')!
  return { ...m, input, sendButton }
}

describe('the chat input bar', () => {
  it('sends by its button exactly what the keyboard’s send key sends', async () => {
    // Two separately mounted chats send the same text, one by key and one by button, so their
    // frames can be compared whole.
    const byKey = await openChat()
    await byKey.input.setValue('明天来')
    await byKey.input.trigger('keydown', { key: 'Enter' })
    const byButton = await openChat()
    expect(byButton.input.attributes('enterkeyhint')).toBe('send')
    // The button is disabled while the input is empty and becomes usable once text is typed.
    expect(byButton.sendButton().attributes('disabled')).toBeDefined()
    await byButton.input.setValue('明天来')
    expect(byButton.sendButton().attributes('disabled')).toBeUndefined()
    await byButton.sendButton().trigger('click')
    expect(byButton.fake.sockets[0].sent).toHaveLength(1)
    expect(byButton.fake.sockets[0].sent).toEqual(byKey.fake.sockets[0].sent)
  })

  it('has no send button while recording by voice', async () => {
    const m = await openChat()
    // Switching to voice must remove the button altogether, not merely disable it.
    await m.wrapper.find('button[aria-label="切换到语音输入"]').trigger('click')
    expect(m.wrapper.findAll('button').some((b) => b.text() === '发送')).toBe(false)
  })

  it.each([
    ['the party’s name from the service, as the conversation list shows it', { name: '台州椒江绿源手工坊' }, '台州椒江绿源手工坊'],
    ['the name it was opened with when the service names none', {}, '林晓梅'],
  ])('is titled with %s', async (_, you, title) => {
    const m = await openChat(you)
    expect(m.wrapper.find('.head').text()).toContain(title)
  })
})
