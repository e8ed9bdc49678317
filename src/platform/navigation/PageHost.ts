/*
 * Renders one stack entry's component and provides the context through which lifecycle composables
 * below it register their hooks; once mounted, it reports the page's id to the navigator.
 */
import { defineComponent, h, onMounted, provide, type PropType } from 'vue'
import type { StackNavigator } from './stack'
import type { PageView } from './types'
import { PAGE_CONTEXT } from './lifecycle'

/** Draws one page and gives its lifecycle composables their page. */
export default defineComponent({
  name: 'PageHost',
  props: {
    view: { type: Object as PropType<PageView>, required: true },
    nav: { type: Object as PropType<StackNavigator>, required: true },
  },
  setup(props) {
    const hooks = props.nav.hooksOf(props.view.id)
    // Looks the stack up on each call, since the top changes while this page stays mounted; an
    // empty stack gives false.
    const onTop = () => {
      const views = props.nav.views.value
      return views[views.length - 1]?.id === props.view.id
    }
    if (hooks) provide(PAGE_CONTEXT, { id: props.view.id, hooks, view: props.view, onTop })
    onMounted(() => props.nav.pageMounted(props.view.id))
    return () => (props.view.component ? h(props.view.component) : null)
  },
})
