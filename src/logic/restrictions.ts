// What the publishing form and its two restriction pickers share.

/** The service-area picker's "no restriction". */
export const AREA_ANY = '地区不限'
/** The designated-worker picker's "no restriction". */
export const PEOPLE_ANY = '人员不限'

/** One designated worker: `id` is the worker's user id. */
export interface ChosenWorker {
  name: string
  id: number | string
}

/** One entry of the user's collection (`/my/collect_list`); `pid` is the collected account or firm. */
export interface CollectEntry {
  id: number
  pid: number
  name: string
  img?: string
  mobile?: string
  order_count?: number
  skill?: Array<{ id: number; name: string }>
  /** 0 once it is no longer collected */
  status?: number
}
