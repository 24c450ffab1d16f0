import type { BlackRecord } from '@/pages/components/black.vue'

/** A firm in the detail form of `/company/ae`. */
export interface CompanyDetail {
  id?: number | string
  /** the firm's account: evaluations and chat go to it */
  uid: number | string
  name: string
  /** carousel pictures, paths under the image root */
  images?: Array<{ id: number | string; pathname: string }>
  /** a number or a numeric text */
  score?: number | string
  /** contact person */
  person?: string
  mobile?: string
  /** 0 not collected by the viewer, anything else collected */
  collect?: number | string
  /** the viewer's block record; empty when not blocked */
  black?: BlackRecord[] | null
  /** the address, a display text */
  comp_add?: string
  /** km from the viewer */
  distance?: number | string
  /** "lat,lng"; may be empty */
  coor?: string
  /** introduction, plain text; may be empty */
  remark?: string
  /** the business licence picture's path; may be empty */
  bbl_img?: string
}

/** One member of the firm's teams. */
export interface FirmTeamMember {
  uid: number | string
  /** picture path; may be empty */
  img?: string
}

export interface CompanyAeReply {
  info?: CompanyDetail
  /** absent when the firm has no teams */
  group_list?: FirmTeamMember[]
  msg?: string
}
