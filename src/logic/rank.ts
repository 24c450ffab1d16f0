// What the podiums, bands and ranking rows of the talent and firm pages show,
// whichever kind of record stands behind an entry.
import medal1 from '@/static/img/medal-1.svg'
import medal2 from '@/static/img/medal-2.svg'
import medal3 from '@/static/img/medal-3.svg'

/** One worker or firm as the ranking pieces draw it. */
export interface RankEntry {
  id: number
  name: string
  /** shown in ranking rows where `name` is empty */
  nickname?: string
  /** picture path under the image root; may be empty */
  picture?: string
  score?: number
}

/** The medal pictures of the first three places, first place first. */
export const MEDALS = [medal1, medal2, medal3] as const

export type PodiumColumn = { place: 1 | 2 | 3; entry?: RankEntry }

/** The ranking's podium columns, left to right: second, first and third place (absent places stay empty). */
export function podiumColumns(podium: RankEntry[] | null | undefined): PodiumColumn[] {
  const rank = podium ?? []
  return [
    { place: 2, entry: rank[1] },
    { place: 1, entry: rank[0] },
    { place: 3, entry: rank[2] },
  ]
}

/** The name a ranking row shows: the name, else the account's nickname. */
export const rowName = (entry: RankEntry): string => entry.name || entry.nickname || ''
