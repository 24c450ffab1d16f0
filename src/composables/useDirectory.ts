import { ref, shallowRef } from 'vue'
import { useApp } from '@/app/context'
import { useAreaTree, useSkills } from './useReference'
import { HOME_CITY_ID, HOME_CITY_NAME } from '@/logic/region'
import { onLoad } from '@/platform/pageEvents'
import type { Pagination, RowOf } from './usePagedList'
import type { GetReply, GetSend } from '@contract/index'
import { useRankedList, type RankedListOptions } from './useRankedList'

/** A skill or a district as the filters offer them; the first entry ("全部", "台州市") has the id "". */
export type Choice = { name: string; id: number | string }

/** the two directories: talents and firms */
export type DirectoryPath = '/user/list' | '/company/list'

export interface DirectoryOptions<P extends DirectoryPath> extends Omit<RankedListOptions<P>, 'pagination'> {
  /** the band under the podium, from the list of the first load */
  bandOf: (list: RowOf<P>[] | undefined) => RowOf<P>[]
}

/**
 * The talent and firm directories: the list of certified records with the
 * skill, district and search filters, the podium, and the band and total of
 * the first, unfiltered load. Each filter empties the list and loads page 1,
 * keeping the other filters' values.
 */
export function useDirectory<P extends DirectoryPath>(options: DirectoryOptions<P>) {
  const { $get, $fun } = useApp()
  const loadSkills = useSkills()
  const loadDistricts = useAreaTree(HOME_CITY_ID)

  const luyou = ref('') // route text for the tab bar
  const ranked = useRankedList<P>({
    path: options.path,
    // both directories take the same query
    pagination: { page: 1, approve: 2 } satisfies GetSend<'/user/list'> & GetSend<'/company/list'> as GetSend<P>,
    podiumOf: options.podiumOf,
  })
  const { list, listGet, reload, user_rank } = ranked
  // the filters both directories take, set as text
  const pagination = ranked.pagination as Pagination
  const paihangList = shallowRef<RowOf<P>[]>([]) // the band under the podium
  const total = ref(0) // records of the first load
  const skill_list = shallowRef<Choice[]>([])
  const typeOn = ref(0) // highlighted skill
  const area_list = shallowRef<Choice[]>([])
  const index = ref(0) // chosen district in the picker
  const areaTxt = ref('地区')
  const searchTxt = ref('')

  /** Once, at load: the total and the band come from a reply of their own. */
  async function bandGet(): Promise<void> {
    const reply = (await $get(options.path as DirectoryPath, { ...pagination } as never, true)) as GetReply<P>
    total.value = reply.pagination.total
    paihangList.value = options.bandOf(reply.list)
  }

  async function areaGet(): Promise<void> {
    area_list.value = [{ name: HOME_CITY_NAME, id: '' }, ...(await loadDistricts())]
  }

  async function skillGet(): Promise<void> {
    skill_list.value = [{ name: '全部', id: '' }, ...(await loadSkills())]
  }

  onLoad(() => {
    luyou.value = $fun.luyou()
    void listGet()
    void bandGet()
    void areaGet()
    void skillGet()
  })

  function skillClick(i: number): void {
    typeOn.value = i
    pagination.skill = skill_list.value[i]?.id ?? ''
    void reload()
  }

  /** The first entry ("台州市") drops the district filter. */
  function areaChoose(i: number): void {
    const area = i === 0 ? undefined : area_list.value[i]
    areaTxt.value = area ? area.name : '地区'
    pagination.district = area ? area.id : ''
    index.value = area ? i : 0
    void reload()
  }

  function searchConfirm(): void {
    pagination.search = searchTxt.value
    void reload()
  }

  return {
    luyou,
    pagination,
    list,
    user_rank,
    paihangList,
    total,
    skill_list,
    typeOn,
    area_list,
    index,
    areaTxt,
    searchTxt,
    skillClick,
    areaChoose,
    searchConfirm,
  }
}
