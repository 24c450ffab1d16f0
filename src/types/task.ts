/** A skill of `/task/skill_list`; an account stores the ids it chose joined by ",". */
export interface Skill {
  id: number | string
  name: string
  /** sub-skills; absent on entries without any */
  children?: Skill[]
}

/** A task as `/task/list` lists it (the detail form of `/task/info` is a superset). */
export interface TaskListItem {
  id: number | string
  name: string
  /** cover picture path under the image root; may be empty */
  img: string
  /** publishing firm; empty when a person published the task */
  gname: string
  /** publishing person */
  uname?: string
  /** first character of `gname`, derived on arrival (see `withBadge`) */
  gname1?: string
  /** 1 when the platform recommends the task */
  recommend?: number | string
  /** deadline for handing in the work, a date-time text */
  end_time?: string
  /** publishing time, a date-time text */
  addtime?: string
  /** quantity each worker may take, in the billing unit */
  unit_people?: number | string
  /** 0 by weight, anything else by item */
  bill_type?: number | string
  /** yuan per unit */
  unit_price?: number | string
  /** absent means 0 */
  take_count?: number | string
  /** yuan per hour; absent means 0 */
  hourly_wage?: number | string
  /** 0 any, 1 worker fetches, 2 firm delivers, other platform delivers */
  ship_type?: number | string
  status?: number | string
  gid?: number | string
  uid?: number | string
  [field: string]: unknown
}
