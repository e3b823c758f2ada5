/** The measured layout of the grid: columns, row pitch (card plus gap) and visible height. */
export interface GridMetrics {
  columns: number
  rowHeight: number
  areaHeight: number
}

/** The slice of the visible list that is built, with the empty space that stands in for the rest. */
export interface GridWindow {
  start: number
  end: number
  top: number
  bottom: number
}

/** Holds until the first measurement. */
export const initialGridMetrics: Readonly<GridMetrics> = Object.freeze({ columns: 5, rowHeight: 240, areaHeight: 600 })

export const emptyGridWindow: Readonly<GridWindow> = Object.freeze({ start: 0, end: 0, top: 0, bottom: 0 })

function finite(value: number, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

/**
 * Which cards to build: the rows in view plus `overscan` rows above (and `overscanAfter`
 * below, the same unless told). Bad numbers are
 * clamped rather than trusted, so a layout read in an odd moment (0 px, NaN) still gives a
 * sane window; a scroll offset beyond the content still builds the last row.
 */
export function gridWindow(
  count: number,
  columns: number,
  rowHeight: number,
  areaHeight: number,
  scroll: number,
  overscan = 2,
  overscanAfter = overscan,
): GridWindow {
  const n = Math.max(0, Math.floor(finite(count, 0)))
  const cols = Math.max(1, Math.floor(finite(columns, 1)))
  const pitch = Math.max(1, finite(rowHeight, 1))
  const area = Math.max(1, finite(areaHeight, 1))
  const offset = Math.max(0, finite(scroll, 0))
  const extra = Math.max(0, Math.floor(finite(overscan, 0)))
  const extraAfter = Math.max(0, Math.floor(finite(overscanAfter, 0)))
  const rows = Math.ceil(n / cols)
  if (rows === 0) return { start: 0, end: 0, top: 0, bottom: 0 }
  const firstRow = Math.max(0, Math.min(rows - 1, Math.floor(offset / pitch)) - extra)
  const endRow = Math.min(rows, Math.ceil((offset + area) / pitch) + extraAfter)
  return {
    start: firstRow * cols,
    end: Math.min(n, Math.max(firstRow + 1, endRow) * cols),
    top: firstRow * pitch,
    bottom: Math.max(0, rows - endRow) * pitch,
  }
}

export function sameGridWindow(a: GridWindow, b: GridWindow): boolean {
  return a.start === b.start && a.end === b.end && a.top === b.top && a.bottom === b.bottom
}

export type GridKey = 'Tab' | 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown'

/**
 * The card a navigation key moves to from card `index`, or undefined when the key leaves
 * the grid (Tab after the last card, Shift+Tab before the first: the browser goes on).
 * Left and right follow the reading direction; down from the row above a short last row
 * lands on its last card.
 */
export function keyTarget(key: string, shift: boolean, index: number, count: number, columns: number, rtl = false): number | undefined {
  const cols = Math.max(1, Math.floor(finite(columns, 1)))
  let next: number
  switch (key) {
    case 'Tab':
      next = shift ? index - 1 : index + 1
      break
    case 'ArrowRight':
      next = rtl ? index - 1 : index + 1
      break
    case 'ArrowLeft':
      next = rtl ? index + 1 : index - 1
      break
    case 'ArrowDown':
      next = index + cols
      if (next >= count && Math.floor(index / cols) < Math.floor((count - 1) / cols)) next = count - 1
      break
    case 'ArrowUp':
      next = index - cols
      break
    default:
      return undefined
  }
  return next >= 0 && next < count ? next : undefined
}

/** The scroll offset that shows the whole of row `row` with the least movement. */
export function scrollToShowRow(row: number, rowHeight: number, areaHeight: number, scroll: number): number {
  const pitch = Math.max(1, finite(rowHeight, 1))
  const top = Math.max(0, row) * pitch
  const offset = Math.max(0, finite(scroll, 0))
  if (top < offset) return top
  const area = Math.max(1, finite(areaHeight, 1))
  if (top + pitch > offset + area) return Math.max(0, top + pitch - area)
  return offset
}

/**
 * Card slots for the window `start`..`end`: a card still in the window keeps its slot, a
 * card that enters takes a slot freed by one that left (lowest first), and only when none
 * is free does a new slot open. `previous` maps list index to slot.
 */
export function assignSlots(previous: ReadonlyMap<number, number>, start: number, end: number): Map<number, number> {
  const next = new Map<number, number>()
  const free: number[] = []
  let highest = -1
  previous.forEach((slot, index) => {
    if (slot > highest) highest = slot
    if (index >= start && index < end) next.set(index, slot)
    else free.push(slot)
  })
  free.sort((a, b) => a - b)
  let f = 0
  for (let i = start; i < end; i++) {
    if (next.has(i)) continue
    next.set(i, f < free.length ? free[f++] : ++highest)
  }
  return next
}

/** The window of rows `first`..`end` (end excluded) of a list of `count` cards. */
export function rowsWindow(first: number, end: number, count: number, columns: number, rowHeight: number): GridWindow {
  const n = Math.max(0, Math.floor(finite(count, 0)))
  const cols = Math.max(1, Math.floor(finite(columns, 1)))
  const pitch = Math.max(1, finite(rowHeight, 1))
  const rows = Math.ceil(n / cols)
  const a = Math.max(0, Math.min(first, rows))
  const b = Math.max(a, Math.min(end, rows))
  if (rows === 0 || a === b) return { start: 0, end: 0, top: 0, bottom: 0 }
  return { start: a * cols, end: Math.min(n, b * cols), top: a * pitch, bottom: (rows - b) * pitch }
}

/**
 * The window of cards `start`..`end` (end excluded), which need not begin or end on a row
 * boundary: the spacers count the rows wholly before and after it (a partly built row keeps
 * its height, since every card of the grid is as tall as the others).
 */
export function spanWindow(start: number, end: number, count: number, columns: number, rowHeight: number): GridWindow {
  const n = Math.max(0, Math.floor(finite(count, 0)))
  const cols = Math.max(1, Math.floor(finite(columns, 1)))
  const pitch = Math.max(1, finite(rowHeight, 1))
  const a = Math.max(0, Math.min(Math.floor(finite(start, 0)), n))
  const b = Math.max(a, Math.min(Math.floor(finite(end, 0)), n))
  if (a === b) return { start: 0, end: 0, top: 0, bottom: 0 }
  return { start: a, end: b, top: Math.floor(a / cols) * pitch, bottom: (Math.ceil(n / cols) - Math.ceil(b / cols)) * pitch }
}

/** First row and end row (excluded) of a window built with `columns`. */
function rowsOf(w: GridWindow, columns: number): [number, number] {
  const cols = Math.max(1, Math.floor(finite(columns, 1)))
  return [Math.floor(w.start / cols), Math.ceil(w.end / cols)]
}

/**
 * The least change of `current` that builds every row of `inView`: rows still inside
 * `target` stay, rows outside it go, and no row is added beyond those in view. A window that
 * does not touch the view at all is replaced by the rows in view.
 */
export function coverGridWindow(current: GridWindow, target: GridWindow, inView: GridWindow, count: number, columns: number, rowHeight: number): GridWindow {
  const [a, b] = rowsOf(current, columns)
  const [c, d] = rowsOf(target, columns)
  const [ia, ib] = rowsOf(inView, columns)
  if (current.end <= current.start || b < ia || a > ib) return rowsWindow(ia, ib, count, columns, rowHeight)
  return rowsWindow(Math.max(c, Math.min(a, ia)), Math.min(d, Math.max(b, ib)), count, columns, rowHeight)
}

/** One row closer to `target` at each end (or `target` itself when they do not overlap). */
export function stepGridWindow(current: GridWindow, target: GridWindow, count: number, columns: number, rowHeight: number): GridWindow {
  const [a, b] = rowsOf(current, columns)
  const [c, d] = rowsOf(target, columns)
  if (current.end <= current.start || b <= c || d <= a) return target
  return rowsWindow(a + Math.sign(c - a), b + Math.sign(d - b), count, columns, rowHeight)
}
