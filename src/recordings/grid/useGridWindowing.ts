import { nextTick, shallowRef, type Ref } from 'vue'
import { useEventListener, useResizeObserver } from '@vueuse/core'
import {
  coverGridWindow,
  emptyGridWindow,
  gridWindow,
  initialGridMetrics,
  keyTarget,
  sameGridWindow,
  scrollToShowRow,
  spanWindow,
  stepGridWindow,
  type GridMetrics,
  type GridWindow,
} from './gridWindow'

/** What the page grid offers the screen while it exists (its exposed `control`). */
export interface GridControl {
  /** Recompute the window with the current metrics and scroll offset. */
  recompute(): void
  /** Measure columns, row pitch and area height at the next frame, then recompute. */
  requestMeasure(): void
  /** Cancel the pending long press (screen removal). */
  cancelPress(): void
  /** Stop the size observer and the pending frame (screen removal). */
  stop(): void
}

export interface GridWindowingOptions {
  /** How many recordings the grid lays out (the visible list's length). */
  count(): number
  /** The grid element (its column tracks and first card are measured). */
  gridEl: Ref<HTMLElement | null>
  /** The results scroll area the grid scrolls in. */
  area: Readonly<Ref<HTMLElement | null>>
  rtl(): boolean
}

type IdleDeadlineLike = { timeRemaining(): number; didTimeout: boolean }
// Idle turns shorter than this are passed over: a row built in them would overrun the frame.
const IDLE_MIN_MS = 6
/** On the grid while its area scrolls, until MOVING_REST_MS pass without a scroll event. */
export const MOVING_CLASS = 'rec-grid--moving'
export const MOVING_REST_MS = 200

/** Reads the layout once: column tracks, the first card's height plus the row gap, the area's height. */
function measureInto(metrics: GridMetrics, el: HTMLElement | null, area: HTMLElement | null): void {
  if (!el || !area) return
  const style = getComputedStyle(el)
  const tracks = style.gridTemplateColumns.split(' ').filter((t) => t !== '' && t !== 'none').length
  metrics.columns = Math.max(1, tracks)
  const first = el.firstElementChild as HTMLElement | null
  if (first) {
    const gap = parseFloat(style.rowGap) || 0
    const height = first.getBoundingClientRect().height + gap
    if (height >= 1) metrics.rowHeight = height
  }
  metrics.areaHeight = area.clientHeight
}

/**
 * The window of rows the grid builds: measured at a frame, moved by scroll frames that build
 * only the rows in view that are missing, the overscan added a row at a time in idle time,
 * and moved by keys to the card they go to. A new grid starts with its first row and adds the
 * other rows in view one a frame.
 */
export function useGridWindowing(options: GridWindowingOptions) {
  const { gridEl, area } = options
  // Looked up per grid, not at import: the platform's idle callback, or a timer without one.
  const idleCallback: (cb: (deadline?: IdleDeadlineLike) => void) => number =
    typeof requestIdleCallback === 'function' ? (cb) => requestIdleCallback(cb, { timeout: 500 }) : (cb) => window.setTimeout(cb, 50)
  const cancelIdle: (id: number) => void = typeof cancelIdleCallback === 'function' ? (id) => cancelIdleCallback(id) : (id) => window.clearTimeout(id)
  // Plain values: metrics change only inside a frame and feed the window, which is what renders.
  const metrics: GridMetrics = { ...initialGridMetrics }
  const win = shallowRef<GridWindow>(emptyGridWindow)
  let frame = 0
  let idle = 0
  let measureRequested = false
  let scrolled = false
  let stopped = false
  /**
   * Last scroll offset seen and the direction it last moved in (1 down, -1 up, 0 not yet):
   * the overscan leans that way and stays so at rest, so a small scroll onward builds nothing.
   */
  let lastScroll = 0
  let direction = 0
  /**
   * A new grid fills the rows in view one a frame after its first row (0: not filling; 1: the
   * first frame, which only measures, so the first paint carries one row; 2: a row a frame).
   */
  let filling = 0

  function setWindow(next: GridWindow): void {
    if (!sameGridWindow(next, win.value)) win.value = next
  }

  /** The window wanted at `offset`: two rows of overscan, or, once scrolled, one behind and three ahead. */
  function wanted(offset: number): GridWindow {
    const before = direction > 0 ? 1 : direction < 0 ? 3 : 2
    return gridWindow(options.count(), metrics.columns, metrics.rowHeight, metrics.areaHeight, offset, before, 4 - before)
  }

  /** Builds the rows in view (keeping the wanted built ones) unless `onlyMissing` finds them all built. */
  function cover(offset: number, onlyMissing: boolean): void {
    const n = options.count()
    const inView = gridWindow(n, metrics.columns, metrics.rowHeight, metrics.areaHeight, offset, 0, 0)
    const w = win.value
    if (onlyMissing && inView.start >= w.start && inView.end <= w.end) return
    setWindow(coverGridWindow(w, wanted(offset), inView, n, metrics.columns, metrics.rowHeight))
  }

  /** The grid's first build: its first row only; the frames that follow bring the rest in view. */
  function startFill(): void {
    if (stopped) return
    setWindow(spanWindow(0, metrics.columns, options.count(), metrics.columns, metrics.rowHeight))
    lastScroll = 0
    filling = 1
    requestFrame()
  }

  /** One more row of those in view, or, once they are all built, the overscan in idle time. */
  function fillRow(): void {
    const n = options.count()
    const offset = area.value?.scrollTop ?? 0
    lastScroll = offset
    const inView = gridWindow(n, metrics.columns, metrics.rowHeight, metrics.areaHeight, offset, 0, 0)
    const w = win.value
    if (w.end <= w.start || w.start > inView.start || w.end <= inView.start) {
      // Not the top of the list any more: what is in view is built at once.
      filling = 0
      cover(offset, false)
    } else {
      // Spanned anew even when complete: the spacers follow the measured row pitch.
      const end = w.end < inView.end ? Math.min(inView.end, (Math.floor(w.end / metrics.columns) + 1) * metrics.columns) : w.end
      setWindow(spanWindow(w.start, end, n, metrics.columns, metrics.rowHeight))
    }
    if (win.value.end >= inView.end) filling = 0
    if (filling) requestFrame()
    else requestIdle()
  }

  /** Rows in view now, the overscan left to idle time. `scroll`: an offset just set, not read back. */
  function recompute(scroll?: number): void {
    if (stopped) return
    const offset = scroll ?? area.value?.scrollTop ?? 0
    filling = 0
    cover(offset, false)
    lastScroll = offset
    requestIdle()
  }

  /**
   * A scroll frame builds only the rows in view that are missing. (Adding the overscan a card
   * or a row at a time in scroll frames measured slower: every frame that changes the grid
   * pays its style, layout and paint, and more built cards cost every frame.)
   */
  function onScrollFrame(): void {
    const offset = area.value?.scrollTop ?? 0
    direction = offset > lastScroll ? 1 : offset < lastScroll ? -1 : direction
    lastScroll = offset
    filling = 0
    cover(offset, true)
    requestIdle()
  }

  function requestIdle(): void {
    if (idle || stopped) return
    idle = idleCallback(onIdle)
  }

  function onIdle(deadline?: IdleDeadlineLike): void {
    idle = 0
    if (stopped) return
    if (deadline && !deadline.didTimeout && deadline.timeRemaining() < IDLE_MIN_MS) {
      requestIdle()
      return
    }
    if (filling) return
    const target = wanted(lastScroll)
    const next = stepGridWindow(win.value, target, options.count(), metrics.columns, metrics.rowHeight)
    if (!sameGridWindow(next, win.value)) {
      setWindow(next)
      // Lay the new row out now, in idle time, so the next scroll frame's offset read finds the
      // layout clean instead of forcing it.
      void nextTick(() => {
        if (!stopped) void gridEl.value?.offsetHeight
      })
    }
    if (!sameGridWindow(next, target)) requestIdle()
  }

  function requestFrame(): void {
    if (frame || stopped) return
    frame = requestAnimationFrame(onFrame)
  }

  function requestMeasure(): void {
    measureRequested = true
    requestFrame()
  }

  function onFrame(): void {
    frame = 0
    if (stopped) return
    if (filling && !scrolled) {
      if (measureRequested) {
        measureRequested = false
        measureInto(metrics, gridEl.value, area.value)
      }
      if (filling === 1) {
        // The first paint: the first row alone, with spacers of the measured pitch.
        filling = 2
        const w = win.value
        setWindow(spanWindow(w.start, w.end, options.count(), metrics.columns, metrics.rowHeight))
        requestFrame()
      } else fillRow()
    } else if (measureRequested) {
      measureRequested = false
      scrolled = false
      measureInto(metrics, gridEl.value, area.value)
      recompute()
    } else if (scrolled) {
      scrolled = false
      onScrollFrame()
    } else recompute()
  }

  // Only a change of the grid's width (columns, card height) or of the area's height counts:
  // the grid's own height follows the window and would ask for a layout read while scrolling.
  const seenSizes = new WeakMap<Element, { width: number; height: number }>()
  const { stop: stopResize } = useResizeObserver([gridEl, area], (entries) => {
    let changed = entries.length === 0
    for (const entry of entries) {
      const { width, height } = entry.contentRect
      const before = seenSizes.get(entry.target)
      seenSizes.set(entry.target, { width, height })
      if (!before || before.width !== width || (entry.target !== gridEl.value && before.height !== height)) changed = true
    }
    if (changed) requestMeasure()
  })
  // While the list moves the grid carries MOVING_CLASS (set on the element, outside the
  // render): every running spinner animation costs a style update in each scroll frame.
  let movedAt = 0
  let restTimer: ReturnType<typeof setTimeout> | undefined
  const checkRest = () => {
    restTimer = undefined
    const rest = MOVING_REST_MS - (performance.now() - movedAt)
    if (rest > 1 && !stopped) restTimer = setTimeout(checkRest, rest)
    else gridEl.value?.classList.remove(MOVING_CLASS)
  }
  const onScroll = () => {
    scrolled = true
    requestFrame()
    movedAt = performance.now()
    if (restTimer === undefined && !stopped) {
      gridEl.value?.classList.add(MOVING_CLASS)
      restTimer = setTimeout(checkRest, MOVING_REST_MS)
    }
  }
  useEventListener(area, 'scroll', onScroll, { passive: true })

  /**
   * A key on the card at `index`: the card it goes to, its row scrolled into view and built
   * with its overscan; undefined when the key goes nowhere.
   */
  function moveByKey(key: string, shift: boolean, index: number): number | undefined {
    const next = keyTarget(key, shift, index, options.count(), metrics.columns, options.rtl())
    if (next === undefined) return undefined
    const el = area.value
    let offset: number | undefined
    if (el) {
      offset = scrollToShowRow(Math.floor(next / metrics.columns), metrics.rowHeight, metrics.areaHeight, el.scrollTop)
      if (offset !== el.scrollTop) el.scrollTop = offset
    }
    filling = 0
    setWindow(wanted(offset ?? lastScroll))
    if (offset !== undefined) lastScroll = offset
    return next
  }

  function stop(): void {
    stopped = true
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    if (idle) cancelIdle(idle)
    idle = 0
    if (restTimer !== undefined) clearTimeout(restTimer)
    restTimer = undefined
    stopResize()
  }

  return { win, metrics, recompute, startFill, requestMeasure, moveByKey, stop, isStopped: () => stopped }
}
