// The choices of the ledger filters and how a ledger row shows its amount.

export interface FilterChoice {
  name: string
  /** "" for 不限 */
  value: string
}

export const ANY: FilterChoice = { name: '不限', value: '' }

const MONTH_NAMES = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月']

export const MONTH_CHOICES: FilterChoice[] = [ANY, ...MONTH_NAMES.map((name, i) => ({ name, value: String(i + 1) }))]

/**
 * "不限" and every year from the account's first ledger entry to the current
 * one; a first year in the future (a clock behind the service's) still
 * offers that year.
 */
export function yearChoices(startYear: number, currentYear: number): FilterChoice[] {
  const years: FilterChoice[] = []
  for (let y = startYear; y <= Math.max(startYear, currentYear); y++) years.push({ name: `${y}年`, value: String(y) })
  return [ANY, ...years]
}

/** Type choices of the money ledger and the points ledger. */
export const MONEY_TYPES: FilterChoice[] = [ANY, { name: '收入', value: '0' }, { name: '支出', value: '1' }]
export const POINTS_TYPES: FilterChoice[] = [ANY, { name: '新增', value: '0' }, { name: '消耗', value: '1' }]

/** "+" for an addition (type 0), "-" for anything else. */
export const amountSign = (type: number) => (type === 0 ? '+' : '-')

/** Yuan with two decimals, as money is shown everywhere in the wallet. */
export function yuanText(value: number | string): string {
  const n = Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : String(value)
}
