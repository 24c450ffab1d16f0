// The chat screen's rules that need no page: message stamps, the frames it
// sends, the customer-service assistant's answers and the picture set of a
// preview.
import { HUMAN_AGENT_KEYWORD } from '@contract/codes'
import { timedifference } from '@/static/js/fun'
import type { AssistantReply, ChatMessage } from '@contract/message'

/** a message on the screen: `lyType` is set while its recording plays */
export interface ShownMessage extends ChatMessage {
  lyType: boolean
}

/**
 * Whole days from the stamp to now, rounded down: a stamp later than now
 * counts as -1 or less, so 0 means "within the last day".
 */
function ageInDays(addtime: string, now: number): number {
  const m = /^(-?\d+)d:/.exec(timedifference(addtime, now))
  return m ? Number(m[1]) : 0
}

const withoutYear = (addtime: string) => addtime.replace(/^\d{4}-/, '')

/** Live messages and the conversation history: today shows the time of day only. */
export function stampA(addtime: string, now = Date.now()): string {
  const age = ageInDays(addtime, now)
  if (age === 0) return addtime.split(' ')[1] ?? addtime
  return age < 300 ? withoutYear(addtime) : addtime
}

/** The agent conversation in customer-service mode: month-day and time up to 300 days. */
export function stampB(addtime: string, now = Date.now()): string {
  return ageInDays(addtime, now) < 300 ? withoutYear(addtime) : addtime
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "05-06 14:03": the stamp of the assistant's own messages. */
export function assistantStamp(now = new Date()): string {
  return `${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}`
}

// (the service hands the user to the agent when it sees the same keyword)
export { HUMAN_AGENT_KEYWORD }
export const HINT_TEXT = `请发送1~3之间的数字，或发送"${HUMAN_AGENT_KEYWORD}"转人工客服`
export const SWITCHED_TEXT = '已经切换为人工客服，请问有什么可以帮助您'
/** said when a reopened customer-service screen goes on with the agent */
export const RESUMED_TEXT = '人工客服正在为您服务，请直接发送消息'
const MENU_KEYS = ['1', '2', '3']

export type AssistantAnswer = { switchToAgent: true; texts: string[] } | { switchToAgent: false; texts: string[] }

/** What the assistant answers to a text the user sent. */
export function assistantAnswer(text: string, replyList: readonly AssistantReply[]): AssistantAnswer {
  if (text === HUMAN_AGENT_KEYWORD) return { switchToAgent: true, texts: [SWITCHED_TEXT] }
  if (!MENU_KEYS.includes(text)) return { switchToAgent: false, texts: [HINT_TEXT] }
  return { switchToAgent: false, texts: replyList.filter((r) => String(r.keyword) === text).map((r) => r.reply) }
}

/** The peer id of the customer-service assistant. */
export const ASSISTANT = 0

/** A message as the screen keeps it: its stamp trimmed by `stamp`, not playing. */
export const shown = (m: ChatMessage, stamp: (addtime: string) => string = (t) => t): ShownMessage => ({
  ...m,
  addtime: stamp(m.addtime),
  lyType: false,
})

/** One of the assistant's own messages. */
export function assistantMessage(text: string, avatar: string, now = new Date()): ShownMessage {
  return shown({
    id: 0,
    uid: ASSISTANT,
    avatar,
    text,
    addtime: assistantStamp(now),
    img: '',
    voice: '',
    voice_length: 0,
    coor: '',
    address: '',
    task_id: 0,
    task: null,
  })
}

/** The fields of each kind of frame the screen sends, in the order they are sent. */
export const FRAME_FIELDS = {
  text: ['sid', 'uid', 'img', 'task_id', 'task', 'address', 'coor', 'text', 'voice'],
  picture: ['sid', 'uid', 'task_id', 'task', 'address', 'coor', 'text', 'img', 'voice'],
  voice: ['sid', 'uid', 'img', 'address', 'coor', 'task_id', 'voice', 'text'],
  position: ['sid', 'uid', 'task_id', 'task', 'img', 'address', 'text', 'coor', 'voice'],
  task: ['sid', 'uid', 'img', 'address', 'coor', 'task_id', 'voice', 'text'],
} as const

export type FrameKind = keyof typeof FRAME_FIELDS
export type FrameValue = string | number | null

/**
 * The frame of one kind: `sid` the current peer, `uid` the own id, `task`
 * null where the kind carries it, and every field the values do not set
 * the empty text.
 */
export function outgoingFrame(
  kind: FrameKind,
  from: { sid: number | string; uid: number },
  values: Partial<Record<'img' | 'voice' | 'text' | 'coor' | 'task_id', string | number>>,
): Record<string, FrameValue> {
  const all: Record<string, FrameValue | undefined> = { ...from, task: null, ...values }
  return Object.fromEntries(FRAME_FIELDS[kind].map((f) => [f, all[f] === undefined ? '' : all[f]]))
}

/** The pictures of a preview: those of the conversation in order, and where the tapped one stands. */
export function previewSet(list: readonly ChatMessage[], img: string, imgUrl: string): { urls: string[]; current: number } {
  const urls = list.filter((m) => m.img).map((m) => imgUrl + m.img)
  return { urls, current: Math.max(0, urls.indexOf(imgUrl + img)) }
}
