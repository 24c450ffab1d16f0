import { shallowRef } from 'vue'
import { useApp } from '@/app/context'
import type { ConfigItem, ConfigType } from '@contract/task'

/** The configured choices of one kind, loaded once when the caller is created. */
export function useConfigList(type: ConfigType) {
  const { $get } = useApp()
  const list = shallowRef<ConfigItem[]>([])
  void $get('/config/list', { type }, true).then((reply) => {
    list.value = reply.list
  })
  return list
}
