import { tryOnScopeDispose } from '@vueuse/core'

export const LONG_PRESS_MS = 550
export const LONG_PRESS_SLOP_PX = 12

export interface LongPressOptions<T> {
  /** Runs when a press has been held still for `delay` ms. */
  onLongPress: (target: T) => void
  delay?: number
  /** A press that moves farther than this (straight line, px) is no long press. */
  slop?: number
}

interface PointLike {
  clientX: number
  clientY: number
}

/**
 * One long-press tracker shared by every card of a grid (a single timer, not one per
 * card). The click that ends a fired long press is swallowed through `consumeClick`.
 */
export function useLongPress<T>(options: LongPressOptions<T>) {
  const delay = options.delay ?? LONG_PRESS_MS
  const slop = options.slop ?? LONG_PRESS_SLOP_PX
  let timer: ReturnType<typeof setTimeout> | undefined
  let start: { x: number; y: number } | undefined
  let fired = false

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    start = undefined
  }

  function down(event: PointLike & { button?: number }, target: T): void {
    if ((event.button ?? 0) !== 0) return
    cancel()
    fired = false
    start = { x: event.clientX, y: event.clientY }
    timer = setTimeout(() => {
      timer = undefined
      start = undefined
      fired = true
      options.onLongPress(target)
    }, delay)
  }

  function move(event: PointLike): void {
    if (timer === undefined || !start) return
    const dx = event.clientX - start.x
    const dy = event.clientY - start.y
    if (Math.sqrt(dx * dx + dy * dy) > slop) cancel()
  }

  /** True when this click ends a long press: it is then swallowed and the flag cleared. */
  function consumeClick(): boolean {
    if (!fired) return false
    fired = false
    return true
  }

  tryOnScopeDispose(cancel)

  return { down, move, cancel, consumeClick, isPending: () => timer !== undefined }
}
