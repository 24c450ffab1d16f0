import { computed, ref } from 'vue'
import { useApp } from '@/app/context'
import { onLoad } from '@/platform/pageEvents'
import { usePagedList } from '@/composables/usePagedList'
import { ledgerYears } from '@/logic/mallOrder'

/**
 * The first page of the points ledger for one year, as the mall's two
 * ledger pages show it. The year starts at the current one; the picker
 * offers every year from the account's first entry up to it.
 */
export function usePointsLedger(type: '' | '1') {
  const { $fun, $dateFmt } = useApp()
  const thisYear = $dateFmt().year()

  const income = ref(0)
  const expend = ref(0)
  const startYear = ref(thisYear)
  const years = computed(() => ledgerYears(thisYear, startYear.value))
  const yearTxt = computed(() => `${pagination.year}年`)

  const { pagination, list, listGet, reload } = usePagedList({
    path: '/my/integral_list',
    pagination: { page: 1, year: thisYear, type },
    loding: false,
    autoNext: false,
    onReply: (reply) => {
      income.value = reply.income
      expend.value = reply.expend
      startYear.value = reply.start_year
      if (!reply.list?.length) $fun.showToast('暂无更多~')
    },
  })

  onLoad(() => void listGet())

  function yearPick(index: number): void {
    pagination.year = years.value[index] ?? thisYear
    void reload()
  }

  function typePick(value: '' | '0' | '1'): void {
    pagination.type = value
    void reload()
  }

  return { pagination, list, income, expend, years, yearTxt, yearPick, typePick }
}
