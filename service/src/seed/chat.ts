// Demo chat: a customer-service agent account and a few conversations
// between the demo firm and its workers.
import { addChatAgent, insertChatMessage } from '../db/chat.js'
import { sql, type Db } from '../db/index.js'
import { createUser, userIdByMobile } from '../db/users.js'

/**
 * Fills the chat with a short history measured back from now. The agent account is created and
 * registered first, and the other three participants are looked up by mobile; if one is missing,
 * no message is written, though the agent stays.
 */
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS
export const AGENT_MOBILE = '13800000009'

export function seedChat(db: Db, now: number): void {
  const agent = createUser(db, { mobile: AGENT_MOBILE, name: '智能客服', now })
  addChatAgent(db, agent)
  const firm = userIdByMobile(db, '13800000001')
  const worker = userIdByMobile(db, '13800000002')
  const leader = userIdByMobile(db, '13800000004')
  if (!firm || !worker || !leader) return
  const task = sql<[number], { id: number }>(db, 'SELECT id FROM tasks WHERE uid = ? ORDER BY id LIMIT 1').get(firm)
  const say = (from: number, to: number, text: string, ago: number) =>
    insertChatMessage(db, { from, to, type: 'text', text, at: now - ago })
  say(worker, firm, '您好，请问这个任务还招人吗？', 2 * DAY_MS)
  // Offsets count back from now, so a smaller one is later: the opening question lies 48 hours
  // back, this task card 47 and the firm's reply 46.
  if (task) insertChatMessage(db, { from: firm, to: worker, type: 'task', taskId: task.id, at: now - 2 * DAY_MS + HOUR_MS })
  say(firm, worker, '还招的，您可以直接接单，材料我们送到。', 2 * DAY_MS - 2 * HOUR_MS)
  say(worker, firm, '好的，明天上午方便吗？', 3 * HOUR_MS)
  say(leader, firm, '这批货我们小组下周可以交。', HOUR_MS)
  say(agent, worker, '您好，您反馈的结算问题已处理。', 5 * DAY_MS)
}
