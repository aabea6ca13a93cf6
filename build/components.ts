// How templates find their components: Vant's by name (`<van-field>`), and
// Vant's button through the app's own module that keeps a waiting button's label.
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const WAITING_LABEL_BUTTON = { name: 'default', from: '@/platform/vantButton' }

export function appComponents() {
  return Components({
    resolvers: [(name: string) => (name === 'VanButton' ? WAITING_LABEL_BUTTON : undefined), VantResolver()],
    dts: false,
  })
}
