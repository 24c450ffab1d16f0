// Codes both sides use, as plain constants: the client imports them at run
// time without taking the schema library into its bundle.

/** Where an account stands towards leading a group for one firm (/user/leader_state). */
export const LEADER_STATE = { mayApply: 0, leads: 1, waiting: 2 } as const

/** What the user sends the customer-service assistant to be handed to a human agent. */
export const HUMAN_AGENT_KEYWORD = '人工客服'

/** Why someone listed as waiting on a team page is not a member yet (/user/group_info `waiting`). */
export const WAITING_KIND = { invited: 1, named: 2 } as const
