// The chat screen's rules that need no page: message stamps and the
// customer-service assistant's answers.
import { timedifference } from '@/static/js/fun'
import type { ChatInfoReply } from '@/types/chat'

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

export const HUMAN_AGENT_KEYWORD = '人工客服'
export const HINT_TEXT = `请发送1~3之间的数字，或发送"${HUMAN_AGENT_KEYWORD}"转人工客服`
export const SWITCHED_TEXT = '已经切换为人工客服，请问有什么可以帮助您'
const MENU_KEYS = ['1', '2', '3']

export type AssistantAnswer = { switchToAgent: true; texts: string[] } | { switchToAgent: false; texts: string[] }

/** What the assistant answers to a text the user sent. */
export function assistantAnswer(text: string, replyList: NonNullable<ChatInfoReply['reply_list']>): AssistantAnswer {
  if (text === HUMAN_AGENT_KEYWORD) return { switchToAgent: true, texts: [SWITCHED_TEXT] }
  if (!MENU_KEYS.includes(text)) return { switchToAgent: false, texts: [HINT_TEXT] }
  return { switchToAgent: false, texts: replyList.filter((r) => String(r.keyword) === text).map((r) => r.reply) }
}
