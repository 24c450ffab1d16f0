import { computed, onMounted, reactive, toRefs, toValue, type MaybeRefOrGetter } from 'vue'
import { useApp } from '@/app/context'
import { useAreaTree, useSkills } from '@/composables/useReference'
import { matchIds, useRegionColumns, type RegionChoice } from '@/composables/useRegionColumns'
import { useUpload } from '@/composables/useUpload'
import { useWriteKey } from '@/composables/useWriteKey'
import { HOME_CITY_ID } from '@/logic/region'
import { AREA_ANY, PEOPLE_ANY } from '@/logic/restrictions'
import {
  fillFromAccount,
  deadlineFloor,
  fillFromTask,
  firstValidMoment,
  industryIndex,
  initialTaskForm,
  MAX_STEP_PICTURES,
  PAY_TIME_NONE,
  paymentFloor,
  payToggle,
  releaseError,
  restrictionPicked,
  saveParams,
  ship_list,
  step1Error,
  step1Ready,
  step2Error,
  step2Ready,
  step3Ready,
  streetNames,
  unitOf,
  zfTrue,
  type EditedTask,
  type FormFill,
} from '@/logic/taskForm'
import { platform } from '@/platform'

/**
 * The labour-task form behind `labor`: its state (one object for the three
 * steps, so going back keeps everything), loading a task to edit (`id`) or
 * the account's contact for a new one, the steps' checks and `/task/ae`.
 * Loads when the component that calls it is mounted.
 */
export function useTaskForm(id: MaybeRefOrGetter<string>) {
  const { $get, $post, $upload, $fun, $dateFmt } = useApp()
  // a resent "发布" publishes one task
  const publishKey = useWriteKey()

  // the wheels open on a moment that accepting them as they are does not refuse
  const form = reactive(initialTaskForm(firstValidMoment($dateFmt)))
  const region = useRegionColumns() // multiArray, multiIndex
  // The wheels follow today: fixed bounds would one day leave no deadline to pick.
  // Each opens no earlier than a choice step 2 accepts, taken when it opens.
  const timeEarliest = () => deadlineFloor($dateFmt)
  const payEarliest = () => paymentFloor(form, $dateFmt)
  const timeMax = $dateFmt().add(3, 'year').endOf('day').toDate()

  // --- loading ---------------------------------------------------------------

  const areas = useAreaTree()
  const homeDistricts = useAreaTree(HOME_CITY_ID)
  const loadSkills = useSkills()

  /** Builds the address wheels at `regionId`; for a located record, shows its names. */
  async function regionBuild(located: boolean): Promise<void> {
    region.build(await areas(), matchIds(form.regionId))
    const chosen = region.chosen()
    if (located && chosen) form.dz = chosen.dz
  }

  function fill({ form: values, located }: FormFill): Promise<void> {
    Object.assign(form, values)
    return regionBuild(located)
  }

  async function prefillGet(): Promise<void> {
    await fill(fillFromAccount(await $get('/my/index')))
  }

  async function taskGet(): Promise<void> {
    const reply = await $get('/task/ae', { id: toValue(id) })
    if (!reply.info) return
    void fill(fillFromTask(reply.info, reply.user_list, $dateFmt))
    if (form.dzxzIds) void serviceStreetsGet(form.dzxzIds)
    chooseSkill(reply.info.skill)
  }

  async function serviceStreetsGet(ids: string): Promise<void> {
    form.dzxztext = streetNames(ids, await homeDistricts())
  }

  // whichever of the task and the industries arrives last picks the task's industry
  let editedSkill: EditedTask['skill'] = null
  function chooseSkill(skillId: EditedTask['skill']): void {
    editedSkill = skillId
    // a stored sub-skill shows (and is saved) as its industry: a task's skill is an industry
    const index = industryIndex(form.typeList, skillId)
    if (index >= 0) skillPick(index)
  }

  async function skillGet(): Promise<void> {
    // the sub-skills stay: a stored task may name one of them
    form.typeList = await loadSkills()
    if (editedSkill !== null) chooseSkill(editedSkill)
  }

  onMounted(() => {
    void (toValue(id) ? taskGet() : prefillGet())
    void skillGet()
  })

  // --- the steps -------------------------------------------------------------

  /** A tap on a step marker: only earlier steps can be gone back to. */
  function jdClick(step: number): void {
    if (step < form.jdOn) form.jdOn = step
  }

  function regionConfirm({ dz, ids: [city, district, street] }: RegionChoice): void {
    Object.assign(form, { dz, city, district, street })
  }

  function dzxzPicked(result: Parameters<typeof restrictionPicked>[0]): void {
    const picked = restrictionPicked(result, AREA_ANY)
    if (picked) Object.assign(form, { dzxzIds: picked.ids, dzxztext: picked.text })
  }

  function peoxzPicked(result: Parameters<typeof restrictionPicked>[0]): void {
    const picked = restrictionPicked(result, PEOPLE_ANY)
    if (picked) Object.assign(form, { peoIds: picked.ids, peotext: picked.text })
  }

  function step1Click(): void {
    const error = step1Error(form)
    if (error) return $fun.showToast(error)
    form.jdOn = 1
  }

  function skillPick(index: number): void {
    const chosen = form.typeList.at(index)
    if (!chosen) return
    Object.assign(form, { typeOn: index, skill: chosen.id, skillTxt: chosen.name })
  }

  function shipPick(index: number): void {
    Object.assign(form, { ship_type: index, ship_type_text: ship_list[index] })
  }

  function endTimePick(value: string): void {
    Object.assign(form, { timeUp: value, end_time: $dateFmt(value).format('LLL') })
    // payment cannot come before the deadline: until chosen, its wheels open there
    if (form.zf_time === PAY_TIME_NONE) form.zftimeUp = value
  }

  function payTimePick(value: string): void {
    Object.assign(form, { zftimeUp: value, zf_time: $dateFmt(value).format('LLL') })
  }

  function zfClick(index: number): void {
    const next = payToggle(form.zfList, index)
    if (!next) return $fun.showToast('目前仅支持现金支付')
    form.zfList = next
  }

  function step2Click(): void {
    const error = step2Error(form, $dateFmt, new Date())
    if (error) return $fun.showToast(error)
    form.jdOn = 2
  }

  // --- step 3 ----------------------------------------------------------------

  const coverUpload = useUpload()
  const stepUpload = useUpload()

  async function coverClick(): Promise<void> {
    form.image = (await coverUpload.choose()).pathname
  }

  async function stepClick(): Promise<void> {
    if (form.imgs.length >= MAX_STEP_PICTURES) return
    const { id: pictureId, pathname } = await stepUpload.choose()
    // checked again: the form may have filled up while this one uploaded
    if (form.imgs.length < MAX_STEP_PICTURES) form.imgs = [...form.imgs, { id: pictureId, pathname }]
  }

  function stepRemoveClick(index: number): void {
    form.imgs = form.imgs.filter((_, i) => i !== index)
  }

  async function videoClick(): Promise<void> {
    const picked = await platform().media.chooseVideo({ sourceType: ['album', 'camera'] })
    if (!picked) return
    const reply = await $upload(picked.file, { kind: 'video', fileName: picked.name, loding: true })
    if (reply) form.video = reply.pathname
  }

  async function releaseClick(): Promise<void> {
    const error = releaseError(form)
    if (error) return $fun.showToast(error)
    const { data } = await publishKey.keyed(saveParams(form, toValue(id)), (keyed) => $post('/task/ae', keyed, true))
    if (data.status !== 1) return $fun.showToast(data.msg)
    $fun.showToast('发布成功')
    setTimeout(() => $fun.jumpTo('pages/mine/mytask', { type: 1 }), 500)
  }

  return {
    ...toRefs(form),
    region,
    timeEarliest,
    payEarliest,
    timeMax,
    zfTrue: computed(() => zfTrue(form)),
    unit: computed(() => unitOf(form.jz)),
    step1Ready: computed(() => step1Ready(form)),
    step2Ready: computed(() => step2Ready(form)),
    step3Ready: computed(() => step3Ready(form)),
    coverUpload,
    stepUpload,
    jdClick,
    regionConfirm,
    dzxzPicked,
    peoxzPicked,
    step1Click,
    skillPick,
    shipPick,
    endTimePick,
    payTimePick,
    zfClick,
    step2Click,
    coverClick,
    stepClick,
    stepRemoveClick,
    videoClick,
    releaseClick,
  }
}
