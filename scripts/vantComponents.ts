// Vant components are registered where a template names them, each bringing its own styles, so a
// screen loads the rules of the controls it shows and no more. Tests skip the styles.
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export function vantComponents(withStyles: boolean) {
  return Components({
    resolvers: [VantResolver({ importStyle: withStyles ? 'css' : false })],
    // only the library's components: the app's own are imported by name
    dirs: [],
    dts: withStyles ? 'src/vant-components.d.ts' : false,
  })
}
