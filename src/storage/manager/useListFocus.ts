import { nextTick, onScopeDispose, watch, type Ref } from 'vue'
import { useEventListener } from '@vueuse/core'

export interface ListFocusOptions {
  /** The list group: its title and rows. */
  group: Ref<HTMLElement | null>
  /** The list-loading flag: the rows give way to the spinner while it is set. */
  loading: Ref<boolean>
  /** The fixed bar over the top of the view; rows under it are not taken as visible. */
  bar?: () => HTMLElement | null
  /** True while the entry's sheet or the delete confirmation is open. */
  dialogOpen: () => boolean
}

/**
 * Every scan replaces the rows, and with them the row that had the focus (the one a folder
 * was opened from, the one just deleted, the one the back key climbed from): the focus would
 * fall back to the page, and the next Tab of a steering-wheel key would start far from the
 * list. While the driver works the list (its rows, or the sheet and dialog opened from them),
 * the focus lost that way goes to the first row in view once the new rows are drawn, or to the
 * list's title when there is none.
 */
export function useListFocus(options: ListFocusOptions): void {
  let working = false
  useEventListener(document, 'focusin', (event: FocusEvent) => {
    const target = event.target
    if (!(target instanceof Element)) return
    working = Boolean(options.group.value?.contains(target)) || target.closest('.sm-popup') !== null
  })

  let frame = 0
  watch(
    options.loading,
    (loading) => {
      if (loading) return
      void nextTick(() => {
        cancelAnimationFrame(frame)
        // A windowed list draws the rows around the view one frame later.
        frame = requestAnimationFrame(() => {
          frame = 0
          const group = options.group.value
          const active = document.activeElement
          if (!working || !group || !group.isConnected) return
          // A sheet or dialog on its way out still holds the focus it is about to drop.
          const dropped = !active || active === document.body || !active.isConnected || (active.closest('.sm-popup') !== null && !options.dialogOpen())
          if (!dropped) return
          const top = options.bar?.()?.getBoundingClientRect().bottom ?? 0
          const rows = Array.from(group.querySelectorAll<HTMLElement>('.sm-row'))
          const target = rows.find((row) => row.getBoundingClientRect().top >= top) ?? rows[0] ?? group.querySelector<HTMLElement>('[data-list-title]')
          target?.focus({ preventScroll: true })
        })
      })
    },
    { flush: 'post' },
  )
  onScopeDispose(() => cancelAnimationFrame(frame))
}
