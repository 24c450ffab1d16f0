/** One entry of the service's region tree: a province, city, district or street. */
export interface Area {
  /** the service sends it as a number, sometimes as text */
  id: number | string
  name: string
  /** one level down; absent or empty at the lowest level */
  children?: Area[]
}
