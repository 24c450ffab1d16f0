/*
 * Holds the form state for applying to a task, checks it and sends it to `/task/apply`. The pick
 * handlers fill a display text and the value behind it together. `submitClick` runs
 * `applicationError` first, builds the request with `applyParams` only when no check fails, and
 * then turns the reply's status into a toast, a page change or a confirmation that leads to
 * another page. The refs outlive a closed sheet because the composable's caller owns them.
 */
import { ref, type Ref } from 'vue'
import { useApp } from '@/app/context'
import { platform } from '@/platform'
import type { PageRoute } from '@/app/pageAreas'
import type { QueryArg } from '@/navigation/navigate'
import { useUpload } from '@/composables/useUpload'
import { useWriteKey } from '@/composables/useWriteKey'
import { isDeliveryMode, PICK_UP_MODE } from '@/logic/taskDetail'
import type { User } from '@contract/my'
import type { ApplyChoice } from '@/logic/taskDetail'
import type { TaskApplyParams, TaskDetail } from '@contract/task'
import type { AddressTextTarget } from '@/composables/useAddressHandBack'
import { APPLY_STATUS } from '@contract/codes'

// What the rows show until something is chosen (shown grey)
export const PEO_NONE = '接取订单人数'
export const PS_NONE = '请选择配送方式'
export const TIME_NONE = '请选择拿货时间'
export const ADD_NONE = '请选择收货地址'

export const CERTIFY_PROMPT = '认证后才能接取任务，是否前往'
const UNFINISHED_PROMPT = '有未完成的任务，是否前往查看'

/**
 * The application for a task: what the sheet holds (kept while it is
 * closed), its checks and `/task/apply`. `addId` and `addTxt` are written by
 * the address list above the page.
 */
export function useTaskApplication(task: Ref<TaskDetail | null>) {
  const { $post, $fun, $dateFmt, $imgUrl } = useApp()
  // one application per intended submission, however often it is sent
  const applyKey = useWriteKey()

  const name = ref('')
  const mobile = ref('')
  const peoTxt = ref(PEO_NONE)
  // '' means no choice yet. The checks read this value and not `peoTxt`, so the placeholder texts
  // stay purely for display.
  const peoid = ref<number | ''>('')
  const psTxt = ref(PS_NONE)
  const psid = ref('') // "1" 人才自取, "2" 企业配送, "3" 平台配送
  const timeTxt = ref(TIME_NONE)
  const timeUp = ref('') // "YYYY-MM-DD 00:00:00"
  const addTxt = ref<AddressTextTarget['addTxt']>(ADD_NONE)
  const addId = ref<AddressTextTarget['addId']>('')
  const zzImg = ref('') // the uploaded selfie's path
  const cn = ref(false) // the commitment is accepted
  const { progress: selfieProgress, choose } = useUpload({ loding: true })

  // Overwrites both fields, including anything already typed; without a user they become empty and
  // the checks will ask for them.
  function prefill(user: Pick<User, 'name' | 'mobile'> | undefined): void {
    name.value = user?.name ?? ''
    mobile.value = user?.mobile ?? ''
  }

  function peoPick(choice: ApplyChoice<number>): void {
    peoTxt.value = choice.name
    peoid.value = choice.id
  }

  function shipPick(choice: ApplyChoice): void {
    psTxt.value = choice.name
    psid.value = choice.id
  }

  /** `date` as "YYYY-MM-DD" */
  function datePick(date: string): void {
    // The request takes a full timestamp, so midnight is appended to the picked day; the row shows
    // the same day in the locale's long form.
    timeUp.value = `${date} 00:00:00`
    timeTxt.value = `${$dateFmt(date).format('LL')}拿货`
  }

  async function selfieClick(): Promise<void> {
    const reply = await choose()
    // Set only once the upload has finished, so until then an earlier photo's path stays in place.
    zzImg.value = reply.pathname
  }

  const selfieClear = () => (zzImg.value = '')
  // `zzImg` holds just the path, as the request sends it; showing the picture needs the `$imgUrl`
  // prefix.
  const selfiePreview = () => platform().media.previewImage([$imgUrl + zzImg.value], 0)
  const cnClick = () => (cn.value = !cn.value)
  const addressClick = () => $fun.jumpTo('pages/integral/address', { type: 2, id: task.value?.id ?? '' })

  /** The first check that fails, as its toast; null when the application may go. */
  function applicationError(): string | null {
    // `Number` lets the flag match as 1 or "1". Only a team application must give a head count and
    // a photo.
    const teamApplication = Number(task.value?.group) === 1
    if (!name.value) return '请输入姓名'
    if (!mobile.value) return '请输入联系方式'
    if (teamApplication && peoid.value === '') return '请选择接取订单人数'
    if (teamApplication && !zzImg.value) return '请上传照片'
    if (!psid.value) return '请选择配送方式'
    // What else is required depends on the shipping mode: a pick-up needs a date, a delivery needs
    // an address. The mode itself is therefore checked first.
    if (psid.value === PICK_UP_MODE && !timeUp.value) return '请选择拿货时间'
    if (isDeliveryMode(psid.value) && addId.value === '') return '请选择收货地址'
    if (!cn.value) return '请勾选任务承诺书'
    return null
  }

  // Call it only with a loaded task and after `applicationError` gave null. A single applicant who
  // never picked a head count is sent as 1 person. `address_id` is left out entirely unless the
  // mode is a delivery, so an address picked before switching to pick-up is not sent. The mode is
  // kept as text and sent as a number: "2" becomes 2.
  function applyParams(): TaskApplyParams {
    return {
      task_id: task.value!.id,
      name: name.value,
      mobile: mobile.value,
      people_num: peoid.value === '' ? 1 : peoid.value,
      ...(isDeliveryMode(psid.value) ? { address_id: Number(addId.value) } : {}),
      ship_type: Number(psid.value),
      pick_time: timeUp.value,
      photo: zzImg.value,
    }
  }

  // The type parameter ties `query` to the route, so a wrong query for a page fails type checking.
  // Declining the dialog does nothing.
  async function goIfConfirmed<R extends PageRoute>(content: string, route: R, ...query: QueryArg<R>): Promise<void> {
    if (await platform().ui.modal({ title: '提示', content })) $fun.jumpTo(route, ...query)
  }

  /** Checks and sends the application; resolves true once the service has it. */
  async function submitClick(): Promise<boolean> {
    const error = applicationError()
    if (error) {
      $fun.showToast(error)
      return false
    }
    // The parameters go through `applyKey` and only the `keyed` version is posted; sending
    // `applyParams()` directly would lose the key that ties repeated sends to one application.
    const { data } = await applyKey.keyed(applyParams(), (keyed) => $post('/task/apply', keyed, true))
    if (data.status === 1) {
      $fun.showToast('提交成功')
      // The half second leaves the success toast visible before the page changes; true is returned
      // without waiting for the jump.
      setTimeout(() => $fun.jumpTo('pages/mine/mytask', { type: 2 }), 500)
      return true
    }
    // Two refusals offer a way to resolve them, and false is returned only after the dialog is
    // answered. Any other status shows the service's message, or a general one when it is empty.
    if (data.status === APPLY_STATUS.unfinished) await goIfConfirmed(UNFINISHED_PROMPT, 'pages/order/order', { typeOn: 1 })
    else if (data.status === APPLY_STATUS.uncertified) await goIfConfirmed(CERTIFY_PROMPT, 'pages/login/role')
    else $fun.showToast(data.msg || '提交失败')
    return false
  }

  return {
    name,
    mobile,
    peoTxt,
    peoid,
    psTxt,
    psid,
    timeTxt,
    timeUp,
    addTxt,
    addId,
    zzImg,
    cn,
    selfieProgress,
    prefill,
    peoPick,
    shipPick,
    datePick,
    selfieClick,
    selfieClear,
    selfiePreview,
    cnClick,
    addressClick,
    submitClick,
    goIfConfirmed,
  }
}

/**
 * Derived from the return value, so a member added there appears in this type without a second
 * edit.
 */
export type TaskApplicationForm = ReturnType<typeof useTaskApplication>
