/** A firm as `/company/list` lists it, and the list's reply. */
export type { CompanyListItem, CompanyListReply } from '@contract/account'
