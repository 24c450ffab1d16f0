/** A firm as `/company/list` lists it; the pickers read `id`, `name` and `logo`. */
export interface CompanyListItem {
  id: number | string
  name: string
  /** path under the image root; may be empty */
  logo: string
  uid?: number
  nickname?: string
  person?: string
  mobile?: string
  score?: number | string
  task_count?: number
  /** workers who took part in the firm's tasks */
  ucount?: number
  /** the latest tasks; absent when the firm has published none */
  last_task?: Array<{ id: number | string; name: string }>
  [field: string]: unknown
}

