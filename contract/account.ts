// The account: signing in by SMS code or through the messaging platform (and
// its development stand-in), binding a number, certification requests,
// closing the account, team invitations; and the few endpoints many screens
// share: the firm list, the display switch, the generic delete and the upload.
import { Type, type Static } from 'typebox'
import { endpoint, Id, IdOrEmpty, MobileText, MSG, NoParams, Paging, Text, WriteReply, WriteReplyWith } from './common.js'
import { INVITE_STATUS } from './codes.js'

/** The refusals the sign-in forms show for their two members. */
export const BAD_MOBILE = '请输入正确的手机号码'
export const NO_CODE = '请输入验证码'

/** Longer than any sign-in code; whether it is the code sent, the service checks. */
const SHORT = 32

const Mobile = () => MobileText(BAD_MOBILE)
const Code = () => Text({ maxLength: SHORT, [MSG]: NO_CODE })

export const loginSendMsg = endpoint({
  method: 'POST',
  path: '/login/send_msg',
  tag: 'account',
  summary: 'Send a sign-in code to a phone number',
  signedIn: false,
  params: Type.Object({ mobile: Mobile() }),
  reply: WriteReply,
  // sign-in codes are throttled per client and in total
  wire: { statuses: [429] },
})

export const login = endpoint({
  method: 'POST',
  path: '/login',
  tag: 'account',
  summary: 'Sign in with a phone number and its code; a new number makes an account',
  signedIn: false,
  params: Type.Object({
    mobile: Mobile(),
    verif_code: Code(),
    /** an inviter's code, linked for a new account only */
    invitation_code: Type.Optional(Text({ maxLength: 64 })),
    /** the inviter's id from a shared link; read loosely, a bad link never stops a sign-in */
    share_uid: Type.Optional(Text({ maxLength: 64 })),
  }),
  /** `uid` is the signed-in account */
  reply: WriteReplyWith({ uid: Type.Optional(Type.Integer()) }),
})
export type LoginReply = Static<typeof login.reply>

const PLATFORM_CODE_GONE = '授权已失效，请重新登录'

export const loginAppWechat = endpoint({
  method: 'GET',
  path: '/login/app_wechat',
  tag: 'account',
  summary: 'Sign in with a one-time code of the messaging platform',
  signedIn: false,
  params: Type.Object({ code: Type.Optional(Text({ maxLength: 256 })), share_uid: Type.Optional(Text({ maxLength: 64 })) }),
  reply: WriteReplyWith({
    uid: Type.Optional(Type.Integer()),
    /** the account's number, or 0 while it has none (the client then asks for one) */
    mobile: Type.Optional(Type.Union([Type.String(), Type.Literal(0)])),
  }),
  invalid: { status: 0, msg: PLATFORM_CODE_GONE },
})
export type AppWechatReply = Static<typeof loginAppWechat.reply>

export const logOut = endpoint({
  method: 'POST',
  path: '/log_out',
  tag: 'account',
  summary: 'Sign out: the session ends and its cookie is cleared',
  signedIn: true,
  params: NoParams,
  reply: WriteReply,
})

// The development stand-in of the messaging platform's authorisation page
// (demo mode only). It answers HTML pages and redirects; it checks its own
// members, so that every refusal is a page the browser can show.
const AuthorizeTarget = {
  redirect_uri: Type.Optional(Type.String()),
  state: Type.Optional(Type.String()),
}

export const wechatAuthorizePage = endpoint({
  method: 'GET',
  path: '/login/wechat_authorize',
  tag: 'account',
  summary: 'Development stand-in: the consent page (HTML)',
  signedIn: false,
  params: Type.Object(AuthorizeTarget),
  reply: Type.String({ description: 'text/html' }),
  wire: { html: true },
})

export const wechatAuthorizeDecision = endpoint({
  method: 'POST',
  path: '/login/wechat_authorize',
  tag: 'account',
  summary: 'Development stand-in: consent or refusal; redirects back with a code or access_denied',
  signedIn: false,
  params: Type.Object({
    ...AuthorizeTarget,
    /** the test identity the code stands for */
    identity: Type.Optional(Type.String()),
    /** "allow", anything else refuses */
    decision: Type.Optional(Type.String()),
  }),
  reply: Type.String({ description: 'text/html, or a 302 redirect' }),
  wire: { html: true },
})

export const userBindMobile = endpoint({
  method: 'POST',
  path: '/user/bind_mobile',
  tag: 'account',
  summary: 'Bind a phone number, proved by its SMS code, to the account',
  signedIn: true,
  params: Type.Object({ mobile: Mobile(), code: Code() }),
  reply: WriteReply,
})

export const userCancelAccount = endpoint({
  method: 'POST',
  path: '/user/cancel_account',
  tag: 'account',
  summary: 'Close the account: its personal data goes, the other side’s orders stay',
  signedIn: true,
  params: NoParams,
  reply: WriteReply,
})

/** The answers to a team invitation. */
export const INVITE_ANSWER = { accept: INVITE_STATUS.accepted, refuse: INVITE_STATUS.refused } as const

export const userGroupDeal = endpoint({
  method: 'POST',
  path: '/user/group_deal',
  tag: 'account',
  summary: 'Accept (2) or refuse (3) a team invitation',
  signedIn: true,
  params: Type.Object({
    id: Id({ [MSG]: '邀请不存在' }),
    status: Type.Union([Type.Literal(INVITE_ANSWER.accept), Type.Literal(INVITE_ANSWER.refuse)], { [MSG]: '参数错误' }),
  }),
  reply: WriteReply,
})

/** A member of a certification request; which ones a type needs, and their messages, the service checks. */
const RequestMember = Type.Optional(Text())

export const userApproveAdd = endpoint({
  method: 'POST',
  path: '/user/approve_add',
  tag: 'account',
  summary: 'File a certification request: 1 firm, 2 worker, 3 team leader',
  signedIn: true,
  params: Type.Object({
    type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)], { [MSG]: '认证类型错误' }),
    // firm
    img: RequestMember,
    name: RequestMember,
    person: RequestMember,
    mobile: RequestMember,
    id_card: RequestMember,
    city: RequestMember,
    district: RequestMember,
    street: RequestMember,
    address: RequestMember,
    skill: RequestMember,
    business_license: RequestMember,
    bbl_expire_date: RequestMember,
    remark: RequestMember,
    /** upload ids joined by "," */
    images: RequestMember,
    bbl_img: RequestMember,
    hold_img: RequestMember,
    // worker (and name, mobile, id_card, address above)
    coor: RequestMember,
    city_name: RequestMember,
    district_name: RequestMember,
    street_name: RequestMember,
    // team leader (and hold_img above)
    people_num: RequestMember,
    gid: RequestMember,
  }),
  /** `id` is the filed request */
  reply: WriteReplyWith({ id: Type.Optional(Type.Integer()) }),
})

/** Longest name search the firm list runs; the rest of a longer one is ignored. */
export const MAX_COMPANY_SEARCH = 50

/** A firm as `/company/list` lists it. */
export const CompanyListItem = Type.Object({
  id: Type.Integer(),
  /** the firm's account */
  uid: Type.Integer(),
  name: Type.String(),
  /** the firm account's display name */
  nickname: Type.String(),
  /** picture path under the image root; may be empty */
  logo: Type.String(),
  person: Type.String(),
  mobile: Type.String(),
  address: Type.String(),
  cname: Type.String(),
  dname: Type.String(),
  sname: Type.String(),
  score: Type.Number(),
  /** published tasks that passed review */
  task_count: Type.Integer(),
  /** workers who took orders of the firm's tasks */
  ucount: Type.Integer(),
  /** the latest tasks, newest first; absent when the firm has published none */
  last_task: Type.Optional(Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }))),
})
export type CompanyListItem = Static<typeof CompanyListItem>

export const CompanyListReply = Type.Object({
  /** absent past the last page */
  list: Type.Optional(Type.Array(CompanyListItem)),
  pagination: Type.Object({ total: Type.Integer() }),
})
export type CompanyListReply = Static<typeof CompanyListReply>

/** A filter sent as its value, or empty when unset. */
const IntegerOrEmpty = () => Type.Optional(Type.Union([Type.Integer(), Type.Literal('')]))

export const companyList = endpoint({
  method: 'GET',
  path: '/company/list',
  tag: 'account',
  summary: 'The certified firms, newest or best score first',
  signedIn: true,
  params: Type.Object({
    ...Paging,
    search: Type.Optional(Text()),
    /** an industry the firm works in */
    skill: Type.Optional(IdOrEmpty()),
    district: Type.Optional(IdOrEmpty()),
    /** 2, the certified firms; any other state lists none */
    approve: IntegerOrEmpty(),
    /** 1: best score first */
    score_rank: IntegerOrEmpty(),
  }),
  reply: CompanyListReply,
  // a malformed filter matches nothing
  invalid: { pagination: { total: 0 } },
})

export const ControlDisplay = Type.Object({
  /** 1 while the app hides money, points and the outside sign-in */
  show: Type.Integer(),
})
export type ControlDisplay = Static<typeof ControlDisplay>

export const controlDisplay = endpoint({
  method: 'GET',
  path: '/control_display',
  tag: 'account',
  summary: 'The display switch',
  signedIn: false,
  params: NoParams,
  reply: ControlDisplay,
})

/** The tables `/del` may name; only the caller's own rows go. */
const DeletableTable = Type.Union([Type.Literal('mt_blacklist'), Type.Literal('mt_address')], { [MSG]: '不支持的操作' })
export type DeletableTable = Static<typeof DeletableTable>

export const del = endpoint({
  method: 'POST',
  path: '/del',
  tag: 'account',
  summary: 'Delete an own block record or address',
  signedIn: true,
  params: Type.Object({
    table: DeletableTable,
    id: Id({ [MSG]: '参数错误' }),
  }),
  reply: WriteReply,
})

/** A stored upload: its id and the path under the image root. */
export const UploadReply = WriteReplyWith({ id: Type.Integer(), pathname: Type.String() })
export type UploadReply = Static<typeof UploadReply>

/** The parts of an upload. */
export const UploadParts = Type.Object({
  /** the file; its first bytes decide its kind, whatever its name or declared type */
  file: Type.String({ format: 'binary' }),
  /** sent by the client, not read */
  user: Type.Optional(Type.String()),
})
export type UploadParts = Static<typeof UploadParts>

export const file = endpoint({
  method: 'POST',
  path: '/file',
  tag: 'account',
  summary: 'Upload a picture, video or recording (multipart, part "file")',
  signedIn: true,
  // multipart: the part is read and checked by the upload itself
  params: Type.Unknown({ description: 'multipart/form-data with the file in part "file"' }),
  reply: Type.Union([UploadReply, WriteReply]),
  wire: {
    multipart: UploadParts,
    statuses: [413],
  },
})
