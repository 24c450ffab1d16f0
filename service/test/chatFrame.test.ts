// Reading incoming chat frames: the text a message may carry.
import { describe, expect, it } from 'vitest'
import { parseChatFrame } from '../src/ws/chatFrame.js'

/**
 * JSON.stringify escapes control characters, so each frame is valid JSON and a refusal comes from
 * the decoded text.
 */
const frame = (text: string) =>
  JSON.stringify({ sid: '', uid: '', img: '', task_id: '', task: null, address: '', coor: '', text, voice: '' })

describe('chat text', () => {
  it.each([
    ['a NUL', '你\u0000好'],
    ['a terminal escape', '\u001b[31m红'],
    ['a backspace', 'abc\u0008'],
    ['a lone carriage return', '一\r二'],
    ['a DEL', 'x\u007f'],
  ])('drops a frame whose text holds %s', (_, text) => {
    expect(parseChatFrame(frame(text))).toBeUndefined()
  })

  // A carriage return passes only as part of a line break: '一\r\n二' is kept unchanged, while
  // '一\r二' above is dropped.
  it.each([
    ['plain text', '你好'],
    ['newlines and tabs', '第一行\n第二行\t缩进'],
    ['a CRLF line break', '一\r\n二'],
  ])('takes %s as it is', (_, text) => {
    expect(parseChatFrame(frame(text))).toMatchObject({ type: 'text', text })
  })
})
