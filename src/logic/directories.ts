// What tells the firm and the talent directory (and their rankings) apart:
// the read, how a row becomes a rank entry, the words and pictures. The pages
// mount one shared component each with one of these.
import type { RankEntry } from '@/logic/rank'
import type { PageRoute } from '@/app/pageAreas'
import type { DirectoryPath } from '@/composables/useDirectory'
import type { RowOf } from '@/composables/usePagedList'
import type { GetReply } from '@contract/index'
import { firmBand, firmEntry, firmPodium, openFirm } from '@/logic/firm'
import { bandOf, openProfile, talentEntry, talentPodium } from '@/logic/talent'
import firmBanner from '@/static/img/firm-banner.svg'
import talentBanner from '@/static/img/talent-banner.svg'
import firmPlaceholder from '@/static/img/firm-placeholder.svg'

/** How the entries' pictures are shown on the podium, the band and the ranking rows. */
interface Pictures {
  /** picture of an entry without one (the default avatar when absent) */
  placeholder?: string
  /** what the pictures are, for their alternative text */
  pictureName?: string
}

interface Ranked<P extends DirectoryPath> extends Pictures {
  path: P
  podiumOf: (reply: GetReply<P>, page: number) => RowOf<P>[] | undefined
  entry: (row: RowOf<P>) => RankEntry
  open: (id: RankEntry['id']) => void
}

export interface DirectoryConfig<P extends DirectoryPath> extends Ranked<P> {
  bandOf: (list: RowOf<P>[] | undefined) => RowOf<P>[]
  title: string
  banner: string
  bannerAlt: string
  searchHint: string
  boardTitle: string
  moreText: (total: number) => string
  /** the board's line "努力登榜中~" stands also without pictures */
  noteAlways: boolean
  listTitle: string
  /** a row's height before it is measured */
  rowEstimate: number
  /** the ranking behind "更多…" */
  ranking: PageRoute
}

export interface RankingConfig<P extends DirectoryPath> extends Ranked<P> {
  title: string
  podiumTitle: string
  scoreLabel: string
  listTitle: string
}

const firm = {
  path: '/company/list',
  podiumOf: firmPodium,
  entry: firmEntry,
  open: openFirm,
  placeholder: firmPlaceholder,
  pictureName: '标志',
} as const
const talent = { path: '/user/list', podiumOf: talentPodium, entry: talentEntry, open: openProfile } as const

export const FIRM_DIRECTORY: DirectoryConfig<'/company/list'> = {
  ...firm,
  bandOf: firmBand,
  title: '企业',
  banner: firmBanner,
  bannerAlt: '找优质企业：认证企业，就近接单，评分可查',
  searchHint: '输入企业名称',
  boardTitle: '企业榜单',
  moreText: (total) => `更多${total}家企业`,
  noteAlways: true,
  listTitle: '企业列表',
  rowEstimate: 104,
  ranking: 'pages/firm/mode',
}

export const TALENT_DIRECTORY: DirectoryConfig<'/user/list'> = {
  ...talent,
  bandOf,
  title: '人才',
  banner: talentBanner,
  bannerAlt: '找靠谱人才：认证人才，就近匹配，评分可查',
  searchHint: '输入人才名称',
  boardTitle: '人才榜单',
  moreText: (total) => `更多${total}位人才`,
  noteAlways: false,
  listTitle: '人才列表',
  rowEstimate: 96,
  ranking: 'pages/people/mode',
}

export const FIRM_RANKING: RankingConfig<'/company/list'> = {
  ...firm,
  title: '企业榜单',
  podiumTitle: '企业榜单',
  scoreLabel: '企业评分',
  listTitle: '企业排行榜',
}

export const TALENT_RANKING: RankingConfig<'/user/list'> = {
  ...talent,
  title: '团队列表',
  podiumTitle: '人才榜单',
  scoreLabel: '人才评分',
  listTitle: '人才排行榜',
}
