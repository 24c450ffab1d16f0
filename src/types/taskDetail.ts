// The task detail's shapes as the service sends them: the contract's own
// types, so client and service cannot drift apart.
export type {
  ConfigItem,
  ConfigType,
  TaskApplyParams,
  TaskDetail,
  TaskInfoReply,
  TaskOrderEntry,
  TaskPicture,
} from '@contract/task'

/** A choice of the application's pickers: number of people, shipping mode. */
export interface ApplyChoice<Id = string> {
  name: string
  id: Id
}
