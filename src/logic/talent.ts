import { jumpTo } from '@/navigation/navigate'
import type { RankEntry } from '@/logic/rank'
import type { Talent, TalentListReply } from '@contract/people'

// the medals are the same for every ranking; kept here for the pages that import them from this module
export { MEDALS } from '@/logic/rank'

/** The podium shows the first three places; the band under it the next five. */
export function bandOf(list: Talent[] | null | undefined): Talent[] {
  return Array.isArray(list) ? list.slice(3, 8) : []
}

/** The service names the podium itself, in replies that carry one. */
export const talentPodium = (reply: TalentListReply): Talent[] | undefined => reply.user_rank

export const talentEntry = (talent: Talent): RankEntry => ({
  id: talent.id,
  name: talent.name,
  nickname: talent.nickname,
  picture: talent.avatar,
  score: talent.score,
})

/** Opens a user's profile. */
export function openProfile(id: number | string): void {
  jumpTo('pages/people/content', { id })
}
