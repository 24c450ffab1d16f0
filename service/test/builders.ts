// Records a test needs, made through the service's own db functions: a
// set-up says what it wants (an order at a status, a team with members, a
// bank card) instead of which columns hold it, and keeps working when the
// schema or the way the service writes a record changes.
import { INVITE_ANSWER } from '../../contract/account.js'
import { APPROVAL_TYPES, ORDER_STATUS } from '../../contract/codes.js'
import { saveAddress, type AddressFields } from '../src/db/addresses.js'
import { applicationTerms, insertApplication } from '../src/db/applications.js'
import { fileApproval, passApproval, refuseApproval, type FirmRequest, type WorkerRequest } from '../src/db/approvals.js'
import { addBlock } from '../src/db/blocks.js'
import { insertChatMessage, type NewChatMessage } from '../src/db/chat.js'
import { answerInvite } from '../src/db/groupInvites.js'
import { sql, type Db } from '../src/db/index.js'
import { advanceOrder, createOrders } from '../src/db/orders.js'
import { taskTerms } from '../src/db/tasks.js'
import { insertInvite } from '../src/db/team.js'
import { insertUpload } from '../src/db/uploads.js'
import { createUser, updateProfile, userRecord, type ProfileChanges } from '../src/db/users.js'
import type { FileKind } from '../src/lib/filetype.js'
import type { SystemTextName } from '../src/seed/system.js'

/**
 * What a builder needs of a service: its database and the clock of its
 * records. A service test's `TestService` is one; a browser test makes one
 * over the running service's data file.
 */
export interface Records {
  app: { db: Db }
  clock: { now: number }
}

type Who = { uid: number } | number
const uidOf = (who: Who) => (typeof who === 'number' ? who : who.uid)

export interface OrderOptions {
  /** people the worker applied with (the quantity is the task's unit times this); 1 */
  peopleNum?: number
  /** 1 delivery, 2 self pick-up; 1 */
  shipType?: number
  /** the items' code range; none */
  procode?: string
  /** the test clock's now */
  createdAt?: number
}

/**
 * The worker's order on the task at `status`, made as the publisher makes one:
 * an application, turned into an order on the task's terms (100 pieces at the
 * task's unit price for a task of `addTask`), then moved to the status.
 */
export function orderAt(s: Records, taskId: number, worker: Who, status: number, o: OrderOptions = {}): number {
  const { db } = s.app
  const now = o.createdAt ?? s.clock.now
  const application = insertApplication(db, {
    task_id: taskId,
    uid: uidOf(worker),
    name: '',
    mobile: '',
    people_num: o.peopleNum ?? 1,
    ship_type: o.shipType ?? 1,
    address_id: null,
    address: '',
    pick_time: null,
    photo: '',
    created_at: now,
  })
  const task = taskTerms(db, taskId)
  const terms = application === undefined ? undefined : applicationTerms(db, application)
  if (!task || !terms) throw new Error(`no order for task ${taskId}: the task is unknown or the worker has an application waiting`)
  const [id] = createOrders(db, task, [{ application: terms, procode: o.procode ?? '' }], now)
  if (status !== ORDER_STATUS.awaitingPickup && !advanceOrder(db, id, ORDER_STATUS.awaitingPickup, status)) {
    throw new Error(`order ${id} did not move to ${status}`)
  }
  return id
}

/** Moves an order made by `orderAt` on to another status. */
export function moveOrder(s: Records, orderId: number, status: number): void {
  const from = sql(s.app.db, 'SELECT status FROM orders WHERE id = ?').pluck().get(orderId) as number | undefined
  if (from === undefined || !advanceOrder(s.app.db, orderId, from, status)) throw new Error(`order ${orderId} did not move to ${status}`)
}

/** Changes the account's own profile fields (name, avatar, bank card, ...) as /user/edit stores them. */
export function setProfile(s: Records, who: Who, changes: Partial<ProfileChanges>): void {
  updateProfile(s.app.db, uidOf(who), {
    skill: null,
    name: null,
    avatar: null,
    remark: null,
    coor: null,
    address: null,
    cname: null,
    dname: null,
    sname: null,
    bank_card: null,
    bank_uname: null,
    ...changes,
  })
}

/** A bank card on the account, so that it can pay out and withdraw. */
export function giveBankCard(s: Records, who: Who, card = '6222021234567890123', name?: string): void {
  setProfile(s, who, { bank_card: card, ...(name === undefined ? {} : { bank_uname: name }) })
}

/**
 * A team the account leads, named as given (a team made by applying to lead
 * for a firm takes the leader's name instead). The service writes teams only
 * through that application, so the row is written here, in one place.
 */
export function makeTeam(s: Records, leader: Who, name: string, createdAt = 0): number {
  return Number(
    sql(s.app.db, 'INSERT INTO teams (name, leader_id, created_at) VALUES (?, ?, ?)').run(name, uidOf(leader), createdAt).lastInsertRowid,
  )
}

/** An invitation of `user` into the team by `inviter`, left waiting or answered by the user; its id. */
export function inviteIntoTeam(
  s: Records,
  teamId: number,
  inviter: Who,
  user: Who,
  answer: 'waiting' | keyof typeof INVITE_ANSWER = 'waiting',
  createdAt = 0,
): number {
  const id = insertInvite(s.app.db, teamId, uidOf(inviter), uidOf(user), createdAt)
  if (answer !== 'waiting' && !answerInvite(s.app.db, id, uidOf(user), INVITE_ANSWER[answer]))
    throw new Error(`invite ${id} was not answered`)
  return id
}

/** A delivery address of the account (filled in where not given); its id. */
export function addAddress(s: Records, who: Who, fields: Partial<AddressFields> = {}): number {
  const id = saveAddress(
    s.app.db,
    uidOf(who),
    undefined,
    {
      name: '王',
      mobile: '13900000000',
      address: '东山路1号',
      province: 0,
      city: 0,
      district: 0,
      pname: '',
      cname: '',
      dname: '',
      moren: 0,
      ...fields,
    },
    s.clock.now,
  )
  if (id === undefined) throw new Error('the address was not saved')
  return id
}

/** The account blocks a firm or a person (`targetType`, a `BLOCK_TARGET`); the block's id. */
export function blockRecord(s: Records, who: Who, targetType: number, targetId: number): number {
  const block = addBlock(s.app.db, { userId: uidOf(who), targetType, targetId, reason: { id: 0, name: '' }, remark: '', now: s.clock.now })
  if (!block) throw new Error(`the block of ${targetType}:${targetId} was not stored`)
  return block.id
}

/** A worker request of the account waiting for review, as the certification form files one; its id. */
export function requestCertification(s: Records, who: Who): number {
  const data: WorkerRequest = {
    name: '王秀英',
    mobile: '13900000000',
    id_card: '11010519491231002X',
    coor: '',
    address: '',
    city_name: '',
    district_name: '',
    street_name: '',
  }
  const id = fileApproval(s.app.db, uidOf(who), APPROVAL_TYPES.worker, data, s.clock.now)
  if (id === undefined) throw new Error('the account already has a request waiting')
  return id
}

/** Refuses a waiting certification request, as the review does. */
export function refuseCertification(s: Records, id: number, reason = '资料不清晰'): void {
  const result = refuseApproval(s.app.db, id, reason, s.clock.now)
  if (!result.ok) throw new Error(result.msg)
}

/** A chat message from one account to another (text unless `fields` say otherwise); its id. */
export function chatMessage(s: Records, from: Who, to: Who, fields: Partial<NewChatMessage> = {}): number {
  return insertChatMessage(s.app.db, { type: 'text', at: s.clock.now, ...fields, from: uidOf(from), to: uidOf(to) }).id
}

/** A file the account uploaded (a picture unless said), recorded as an upload records it; its id. */
export function uploadRecord(s: Records, who: Who, pathname: string, kind: FileKind = 'image', size = 1): number {
  return insertUpload(s.app.db, { userId: uidOf(who), pathname, kind, size, now: s.clock.now })
}

/**
 * A banner of the home page, shown unless said. Operators manage banners
 * outside the service (the demo data seeds its own), so the row is written
 * here, in one place.
 */
export function addBanner(s: Records, img: string, sort: number, shown = true): number {
  return Number(sql(s.app.db, 'INSERT INTO banners (img, sort, shown) VALUES (?, ?, ?)').run(img, sort, shown ? 1 : 0).lastInsertRowid)
}

/**
 * A hand-held photo kept on the account, as a leader application the
 * platform has checked leaves it (a later application may then go without
 * one). Only that check writes it, so the column is set here, in one place.
 */
export function keepHoldPicture(s: Records, who: Who, pathname: string): void {
  sql(s.app.db, 'UPDATE users SET hold_img = ? WHERE id = ?').run(pathname, uidOf(who))
}

/**
 * Certifies the account as a worker: a worker request filed and passed as
 * the review passes one. The request carries the account's own name,
 * number, address and place unless `request` says otherwise (the review
 * writes them onto the account).
 */
export function certifyWorker(s: Records, who: Who, request: Partial<WorkerRequest> = {}): void {
  const { db } = s.app
  const user = userRecord(db, uidOf(who))
  if (!user) throw new Error(`no account ${uidOf(who)}`)
  const id = fileApproval(
    db,
    user.id,
    APPROVAL_TYPES.worker,
    {
      name: user.name,
      mobile: user.mobile,
      id_card: '11010519491231002X',
      coor: user.coor,
      address: user.address,
      city_name: user.cname,
      district_name: user.dname,
      street_name: user.sname,
      ...request,
    },
    s.clock.now,
  )
  const passed = id === undefined ? undefined : passApproval({ db, now: s.clock.now }, id)
  if (!passed?.ok) throw new Error(`${user.mobile} was not certified`)
}

/** A new account with the number, certified as a worker under the name; its id. */
export function certifiedWorker(s: Records, mobile: string, name: string): number {
  const uid = createUser(s.app.db, { mobile, name, now: s.clock.now })
  certifyWorker(s, uid)
  return uid
}

/**
 * Gives the firm an account acts for another name. A firm's name comes from
 * its certification and nothing in the service changes it afterwards, so
 * the column is set here, in one place.
 */
export function renameFirm(s: Records, owner: Who, name: string): void {
  sql(s.app.db, 'UPDATE companies SET name = ? WHERE user_id = ?').run(name, uidOf(owner))
}

/** What a firm's record shows beyond its name. */
export interface FirmDetails {
  person: string
  mobile: string
  city: number
  district: number
  cname: string
  dname: string
  sname: string
  address: string
  coor: string
  remark: string
  /** skill ids, comma separated */
  skill: string
  score: number
  images: Array<{ id: number; pathname: string }>
  bbl_img: string
}

const FIRM_DETAILS: ReadonlyArray<keyof FirmDetails> = [
  'person',
  'mobile',
  'city',
  'district',
  'cname',
  'dname',
  'sname',
  'address',
  'coor',
  'remark',
  'skill',
  'score',
  'images',
  'bbl_img',
]

/**
 * Sets what a firm's record shows. Certification writes these once and the
 * score follows the firm's evaluations; a test that reads them back states
 * them here, so the columns are written in this one place.
 */
export function setFirmDetails(s: Records, companyId: number, details: Partial<FirmDetails>): void {
  const keys = FIRM_DETAILS.filter((k) => details[k] !== undefined)
  if (keys.length === 0) return
  const values = keys.map((k) => (k === 'images' ? JSON.stringify(details.images) : details[k]))
  sql(s.app.db, `UPDATE companies SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`).run(...values, companyId)
}

/** A firm record of the account under the name, with `details`, the account itself left as it is; the firm's id. */
export function addFirm(s: Records, owner: Who, name: string, details: Partial<FirmDetails> = {}): number {
  const id = Number(
    sql(s.app.db, 'INSERT INTO companies (user_id, name, created_at) VALUES (?, ?, ?)').run(uidOf(owner), name, s.clock.now)
      .lastInsertRowid,
  )
  setFirmDetails(s, id, details)
  return id
}

/**
 * A system text (an agreement, the about page) as an operator left it. The
 * service only writes the defaults, so the edit is written here, in one place.
 */
export function editSystemText(s: Records, name: SystemTextName, content: string): void {
  sql(s.app.db, 'UPDATE system_texts SET content = ?, updated_at = ? WHERE name = ?').run(content, s.clock.now, name)
}

/**
 * Certifies the account as a firm: a firm request filed and passed as the
 * review passes one, which makes the firm's record and names the account
 * after it. Its firm's id.
 */
export function certifyFirm(s: Records, who: Who, request: Partial<FirmRequest> & Pick<FirmRequest, 'name' | 'mobile'>): number {
  const { db } = s.app
  const id = fileApproval(
    db,
    uidOf(who),
    APPROVAL_TYPES.firm,
    {
      img: '',
      id_card: '11010519491231002X',
      city: 0,
      district: 0,
      street: 0,
      address: '',
      person: '',
      remark: '',
      images: [],
      bbl_img: '',
      hold_img: '',
      bbl_expire_date: '',
      skill: 0,
      business_license: '',
      ...request,
    },
    s.clock.now,
  )
  const passed = id === undefined ? undefined : passApproval({ db, now: s.clock.now }, id)
  const firm = passed?.ok ? userRecord(db, uidOf(who))?.gid : undefined
  if (!firm) throw new Error(`${request.mobile} was not certified as a firm`)
  return firm
}

/**
 * The district (a region id) the account's certification placed it in. The
 * review writes it from the names it was given, and a test's own ids need
 * not be real ones, so the column is set here, in one place.
 */
export function placeInDistrict(s: Records, who: Who, district: number): void {
  sql(s.app.db, 'UPDATE users SET district = ? WHERE id = ?').run(district, uidOf(who))
}
