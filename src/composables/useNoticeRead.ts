import { useApp } from '@/app/context'
import type { WriteReply } from '@/types/service'
import type { Notice } from '@/types/notice'

const READ = 2

/**
 * Marks a notice read on the service. Answers the reply, so each caller
 * decides what a refusal shows; a transport failure never answers.
 */
export function useNoticeRead() {
  const { $post } = useApp()
  return async function noticeRead(notice: Pick<Notice, 'id'>): Promise<WriteReply> {
    const { data } = await $post('/status', { id: notice.id, status: READ, table: 'mt_notice' }, true)
    return data
  }
}
