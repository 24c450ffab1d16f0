import { platform } from '@/platform'
import type { Talent } from '@/types/talent'
import medal1 from '@/static/img/medal-1.svg'
import medal2 from '@/static/img/medal-2.svg'
import medal3 from '@/static/img/medal-3.svg'

/** The medal pictures of the first three places, first place first. */
export const MEDALS = [medal1, medal2, medal3] as const

/** The podium shows the first three places; the band under it the next five. */
export function bandOf(list: Talent[] | null | undefined): Talent[] {
  return Array.isArray(list) ? list.slice(3, 8) : []
}

/** The ranking's podium columns, left to right: second, first and third place (absent places stay empty). */
export function podiumColumns(userRank: Talent[] | null | undefined): Array<{ place: 1 | 2 | 3; talent?: Talent }> {
  const rank = userRank ?? []
  return [
    { place: 2, talent: rank[1] },
    { place: 1, talent: rank[0] },
    { place: 3, talent: rank[2] },
  ]
}

/** The name a ranking row shows: the worker's name, else the account's nickname. */
export const talentName = (talent: Talent): string => talent.name || talent.nickname || ''

/** Opens a user's profile (a full path, so it works from a page in any directory). */
export function openProfile(id: Talent['id']): void {
  void platform().pages.open(`/pages/people/content?id=${id}`)
}
