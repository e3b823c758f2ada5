/** Rows drawn around the visible ones, above and below. */
export const OVERSCAN_ROWS = 8
/**
 * The drawn rows move this many at a time: each move re-renders, lays out and paints the list
 * once whatever the rows it builds, so fewer, larger moves cost a scrolling finger less.
 */
export const WINDOW_STEP = 2
/** Lists up to this long are drawn whole; longer folders are windowed. */
export const WINDOW_FROM = 120

export interface ListWindow {
  start: number
  end: number
  /** Space above and below the drawn rows, in px. */
  before: number
  after: number
}

/**
 * How many rows `listWindow` draws away from the list's ends, for a viewport `height` px high:
 * a window of this length that moves by some rows drops as many as it adds.
 */
export function windowSpan(rowHeight: number, height: number, overscan = OVERSCAN_ROWS, step = 1): number {
  const visible = height > 0 && rowHeight > 0 ? Math.ceil(height / rowHeight) : 12
  return visible + 2 * overscan + Math.max(1, Math.floor(step)) - 1
}

/**
 * The rows of a list of fixed-height rows to draw for a viewport given in list coordinates
 * (`top` is how far the viewport's top lies below the list's top; negative above it).
 * Without a measurable viewport (no layout yet) the first screenful is drawn. The first drawn
 * row is a multiple of `step`, and at least `overscan` rows are drawn on either side of the view.
 */
export function listWindow(count: number, rowHeight: number, top: number, height: number, overscan = OVERSCAN_ROWS, step = 1): ListWindow {
  if (count <= 0 || !(rowHeight > 0)) return { start: 0, end: 0, before: 0, after: 0 }
  const first = Math.floor(Math.max(0, Number.isFinite(top) ? top : 0) / rowHeight)
  const by = Math.max(1, Math.floor(step))
  const span = windowSpan(rowHeight, height, overscan, by)
  // Where the window would start, snapped down to its step (below 0 at the list's top).
  const from = Math.floor((first - overscan) / by) * by
  const start = Math.min(count, Math.max(0, from))
  const end = Math.min(count, Math.max(start, from + span))
  return { start, end, before: start * rowHeight, after: (count - end) * rowHeight }
}
