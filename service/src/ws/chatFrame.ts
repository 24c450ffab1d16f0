// Reading one incoming chat frame: what kind of message it is and its
// checked fields. Anything malformed yields undefined and is dropped.
import { Compile } from 'typebox/compile'
import { ChatFrame as ChatFrameSchema } from '../../../contract/message.js'
import { hasControlChars, isCoor } from '../lib/validate.js'
import type { ChatKind } from '../db/chat.js'

/** longest text a message may carry, in characters */
export const MAX_TEXT_CHARS = 2000

export interface ChatFrame {
  type: ChatKind
  text: string
  img: string
  voice: string
  coor: string
  taskId: number
}

const frameShape = Compile(ChatFrameSchema)

/** A member as text: numbers are sent as they are written. */
const field = (value: string | number | undefined): string => (typeof value === 'number' ? String(value) : (value ?? '').trim())

const UPLOAD_PATH = /^\/uploads\/[\w/-]+\.\w+$/

export function parseChatFrame(raw: string): ChatFrame | undefined {
  let data: unknown
  try {
    data = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (!frameShape.Check(data)) return undefined
  const o = data
  const text = field(o.text)
  const img = field(o.img)
  const voice = field(o.voice)
  const coor = field(o.coor)
  const taskText = field(o.task_id)
  const taskId = /^\d{1,10}$/.test(taskText) ? Number(taskText) : 0
  // characters are counted only when the UTF-16 length could exceed the limit
  if (text.length > MAX_TEXT_CHARS && [...text].length > MAX_TEXT_CHARS) return undefined
  if (hasControlChars(text)) return undefined
  if ((img && !UPLOAD_PATH.test(img)) || (voice && !UPLOAD_PATH.test(voice))) return undefined
  if (coor && !isCoor(coor)) return undefined
  // the same order the client shows a message in: voice, task, picture, position, text
  const type: ChatKind | undefined = voice ? 'voice' : taskId ? 'task' : img ? 'image' : coor ? 'position' : text ? 'text' : undefined
  if (!type) return undefined
  return {
    type,
    text: type === 'text' ? text : '',
    img: type === 'image' ? img : '',
    voice: type === 'voice' ? voice : '',
    coor: type === 'position' ? coor : '',
    taskId: type === 'task' ? taskId : 0,
  }
}
