import { jumpTo } from '@/navigation/navigate'
import type { RankEntry } from '@/logic/rank'
import type { CompanyListItem, CompanyListReply } from '@contract/account'

/** The firm lists carry no podium of their own: it is the first three of a first page. */
export const firmPodium = (reply: CompanyListReply, page: number): CompanyListItem[] | undefined =>
  page === 1 ? (reply.list ?? []).slice(0, 3) : undefined

/** The band of the firm directory: the first five of the unfiltered first page. */
export function firmBand(list: CompanyListItem[] | null | undefined): CompanyListItem[] {
  return Array.isArray(list) ? list.slice(0, 5) : []
}

export const firmEntry = (firm: CompanyListItem): RankEntry => ({
  id: firm.id,
  name: firm.name,
  nickname: firm.nickname,
  picture: firm.logo,
  score: firm.score,
})

/** The line under a directory row: the latest task and the count, or that there is none. */
export function taskLine(firm: Pick<CompanyListItem, 'last_task' | 'task_count'>): string {
  const latest = firm.last_task?.[0]
  return latest ? `${latest.name}等${firm.task_count}个任务` : '暂未发布任务'
}

export const openFirm = (id: CompanyListItem['id']): void => jumpTo('pages/index/company', { id })
export const openFirmTasks = (id: CompanyListItem['id']): void => jumpTo('pages/index/taskList', { id })
