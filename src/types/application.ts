/** One application to a task, as `/task/apply_list` lists it. */
export interface TaskApplication {
  /** the application's id; it names the applicant towards `/order/add` */
  id: number | string
  /** picture path under the image root; may be empty */
  avatar: string
  name: string
  mobile: string
  /** the share asked for: the number of people taking the task (1 for a single worker) */
  people_num: number | string
  /** the shipping mode the applicant chose: 0 方式不限, 1 人才自取, 2 企业配送, other 平台配送 */
  ship_type: number | string
  [field: string]: unknown
}
