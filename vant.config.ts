// Vant components are imported where a template uses them (`<van-popup>`),
// with their styles, so unused ones stay out of the bundle and no file
// imports a style by hand. Our own components are imported explicitly.
import type { Plugin } from 'vite'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export const vantComponents = () =>
  Components({ resolvers: [VantResolver()], dirs: [], dts: 'src/components.d.ts' })

/**
 * Vant's icon font is embedded in its CSS, with a fallback fetched from a
 * third-party CDN. The app loads nothing from other hosts (and its content
 * security policy would refuse it), so the fallback is dropped.
 */
export const vantIconsOffline = (): Plugin => ({
  name: 'vant-icons-offline',
  enforce: 'pre',
  transform(code, id) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
    return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '')
  },
})
