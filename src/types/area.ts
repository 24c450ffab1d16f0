/** One entry of the service's region tree: a province, city, district or street. */
export type { Area } from '@contract/region'
