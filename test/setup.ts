import { afterEach } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'
import { vWrite } from '@/app/vWrite'

// as start-up registers it, for every mount of a page or component
config.global.directives = { ...config.global.directives, write: vWrite }

enableAutoUnmount(afterEach)

afterEach(() => {
  document.body.innerHTML = ''
})
