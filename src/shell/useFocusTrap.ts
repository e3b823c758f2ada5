import { nextTick, watch, type Ref } from 'vue'
import { tryOnScopeDispose, useEventListener } from '@vueuse/core'

export interface FocusTrapOptions {
  /** The dialog's panel; it must be focusable (tabindex="-1") so it can take the focus itself. */
  panel: Ref<HTMLElement | null | undefined>
  /** Whether the dialog is shown. */
  active: Ref<boolean>
  /** The controls Tab cycles over; by default the enabled buttons, inputs, links and sliders inside the panel. */
  controls?: (panel: HTMLElement) => HTMLElement[]
  /** Where the focus goes when the dialog opens: the panel by default. */
  initialFocus?: (panel: HTMLElement) => HTMLElement | null | undefined
  /** Escape pressed inside the dialog. */
  onEscape?: () => void
  /** Give the focus back to the element that had it before opening (default true). */
  restoreFocus?: boolean
  /**
   * Drawing layer (default 0): a dialog drawn above every other one (the update dialog)
   * keeps the keys even when another dialog opens later beneath it.
   */
  layer?: number
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [role="slider"]:not([aria-disabled="true"])'

export function defaultControls(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-hidden') !== 'true' && !el.closest('[hidden]') && !el.closest('[inert]'),
  )
}

/** The shown dialogs in the order they opened: only the topmost one answers Tab and Escape. */
const openTraps: Array<{ layer: number }> = []

/** The highest layer wins; within a layer, the latest opened. */
function topmost(): { layer: number } | undefined {
  let top: { layer: number } | undefined
  for (const trap of openTraps) if (!top || trap.layer >= top.layer) top = trap
  return top
}

/** True when `a` comes before `b` in the document and does not contain it. */
function precedes(a: Node, b: Node): boolean {
  const position = a.compareDocumentPosition(b)
  return (position & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 && (position & Node.DOCUMENT_POSITION_CONTAINED_BY) === 0
}

/**
 * Keeps the focus inside a modal dialog: focus moves in when it opens, Tab and
 * Shift+Tab wrap over its controls, Escape is reported, and the focus returns to the
 * opener when it closes. Shared by every dialog of the interface.
 */
export function useFocusTrap(options: FocusTrapOptions) {
  let opener: HTMLElement | null = null
  const controls = options.controls ?? defaultControls
  const token = { layer: options.layer ?? 0 }
  const leave = () => {
    const at = openTraps.indexOf(token)
    if (at !== -1) openTraps.splice(at, 1)
  }
  tryOnScopeDispose(leave)

  watch(
    options.active,
    (shown, wasShown) => {
      if (shown && !wasShown) {
        openTraps.push(token)
        opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
        void nextTick(() => {
          const panel = options.panel.value
          if (!panel || !options.active.value) return
          const target = options.initialFocus?.(panel) ?? panel
          target.focus({ preventScroll: true })
        })
      } else if (!shown && wasShown) {
        leave()
        const back = opener
        opener = null
        if (options.restoreFocus !== false && back && back.isConnected) back.focus({ preventScroll: true })
      }
    },
    { immediate: true },
  )

  useEventListener(document, 'keydown', (event: KeyboardEvent) => {
    const panel = options.panel.value
    // A key already answered (by a dialog above that has just closed, or a control inside
    // that used Escape itself) is not answered twice.
    if (event.defaultPrevented || !options.active.value || !panel) return
    // A dialog opened over another one (an update offer over the player) owns the keys.
    if (topmost() !== token) return
    if (event.key === 'Escape') {
      if (options.onEscape && panel.contains(document.activeElement)) {
        event.preventDefault()
        options.onEscape()
      }
      return
    }
    if (event.key !== 'Tab') return
    const list = controls(panel)
    if (list.length === 0) {
      event.preventDefault()
      panel.focus({ preventScroll: true })
      return
    }
    const first = list[0]
    const last = list[list.length - 1]
    const current = document.activeElement
    const inside = current instanceof Node && panel.contains(current)
    // Something focusable that is not one of the controls (a scrollable notes area) may sit
    // before the first or after the last: the browser's own step would leave the dialog.
    const beforeFirst = inside && current !== panel && precedes(current, first)
    const afterLast = inside && current !== panel && precedes(last, current)
    if (event.shiftKey && (current === first || current === panel || !inside || beforeFirst)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (current === last || !inside || afterLast)) {
      event.preventDefault()
      first.focus()
    }
  })

  /** Forget the opener (when the dialog's owner moves the focus itself on close). */
  function forgetOpener(): void {
    opener = null
  }

  return { forgetOpener }
}
