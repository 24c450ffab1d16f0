import type { Conversation } from '@contract/message'

/**
 * The preview line of a conversation's last message: "语音消息" for a voice
 * message, then the first kind of content it carries.
 */
export function conversationPreview(
  c: Pick<Conversation, 'voice' | 'img' | 'address' | 'text'> & { task_id?: number | string | null },
): string {
  const parts: string[] = []
  if (c.voice) parts.push('语音消息')
  // the service sends 0 for none; an empty text means none as well
  const hasTask = !!c.task_id && String(c.task_id) !== '0'
  if (c.img) parts.push('图片')
  else if (hasTask) parts.push('任务')
  else if (c.address) parts.push('详细地址')
  else if (c.text) parts.push(c.text)
  return parts.join(' ')
}
