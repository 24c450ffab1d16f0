// The task list's shapes as the service sends them: the contract's own types,
// so client and service cannot drift apart.
import type { TaskCard } from '@contract/task'

export type { Skill, SkillRef, TaskCard } from '@contract/task'

/** A task as the lists show it: the list form, and the badge letter `gname1` derived on arrival (see `withBadge`). */
export type TaskListItem = TaskCard & { gname1?: string }
