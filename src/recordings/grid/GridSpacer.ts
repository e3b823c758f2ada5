import { defineComponent, h, type PropType, type Ref } from 'vue'
import type { GridWindow } from './gridWindow'

/**
 * The empty space above or below the built rows. It reads the window itself, so that a new
 * height re-renders only this element, not the grid around it with its cards.
 */
export default defineComponent({
  name: 'GridSpacer',
  props: {
    window: { type: Object as PropType<Readonly<Ref<GridWindow>>>, required: true },
    side: { type: String as PropType<'top' | 'bottom'>, required: true },
  },
  setup(props) {
    return () => {
      const height = props.window.value[props.side]
      return height > 0 ? h('div', { class: 'rec-grid-spacer', style: { height: `${height}px` }, 'aria-hidden': 'true' }) : null
    }
  },
})
