// What a viewer can do on a public profile, a person's or a firm's: collect
// or uncollect, block (through the `black` overlay) or unblock, and call.
// The state lives in the profile record the page loaded; each action changes
// it only on the service's "done". On the viewer's own profile (`isSelf`)
// none of them, nor the chat, is offered.
import { computed, ref, type Ref } from 'vue'
import { useApp } from '@/app/context'
import { platform } from '@/platform'
import { useIsSelf } from './useIsSelf'
import type { BlockRecord } from '@contract/task'
import type { BlackResult } from '@/pages/components/black.vue'

/** The members of a profile record the actions read and write. */
export interface ProfileState {
  /** 0 not collected by the viewer, anything else collected */
  collect?: number
  /** the viewer's block record; empty when not blocked */
  black?: BlockRecord[]
  mobile?: string
}

/** The codes of the two services: `/user/collect` and the block overlay name a person and a firm differently. */
const CODES = {
  person: { collectType: 1, blackType: '1' },
  firm: { collectType: 2, blackType: '0' },
} as const

export function useProfileActions<T extends ProfileState>(options: {
  /** the loaded profile; null until it is */
  record: Ref<T | null>
  kind: keyof typeof CODES
  /** the person's or the firm's id */
  pid: () => string
  /** the account behind the profile: the person, or the firm's account (`uid`) */
  owner: () => string | number | undefined
  /** the signed-in account as the profile's reply names it, when it does */
  viewer?: () => string | number | undefined
}) {
  const { record, pid } = options
  const isSelf = useIsSelf(options.owner, options.viewer)
  const { collectType, blackType } = CODES[options.kind]
  const { $post, $fun } = useApp()

  const lhShow = ref(false) // the block overlay
  const collected = computed(() => (record.value?.collect ?? 0) !== 0)
  const blocked = computed(() => (record.value?.black?.length ?? 0) > 0)

  function update(change: Partial<ProfileState>): void {
    if (record.value) record.value = { ...record.value, ...change }
  }

  async function collectClick(): Promise<void> {
    if (isSelf.value) return
    const { data } = await $post('/user/collect', { type: collectType, pid: pid() }, true)
    if (data.status !== 1) return $fun.showToast(data.msg)
    update({ collect: data.collect ?? 0 })
    $fun.showToast('成功')
  }

  /** Blocks through the overlay, or removes the block record the profile holds. */
  async function blackClick(): Promise<void> {
    if (isSelf.value) return
    const blockRecord = record.value?.black?.[0]
    if (!blockRecord) {
      lhShow.value = true
      return
    }
    const { data } = await $post('/del', { table: 'mt_blacklist', id: blockRecord.id }, true)
    if (data.status !== 1) return $fun.showToast(data.msg)
    $fun.showToast('取消成功')
    update({ black: [] })
  }

  /** The overlay closed; with a new record the profile is blocked, and that record unblocks it again. */
  function blackClosed(result: BlackResult): void {
    lhShow.value = result.show
    if (result.black) update({ black: result.black })
  }

  function callClick(): void {
    if (isSelf.value) return
    const mobile = String(record.value?.mobile ?? '')
    if (!mobile) return $fun.showToast('暂无联系电话')
    platform().phone.call(mobile)
  }

  return { isSelf, lhShow, blackType, collected, blocked, collectClick, blackClick, blackClosed, callClick }
}
