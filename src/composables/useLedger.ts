// The behaviour both ledger pages share: the paged entries, the balance, and
// the year, month and type filters, each change of which restarts from page 1.
import { computed, ref } from 'vue'
import type { GetReply, GetSend } from '@contract/index'
import { usePagedList, type Pagination } from '@/composables/usePagedList'
import { onLoad } from '@/platform/pageEvents'
import { MONTH_CHOICES, yearChoices, type FilterChoice } from '@/logic/ledger'

/** an account without entries is offered the years from this one */
const FIRST_YEAR = 2022

/** the money and the points ledger */
export type LedgerPath = '/my/money_list' | '/my/integral_list'

export interface LedgerOptions<P extends LedgerPath> {
  path: P
  /** the reply's balance member */
  balanceOf: (reply: GetReply<P>) => number | undefined
  types: FilterChoice[]
  /** the year the picker ends with (the current one) */
  currentYear?: () => number
}

export function useLedger<P extends LedgerPath>(options: LedgerOptions<P>) {
  const balance = ref<number | ''>('')
  const startYear = ref(FIRST_YEAR)
  const years = computed(() => yearChoices(startYear.value, (options.currentYear ?? (() => new Date().getFullYear()))()))

  // selected positions in the three pickers; 0 is 不限
  const yearOn = ref(0)
  const monthOn = ref(0)
  const typeOn = ref(0)

  const paged = usePagedList({
    path: options.path,
    // fields never set are not sent
    pagination: { page: 1 } satisfies GetSend<LedgerPath> as GetSend<P>,
    onReply: (reply) => {
      const value = options.balanceOf(reply)
      if (typeof value === 'number') balance.value = value
      if (typeof reply.start_year === 'number') startYear.value = reply.start_year
    },
  })
  // the filters both ledgers take, set as text
  const pagination = paged.pagination as Pagination

  onLoad(() => void paged.listGet())

  function yearPick(index: number): void {
    yearOn.value = index
    monthOn.value = 0
    pagination.year = years.value[index]?.value ?? ''
    pagination.month = ''
    void paged.reload()
  }

  function monthPick(index: number): void {
    monthOn.value = index
    pagination.month = MONTH_CHOICES[index]?.value ?? ''
    void paged.reload()
  }

  function typePick(index: number): void {
    typeOn.value = index
    pagination.type = options.types[index]?.value ?? ''
    void paged.reload()
  }

  return {
    list: paged.list,
    pagination,
    balance,
    years,
    months: MONTH_CHOICES,
    types: options.types,
    yearOn,
    monthOn,
    typeOn,
    yearPick,
    monthPick,
    typePick,
  }
}
