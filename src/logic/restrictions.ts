// What the publishing form and its two restriction pickers share.
import type { WorkerRef } from '@contract/task'

/** The service-area picker's "no restriction". */
export const AREA_ANY = '地区不限'
/** The designated-worker picker's "no restriction". */
export const PEOPLE_ANY = '人员不限'

/** One designated worker: `id` is the worker's user id. */
export type ChosenWorker = WorkerRef
