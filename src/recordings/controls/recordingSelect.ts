// The drop-down's rules that need no DOM: where the floating list goes, which option a key
// moves to, and which option the current value selects.

/** An option of the drop-down. `icon` is a kind for `RecordingIcon`; `symbol` a toolkit glyph name. */
export interface RecordingSelectOption {
  value: string | boolean
  label: string
  icon?: string
  symbol?: string
}

/** The button's box in viewport coordinates (what `getBoundingClientRect` gives). */
export interface ButtonBox {
  left: number
  right: number
  top: number
  bottom: number
}

export interface ViewportSize {
  width: number
  height: number
}

/** The list's place in the viewport, in px. */
export interface ListPlacement {
  left: number
  top: number
  width: number
  maxHeight: number
}

export const LIST_MAX_WIDTH = 260
export const OPTION_HEIGHT = 52
export const LIST_PADDING = 16
/** Room kept free between the list and each edge of the viewport. */
export const VIEWPORT_MARGIN = 16
/** Gap between the button and the list. */
export const BUTTON_GAP = 8

/**
 * Places the list below the button when it fits, else above it; aligned with the button's start
 * edge (its right edge for right to left) and kept 16 px inside the viewport.
 */
export function placeList(button: ButtonBox, viewport: ViewportSize, optionCount: number, rtl: boolean): ListPlacement {
  const m = VIEWPORT_MARGIN
  // A viewport narrower or lower than its two margins gives no room at all, never a negative size.
  const width = Math.max(0, Math.min(LIST_MAX_WIDTH, viewport.width - 2 * m))
  const height = Math.max(0, Math.min(optionCount * OPTION_HEIGHT + LIST_PADDING, viewport.height - 2 * m))
  const x = rtl ? button.right - width : button.left
  const left = Math.max(m, Math.min(x, viewport.width - width - m))
  const below = button.bottom + BUTTON_GAP
  const top = below + height <= viewport.height - m ? below : Math.max(m, button.top - height - BUTTON_GAP)
  return { left, top, width, maxHeight: Math.max(0, viewport.height - top - m) }
}

/** The index of the option whose value is exactly the current one, or -1 (false is not "", nor 0). */
export function selectedIndex(options: readonly RecordingSelectOption[], value: unknown): number {
  for (let i = 0; i < options.length; i++) if (options[i].value === value) return i
  return -1
}

/** Where the focus goes for a navigation key in the list, wrapping around; null for any other key. */
export function nextActiveIndex(key: string, index: number, count: number): number | null {
  if (count <= 0) return null
  switch (key) {
    case 'ArrowDown':
      return (index + 1) % count
    case 'ArrowUp':
      return (index - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}
