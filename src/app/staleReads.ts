// Pages below the one in view keep what they read. A successful write marks
// the reads it affects; a page shown again reads once more what it read
// before the mark (useFreshReads), so coming back never shows the old state.
import type { GetPath, PostPath } from '@contract/index'

/** what an order move changes, on either side of the order */
const ORDER_READS = ['/order/list', '/order/info', '/my/task_list', '/my/apply_list', '/task/apply_list', '/task/info'] as const
/** the public face of an account: its profile, its firm page and the directories */
const PROFILE_READS = ['/user/info', '/company/ae', '/user/list', '/company/list'] as const
const TEAM_READS = ['/user/group_info', '/my/group_list', '/user/approve_list', '/my/approve_list'] as const
/** a leader application, filed, decided or withdrawn */
const LEADER_READS = [...TEAM_READS, '/user/leader_state', '/company/ae', '/my/index'] as const
const NOTICE_READS = ['/my/notice_list', '/chat/list'] as const

/**
 * The reads each write affects. Every write is named, also those that affect
 * nothing a page keeps (sign-in starts the pages afresh anyway), so a new write
 * cannot be forgotten here.
 */
export const WRITE_MARKS: Record<PostPath, readonly GetPath[]> = {
  '/login/send_msg': [],
  '/login': [],
  '/log_out': [],
  '/login/wechat_authorize': [],
  '/user/cancel_account': [],
  '/file': [],
  '/parse_coor': [],
  '/user/report': [],
  '/user/bind_mobile': ['/my/index'],
  '/my/edit': ['/my/index', '/index/index', ...PROFILE_READS],
  '/user/approve_add': LEADER_READS,
  '/user/leader_cancel': LEADER_READS,
  '/user/approve_pass': [...LEADER_READS, ...NOTICE_READS],
  '/user/approve_refuse': [...LEADER_READS, ...NOTICE_READS],
  '/user/group_deal': ['/my/index', ...TEAM_READS, ...NOTICE_READS],
  '/user/group_member_add': TEAM_READS,
  '/user/invite_add': TEAM_READS,
  '/status': NOTICE_READS,
  // the agent's closing line is the last message of that conversation
  '/chat/handover_end': ['/chat/list'],
  '/user/collect': ['/my/collect_list', ...PROFILE_READS],
  '/user/black': ['/my/black_list', ...PROFILE_READS, '/task/list', '/index/index'],
  // a block record or an address, whichever the table names
  '/del': ['/my/black_list', ...PROFILE_READS, '/task/list', '/index/index', '/my/address_list', '/my/address_ae', '/order/integral_add'],
  '/my/address_ae': ['/my/address_list', '/my/address_ae', '/order/integral_add'],
  '/task/ae': ['/task/ae', '/task/list', '/index/index', '/company/ae', ...ORDER_READS],
  '/task/cancel': ['/task/list', '/index/index', '/company/ae', ...ORDER_READS],
  '/task/apply': ORDER_READS,
  '/order/add': ORDER_READS,
  '/order/pick': ORDER_READS,
  '/order/complete': ORDER_READS,
  '/order/write_off': ORDER_READS,
  '/order/pay': ORDER_READS,
  '/order/confirm_pay': ORDER_READS,
  '/order/eval_add': [...ORDER_READS, '/order/eval_list', ...PROFILE_READS],
  '/order/integral_add': ['/order/integral_list', '/order/integral_add', '/product/list', '/product/ae', '/my/integral_list'],
  '/order/confirm_receipt': ['/order/integral_list', '/order/integral_info'],
  '/user/bind_rec': ['/my/promotion_list', '/my/index'],
  '/my/withdraw': ['/my/money_list', '/my/index'],
}

// A running number: a read takes the current one when it is sent, a mark the
// next one, so a read sent before a write's answer counts as before it.
let latest = 0
const marks = new Map<GetPath, number>()

/** A write answered `status` 1: the reads it affects are marked. */
export function markWritten(path: PostPath): void {
  latest += 1
  for (const read of WRITE_MARKS[path]) marks.set(read, latest)
}

/** the stamp of a read sent now */
export function readStamp(): number {
  return latest
}

/** whether a write marked `path` since a read of it stamped `stamp` */
export function markedSince(path: GetPath, stamp: number): boolean {
  return (marks.get(path) ?? 0) > stamp
}
