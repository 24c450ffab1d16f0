// Messages after an action: Element Plus's message, in one place.
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'

export function fail(error: unknown): void {
  ElMessage.error(error instanceof Error ? error.message : String(error))
}

/** Shows a write's answer; resolves whether it was done. */
export function told(reply: { status: number; msg: string }): boolean {
  if (reply.status === 1) ElMessage.success(reply.msg)
  else ElMessage.warning(reply.msg)
  return reply.status === 1
}
