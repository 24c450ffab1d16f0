import { ref } from 'vue'
import { useApp } from '@/app/context'
import { platform } from '@/platform'
import type { ChooseImageOptions } from '@/platform'
import type { UploadReply } from '@contract/account'

export interface UploadSlotOptions {
  /** show the loading indicator "加载中" while the upload runs */
  loding?: boolean
  sourceType?: ChooseImageOptions['sourceType']
}

/**
 * One place of a form that takes a picture: the user chooses one, it is
 * uploaded at once and its progress shown while it runs. Offering both sizes
 * lets the platform shrink a large camera photo when the user goes for the
 * compressed form (the browser does so before upload).
 */
export function useUpload({ loding = false, sourceType = ['album', 'camera'] }: UploadSlotOptions = {}) {
  const { $upload } = useApp()
  /** the share sent so far, 0 to 1; null while no upload runs */
  const progress = ref<number | null>(null)

  /** Resolves with the stored picture; never when the user cancels or the upload fails. */
  async function choose(): Promise<UploadReply> {
    if (progress.value !== null) return new Promise(() => undefined)
    const picked = (await platform().media.chooseImage({ count: 1, sourceType, sizeType: ['original', 'compressed'] })).at(0)
    if (!picked) return new Promise(() => undefined)
    progress.value = 0
    const reply = await $upload(picked.file, {
      kind: 'image',
      fileName: picked.name,
      loding,
      onProgress: (fraction) => (progress.value = fraction),
    })
    progress.value = null
    return reply ?? new Promise(() => undefined)
  }

  return { progress, choose }
}
