import { useApp } from '@/app/context'
import type { WriteReply } from '@contract/common'
import type { Notice } from '@contract/message'
import { NOTICE_STATUS } from '@contract/codes'

/**
 * Marks a notice read on the service. Answers the reply, so each caller
 * decides what a refusal shows; a transport failure never answers.
 */
export function useNoticeRead() {
  const { $post } = useApp()
  return async function noticeRead(notice: Pick<Notice, 'id'>): Promise<WriteReply> {
    const { data } = await $post('/status', { id: notice.id, status: NOTICE_STATUS.read, table: 'mt_notice' }, true)
    return data
  }
}
