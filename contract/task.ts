// Tasks: the home feed, the task list and detail, applications, publishing,
// and the configured choices with the report and block overlays they serve.
import { Type, type Static, type TSchema } from 'typebox'
import {
  endpoint,
  Id,
  IdemKey,
  IdOrEmpty,
  List,
  MobileText,
  MSG,
  NoParams,
  PagedList,
  Paging,
  Text,
  WriteReply,
  WriteReplyWith,
  Yuan,
} from './common.js'
import { CompanyRecord } from './my.js'

/** A member that may be sent empty; the empty text means "not chosen". */
const OrEmpty = <T extends TSchema>(schema: T, options: { [MSG]?: string } = {}) =>
  Type.Optional(Type.Union([schema, Type.Literal('')], options))

// --- skills ---------------------------------------------------------------

export const SkillRef = Type.Object({ id: Type.Integer(), name: Type.String() })
export type SkillRef = Static<typeof SkillRef>

/** An industry with its sub-skills; an account stores the ids it chose joined by ",". */
export const Skill = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** absent on an industry without sub-skills */
  children: Type.Optional(Type.Array(SkillRef)),
})
export type Skill = Static<typeof Skill>

export const skillList = endpoint({
  method: 'GET',
  path: '/task/skill_list',
  tag: 'task',
  summary: 'The industries with their sub-skills',
  signedIn: false,
  params: NoParams,
  reply: List(Skill),
})

// --- the home feed --------------------------------------------------------

export const Banner = Type.Object({ id: Type.Integer(), img: Type.String(), url: Type.String() })
export type Banner = Static<typeof Banner>

export const NearbyFirm = Type.Object({
  id: Type.Integer(),
  logo: Type.String(),
  name: Type.String(),
  /** listed tasks the firm has published */
  task_count: Type.Integer(),
  /** km from the account's position (or the home city's centre) */
  distance: Type.Number(),
})
export type NearbyFirm = Static<typeof NearbyFirm>

export const HomeIndex = Type.Object({
  ad_list: Type.Array(Banner),
  co_list: Type.Array(NearbyFirm),
  /** the account's skills; absent when it chose none */
  my_skill: Type.Optional(Type.Array(SkillRef)),
  /** present only for a firm account */
  company: Type.Optional(CompanyRecord),
})
export type HomeIndex = Static<typeof HomeIndex>

export const homeIndex = endpoint({
  method: 'GET',
  path: '/index/index',
  tag: 'task',
  summary: 'Banners, nearby firms and the account’s skills for the home feed',
  signedIn: true,
  params: NoParams,
  reply: HomeIndex,
})

// --- the task list --------------------------------------------------------

/** A task as the feed lists it (the detail form is a superset). */
export const TaskCard = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** cover picture path under the image root; may be empty */
  img: Type.String(),
  uid: Type.Integer(),
  /** the publishing firm, 0 when a person published the task */
  gid: Type.Integer(),
  /** empty when a person published the task */
  gname: Type.String(),
  uname: Type.String(),
  /** 1 when the platform recommends the task */
  recommend: Type.Integer(),
  /** publishing time, a date-time text */
  addtime: Type.String(),
  /** deadline for handing in the work, a date-time text */
  end_time: Type.String(),
  /** quantity each worker may take, in the billing unit */
  unit_people: Type.Number(),
  /** 0 by weight, 1 by item */
  bill_type: Type.Integer(),
  /** yuan per unit */
  unit_price: Type.Number(),
  take_count: Type.Integer(),
  /** yuan per hour */
  hourly_wage: Type.Number(),
  /** 0 any, 1 worker fetches, 2 firm delivers, 3 platform delivers */
  ship_type: Type.Integer(),
  /** 1 waiting for takers, 2 in production, 3 completed */
  status: Type.Integer(),
  /** km from the viewer, when ordered by distance and both positions are known */
  distance: Type.Optional(Type.Number()),
})
export type TaskCard = Static<typeof TaskCard>

export const TaskListParams = Type.Object({
  /** text in the task's name; only the first 50 characters count */
  search: Type.Optional(Text()),
  bill_type: OrEmpty(Type.Union([Type.Literal(0), Type.Literal(1)])),
  /** 0 (方式不限) asks for no particular mode */
  ship_type: OrEmpty(Type.Integer({ minimum: 0, maximum: 3 })),
  hourly_wage_lowest: OrEmpty(Yuan()),
  hourly_wage_highest: OrEmpty(Yuan()),
  district: Type.Optional(IdOrEmpty()),
  street: Type.Optional(IdOrEmpty()),
  /** an industry (its sub-skills included) or a sub-skill */
  skill: Type.Optional(IdOrEmpty()),
  /** 1, 2 or 3 exactly; -3 every task not completed */
  status: OrEmpty(Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(-3)])),
  gid: Type.Optional(IdOrEmpty()),
  /** 1: recommended tasks only */
  rec: OrEmpty(Type.Union([Type.Literal(0), Type.Literal(1)])),
  /** "distance": nearest to the signed-in viewer first */
  ob: OrEmpty(Type.Literal('distance')),
  ...Paging,
})
export type TaskListParams = Static<typeof TaskListParams>

export const taskList = endpoint({
  method: 'GET',
  path: '/task/list',
  tag: 'task',
  summary: 'One page of listed tasks, filtered and ordered',
  signedIn: false,
  params: TaskListParams,
  reply: PagedList(TaskCard),
})

// --- the task detail ------------------------------------------------------

/** A picture of a task, `pathname` under the image root. */
export const TaskPicture = Type.Object({ id: Type.Integer(), pathname: Type.String() })
export type TaskPicture = Static<typeof TaskPicture>

/** One worker's order on a task, shown to the task's publisher only. */
export const TaskOrderEntry = Type.Object({
  id: Type.Integer(),
  /** the worker's name */
  uname: Type.String(),
  /** the name the application gave */
  name: Type.String(),
  mobile: Type.String(),
  /** time taken */
  addtime: Type.String(),
  coor: Type.String(),
})
export type TaskOrderEntry = Static<typeof TaskOrderEntry>

/** A task in full, as the service keeps it. */
export const TaskInfo = Type.Object({
  ...Type.Omit(TaskCard, ['uname', 'distance']).properties,
  /** the name as the order overview takes it for its header */
  task_name: Type.String(),
  /** 0 waiting for review, 1 passed, 2 refused */
  censoring: Type.Integer(),
  type: Type.Integer(),
  skill: Type.Integer(),
  skill_name: Type.String(),
  images: Type.Array(TaskPicture),
  video: Type.String(),
  /** the video's poster; when empty the cover `img` serves */
  video_cover: Type.String(),
  /** rich text; shown only through the sanitiser */
  remark: Type.String(),
  /** publisher's logo path; empty means the product logo */
  logo: Type.String(),
  /** contact person */
  person: Type.String(),
  mobile: Type.String(),
  comp_add: Type.String(),
  city: Type.Integer(),
  district: Type.Integer(),
  street: Type.Integer(),
  /** the position as decimal texts, empty when unknown */
  lat: Type.String(),
  lng: Type.String(),
  /** "lat,lng", empty when unknown */
  coor: Type.String(),
  people_num: Type.Integer(),
  /** total quantity in the billing unit */
  num: Type.Number(),
  /** total amount in yuan */
  price: Type.Number(),
  /** payment codes joined by ",": "0" offline, "1" WeChat Pay, "2" Alipay */
  pay_type: Type.String(),
  /** promised payment time, a date-time text */
  promise_pay_time: Type.String(),
  /** the workers on the task, for its publisher only; absent when there are none */
  order_list: Type.Optional(Type.Array(TaskOrderEntry)),
})
export type TaskInfo = Static<typeof TaskInfo>

/** The detail form of `/task/info`: the task and how the viewer stands to it. */
export const TaskDetail = Type.Object({
  ...TaskInfo.properties,
  /** 1: the viewer leads a team, so an application states a number of people and carries a selfie */
  group: Type.Integer(),
  /** 1 while the viewer has an application waiting or an order unfinished on it */
  applied: Type.Integer(),
})
export type TaskDetail = Static<typeof TaskDetail>

/** A reply without `info` (no such task, or not for this viewer) leaves the page empty. */
export const TaskInfoReply = Type.Object({
  info: Type.Optional(TaskDetail),
  /** 1, and present only, when the viewer leads a team */
  group: Type.Optional(Type.Integer()),
})
export type TaskInfoReply = Static<typeof TaskInfoReply>

export const taskInfo = endpoint({
  method: 'GET',
  path: '/task/info',
  tag: 'task',
  summary: 'A task in full',
  signedIn: false,
  params: Type.Object({ id: Id() }),
  reply: TaskInfoReply,
})

// --- applications ---------------------------------------------------------

export const TaskApplyParams = Type.Object({
  task_id: Id({ [MSG]: '任务不存在' }),
  name: Type.Optional(Text({ maxLength: 20, [MSG]: '姓名不能超过20个字' })),
  mobile: Type.Optional(MobileText('请输入正确的联系方式')),
  /** 1 when absent; more only for a team leader */
  people_num: OrEmpty(Type.Integer({ minimum: 1, maximum: 99 }), { [MSG]: '接取人数不正确' }),
  /** the delivery address, for the modes 2 (企业配送) and 3 (平台配送) */
  address_id: OrEmpty(Id(), { [MSG]: '请选择收货地址' }),
  /** 1 fetch, 2 firm delivers, 3 platform delivers */
  ship_type: OrEmpty(Type.Integer({ minimum: 1, maximum: 3 }), { [MSG]: '请选择配送方式' }),
  /** "YYYY-MM-DD 00:00:00" or empty */
  pick_time: Type.Optional(Text({ maxLength: 30, [MSG]: '拿货时间格式错误' })),
  /** the uploaded selfie's path or empty */
  photo: Type.Optional(Text({ maxLength: 255, [MSG]: '照片无效，请重新上传' })),
  ...IdemKey,
})
export type TaskApplyParams = Static<typeof TaskApplyParams>

export const taskApply = endpoint({
  method: 'POST',
  path: '/task/apply',
  tag: 'task',
  summary: 'Apply for a task; status -1 means an unfinished task, -2 not certified',
  signedIn: true,
  params: TaskApplyParams,
  reply: WriteReply,
})

/** One application to a task, as its publisher sees it. */
export const TaskApplication = Type.Object({
  /** the application's id; it names the applicant towards `/order/add` */
  id: Type.Integer(),
  uid: Type.Integer(),
  /** picture path under the image root; may be empty */
  avatar: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  /** the number of people taking the task (1 for a single worker) */
  people_num: Type.Integer(),
  /** the shipping mode the applicant chose: 1 人才自取, 2 企业配送, 3 平台配送 */
  ship_type: Type.Integer(),
  address: Type.String(),
  /** a date-time text, empty when none was chosen */
  pick_time: Type.String(),
  photo: Type.String(),
  /** 1 waiting for assignment, 2 assigned */
  status: Type.Integer(),
  addtime: Type.String(),
})
export type TaskApplication = Static<typeof TaskApplication>

export const taskApplyList = endpoint({
  method: 'GET',
  path: '/task/apply_list',
  tag: 'task',
  summary: 'One page of the applications to an own task',
  signedIn: true,
  params: Type.Object({
    task_id: Id(),
    status: Type.Optional(IdOrEmpty()),
    /** text in the applicant's name or phone number */
    search: Type.Optional(Text()),
    ...Paging,
  }),
  // `status` and `msg` only when the caller did not publish the task
  reply: Type.Object({
    list: Type.Optional(Type.Array(TaskApplication)),
    status: Type.Optional(Type.Integer()),
    msg: Type.Optional(Type.String()),
  }),
})

// --- publishing -----------------------------------------------------------

export const WorkerRef = Type.Object({ id: Type.Integer(), name: Type.String() })
export type WorkerRef = Static<typeof WorkerRef>

/** An own task as the publishing form fills itself. */
export const EditableTask = Type.Object({
  person: Type.String(),
  mobile: Type.String(),
  city: Type.Integer(),
  district: Type.Integer(),
  street: Type.Integer(),
  address: Type.String(),
  /** the service area: street ids joined by "," */
  street_id: Type.String(),
  name: Type.String(),
  skill: Type.Union([Type.Integer(), Type.Null()]),
  ship_type: Type.Integer(),
  end_time: Type.String(),
  promise_pay_time: Type.String(),
  bill_type: Type.Integer(),
  pay_type: Type.String(),
  people_num: Type.Integer(),
  unit_price: Type.Number(),
  hourly_wage: Type.Number(),
  /** plain text: the form edits what the detail shows as markup */
  remark: Type.String(),
  unit_people: Type.Number(),
  img: Type.String(),
  images: Type.Array(TaskPicture),
  video: Type.String(),
})
export type EditableTask = Static<typeof EditableTask>

export const taskEdit = endpoint({
  method: 'GET',
  path: '/task/ae',
  tag: 'task',
  summary: 'An own task as the publishing form loads it',
  signedIn: true,
  params: Type.Object({ id: Id() }),
  reply: Type.Object({
    info: Type.Optional(EditableTask),
    /** the designated workers; absent when there are none */
    user_list: Type.Optional(Type.Array(WorkerRef)),
  }),
})

/** Ids joined by ","; empty for none. */
const IdListText = (msg: string) => Type.Optional(Type.String({ maxLength: 2000, pattern: '^[\\d, ]*$', [MSG]: msg }))

export const TaskSaveParams = Type.Object({
  /** empty or absent publishes a new task; an own untaken task's id rewrites it */
  id: OrEmpty(Id(), { [MSG]: '任务不存在' }),
  type: Type.Literal(1, { [MSG]: '任务类型错误' }),
  name: Text({ maxLength: 50, [MSG]: '请填写任务标题（50字以内）' }),
  person: Text({ maxLength: 20, [MSG]: '请填写联系人' }),
  mobile: MobileText('请填写正确的联系方式'),
  city: Id({ [MSG]: '请选择正确的任务地址' }),
  district: Id({ [MSG]: '请选择正确的任务地址' }),
  /** 0 or empty where the district has no streets */
  street: Type.Union([Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.Literal('')], {
    [MSG]: '请选择正确的任务地址',
  }),
  address: Text({ maxLength: 100, [MSG]: '请填写详细地址' }),
  /** an industry, not a sub-skill */
  skill: Id({ [MSG]: '请选择行业' }),
  ship_type: Type.Integer({ minimum: 0, maximum: 3, [MSG]: '请选择物流方式' }),
  bill_type: Type.Integer({ minimum: 0, maximum: 1, [MSG]: '请选择结算方式' }),
  end_time: Text({ maxLength: 30, [MSG]: '请填写正确的交单时间' }),
  promise_pay_time: Text({ maxLength: 30, [MSG]: '支付时间要比交单时间晚' }),
  /** codes joined by ",": 0 offline, 1 WeChat Pay, 2 Alipay */
  pay_type: Text({ maxLength: 20, [MSG]: '请选择支付方式' }),
  people_num: Type.Integer({ minimum: 1, maximum: 9999, [MSG]: '任务人数不能小于等于0' }),
  unit_price: Yuan({ [MSG]: '请输入正确的金额' }),
  /** quantity per worker; older forms send it as `num` */
  unit_people: Type.Optional(Text({ maxLength: 20, [MSG]: '请输入正确的单人任务数' })),
  num: Type.Optional(Text({ maxLength: 20, [MSG]: '请输入正确的单人任务数' })),
  hourly_wage: Yuan({ [MSG]: '请输入正确的任务时薪' }),
  img: Text({ maxLength: 255, [MSG]: '请上传任务封面' }),
  video: Type.Optional(Text({ maxLength: 255, [MSG]: '工艺视频无效' })),
  /** the step pictures' upload ids */
  images: IdListText('任务步骤图无效'),
  remark: Text({ maxLength: 2000, [MSG]: '请填写任务介绍（2000字以内）' }),
  /** the service area: street ids of the home city */
  street_id: IdListText('服务区域无效'),
  /** the designated workers' user ids */
  uids: IdListText('指定人员无效'),
  /** a new task needs it (a second one would be published); a rewrite may carry one too */
  ...IdemKey,
})
export type TaskSaveParams = Static<typeof TaskSaveParams>

export const taskSave = endpoint({
  method: 'POST',
  path: '/task/ae',
  tag: 'task',
  summary: 'Publish a task, or rewrite an own untaken one; either goes to review',
  signedIn: true,
  params: TaskSaveParams,
  reply: WriteReplyWith({ id: Type.Optional(Type.Integer()) }),
})

/** A collected worker (type 1) or firm (type 2), as the designated-worker picker lists it. */
export const CollectEntry = Type.Object({
  id: Type.Integer(),
  /** the worker's user id or the firm's id */
  pid: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  mobile: Type.String(),
  order_count: Type.Integer(),
  skill: Type.Array(SkillRef),
  /** 1 collected, 0 collected once and removed again */
  status: Type.Integer(),
})
export type CollectEntry = Static<typeof CollectEntry>

export const collectList = endpoint({
  method: 'GET',
  path: '/my/collect_list',
  tag: 'task',
  summary: 'One page of the account’s collected workers or firms; num up to 1000 reads all at once',
  signedIn: true,
  params: Type.Object({
    type: Type.Union([Type.Literal(1), Type.Literal(2)]),
    /** text in the name */
    search: Type.Optional(Text()),
    ...Paging,
  }),
  reply: PagedList(CollectEntry),
})

// --- configured choices, reports and blocks -------------------------------

/** Reasons for reports and blocks ("black"), evaluation criteria ("eval"). */
export const ConfigType = Type.Union([Type.Literal('black'), Type.Literal('eval')])
export type ConfigType = Static<typeof ConfigType>

export const ConfigItem = Type.Object({ id: Type.Integer(), name: Type.String() })
export type ConfigItem = Static<typeof ConfigItem>

export const configList = endpoint({
  method: 'GET',
  path: '/config/list',
  tag: 'task',
  summary: 'The configured choices of one type',
  signedIn: false,
  params: Type.Object({ type: ConfigType }),
  reply: List(ConfigItem),
  // an unknown type has no choices
  invalid: { list: [] },
})

const Remark = Type.Optional(Text({ maxLength: 200, [MSG]: '备注不能超过200字' }))

export const userReport = endpoint({
  method: 'POST',
  path: '/user/report',
  tag: 'task',
  summary: 'Report a task or an order',
  signedIn: true,
  params: Type.Object({
    /** the reported object's id as the opener gave it */
    task_id: Id({ [MSG]: '举报对象不存在' }),
    type: Id({ [MSG]: '请选择举报原因', description: 'a reason: the id of an entry of /config/list?type=black' }),
    remark: Remark,
  }),
  reply: WriteReply,
})

/** A block record as the profiles keep it; its `id` removes it through /del. */
export const BlockRecord = Type.Object({
  id: Type.Integer(),
  pid: Type.Integer(),
  /** 0 a firm, 1 a person */
  type: Type.Integer(),
  /** the reason's id */
  label: Type.Integer(),
  reason: Type.String(),
  remark: Type.String(),
  addtime: Type.String(),
})
export type BlockRecord = Static<typeof BlockRecord>

export const userBlack = endpoint({
  method: 'POST',
  path: '/user/black',
  tag: 'task',
  summary: 'Block a firm or a person',
  signedIn: true,
  params: Type.Object({
    /** 0 a firm (its id), 1 a person (a user id) */
    type: Type.Union([Type.Literal(0), Type.Literal(1)], { [MSG]: '拉黑对象不存在' }),
    pid: Id({ [MSG]: '拉黑对象不存在' }),
    label: Id({ [MSG]: '请选择拉黑原因', description: 'a reason: the id of an entry of /config/list?type=black' }),
    remark: Remark,
  }),
  // a list, as the profiles take the first element's id to remove it again
  reply: WriteReplyWith({ black: Type.Optional(Type.Array(BlockRecord)) }),
})
