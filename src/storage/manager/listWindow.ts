/** Rows drawn around the visible ones, above and below. */
export const OVERSCAN_ROWS = 8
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
 * The rows of a list of fixed-height rows to draw for a viewport given in list coordinates
 * (`top` is how far the viewport's top lies below the list's top; negative above it).
 * Without a measurable viewport (no layout yet) the first screenful is drawn.
 */
export function listWindow(count: number, rowHeight: number, top: number, height: number, overscan = OVERSCAN_ROWS): ListWindow {
  if (count <= 0 || !(rowHeight > 0)) return { start: 0, end: 0, before: 0, after: 0 }
  const visible = height > 0 ? Math.ceil(height / rowHeight) : 12
  const first = Math.floor(Math.max(0, Number.isFinite(top) ? top : 0) / rowHeight)
  const start = Math.min(count, Math.max(0, first - overscan))
  const end = Math.min(count, Math.max(start, first + visible + overscan))
  return { start, end, before: start * rowHeight, after: (count - end) * rowHeight }
}
