// An application as the publisher's picker lists it: the contract's own type.
export type { TaskApplication } from '@contract/task'
