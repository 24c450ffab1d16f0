// Vant components are imported where a template uses them (`<van-popup>`),
// with their styles, so unused ones stay out of the bundle and no file
// imports a style by hand. Our own components are imported explicitly.
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export const vantComponents = () =>
  Components({ resolvers: [VantResolver()], dirs: [], dts: 'src/components.d.ts' })
