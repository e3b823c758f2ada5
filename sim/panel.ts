import type { SimAction } from './core'

/** The four places the panel can sit; the handle is dragged between them. */
export type SimPanelCorner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right'

/** Where the chosen corner is kept, per browser. */
export const SIM_PANEL_CORNER_KEY = 'qvSimPanelCorner'
const CORNERS: SimPanelCorner[] = ['top-left', 'top-right', 'bottom-left', 'bottom-right']
/** Out of the way of the toolbar, the rail and the player's counter at the top, and of the tab bar's labels. */
const DEFAULT_CORNER: SimPanelCorner = 'bottom-right'
/** A press that moves further than this is a drag, not a tap. */
const DRAG_THRESHOLD_PX = 6
const GAP = '6px'

function readCorner(): SimPanelCorner {
  try {
    const stored = window.localStorage.getItem(SIM_PANEL_CORNER_KEY)
    return CORNERS.indexOf(stored as SimPanelCorner) >= 0 ? (stored as SimPanelCorner) : DEFAULT_CORNER
  } catch {
    return DEFAULT_CORNER
  }
}

function storeCorner(corner: SimPanelCorner): void {
  try {
    window.localStorage.setItem(SIM_PANEL_CORNER_KEY, corner)
  } catch {
    // Storage may be off: the corner then lasts until the page reloads.
  }
}

/** The corner nearest to a point of the view. */
export function nearestCorner(x: number, y: number, width: number, height: number): SimPanelCorner {
  const vertical = y < height / 2 ? 'top' : 'bottom'
  const horizontal = x < width / 2 ? 'left' : 'right'
  return `${vertical}-${horizontal}` as SimPanelCorner
}

/**
 * The simulated host's floating panel, for what a desktop browser cannot do (the hardware
 * back key, host events). Collapsed it is one small "Host" handle in a corner; a tap opens
 * the list of actions (and running one closes it again), and a drag moves the handle to
 * another corner, remembered per browser. Actions come from `sim.action()` of each module.
 */
export function mountSimPanel(actions: Array<SimAction & { name: string }>, doc: Document = document): void {
  const root = doc.createElement('div')
  root.id = 'qv-sim-panel'
  root.setAttribute('role', 'region')
  root.setAttribute('aria-label', 'Simulated host')
  root.style.cssText =
    'position:fixed;z-index:2147483000;display:flex;gap:4px;font:12px/1.3 system-ui,sans-serif;color:#fff;direction:ltr;max-width:calc(100vw - 12px)'

  const handle = doc.createElement('button')
  handle.type = 'button'
  handle.textContent = 'Host'
  handle.title = 'Simulated host: tap for actions, drag to another corner'
  handle.setAttribute('aria-expanded', 'false')
  handle.dataset.simHandle = ''
  handle.style.cssText =
    'all:unset;box-sizing:border-box;cursor:grab;touch-action:none;user-select:none;padding:3px 7px;border-radius:11px;' +
    'background:rgba(20,20,30,.72);font-weight:600;font-size:11px;line-height:16px;opacity:.85'

  const body = doc.createElement('div')
  body.hidden = true
  body.dataset.simActions = ''
  body.style.cssText = 'background:rgba(20,20,30,.9);border-radius:8px;padding:4px;max-height:70vh;overflow:auto;min-width:180px'

  let group: string | undefined
  for (const action of actions) {
    if (action.group && action.group !== group) {
      group = action.group
      const heading = doc.createElement('div')
      heading.textContent = group
      heading.style.cssText = 'opacity:.7;margin:6px 4px 2px'
      body.appendChild(heading)
    }
    const button = doc.createElement('button')
    button.type = 'button'
    button.dataset.simAction = action.name
    button.textContent = action.label
    button.style.cssText =
      'display:block;width:100%;text-align:left;margin:2px 0;padding:5px 8px;border:0;border-radius:4px;background:#3a3f55;color:#fff;cursor:pointer'
    button.addEventListener('click', () => {
      setOpen(false)
      action.run()
    })
    body.appendChild(button)
  }

  let corner = readCorner()

  function place(): void {
    const [vertical, horizontal] = corner.split('-')
    root.style.left = root.style.right = root.style.top = root.style.bottom = ''
    root.style[vertical as 'top' | 'bottom'] = GAP
    root.style[horizontal as 'left' | 'right'] = GAP
    // The list opens away from the edge: under the handle at the top, above it at the bottom.
    root.style.flexDirection = vertical === 'top' ? 'column' : 'column-reverse'
    root.style.alignItems = horizontal === 'left' ? 'flex-start' : 'flex-end'
    root.dataset.corner = corner
  }

  function setOpen(open: boolean): void {
    body.hidden = !open
    handle.setAttribute('aria-expanded', String(open))
  }

  // A press on the handle: a tap opens or closes the list, a drag carries the panel to a corner.
  let press: { id: number; x: number; y: number; dragging: boolean } | null = null
  let justDragged = false
  handle.addEventListener('pointerdown', (event: PointerEvent) => {
    press = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false }
    try {
      handle.setPointerCapture(event.pointerId)
    } catch {
      // Synthetic pointers cannot be captured; the drag still follows the handle.
    }
  })
  handle.addEventListener('pointermove', (event: PointerEvent) => {
    if (!press || event.pointerId !== press.id) return
    const dx = event.clientX - press.x
    const dy = event.clientY - press.y
    if (!press.dragging && Math.hypot(dx, dy) < DRAG_THRESHOLD_PX) return
    press.dragging = true
    setOpen(false)
    const box = handle.getBoundingClientRect()
    root.style.left = `${Math.max(0, event.clientX - box.width / 2)}px`
    root.style.top = `${Math.max(0, event.clientY - box.height / 2)}px`
    root.style.right = root.style.bottom = ''
    handle.style.cursor = 'grabbing'
  })
  const end = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.id) return
    const wasDrag = press.dragging
    press = null
    handle.style.cursor = 'grab'
    if (!wasDrag) return
    const view = doc.documentElement
    corner = nearestCorner(event.clientX, event.clientY, view.clientWidth, view.clientHeight)
    storeCorner(corner)
    place()
    // The click that ends a drag (same input task) must not open the list.
    justDragged = true
    window.setTimeout(() => (justDragged = false), 0)
  }
  handle.addEventListener('pointerup', end)
  handle.addEventListener('pointercancel', (event: PointerEvent) => {
    if (press && event.pointerId === press.id) {
      press = null
      place()
    }
  })
  handle.addEventListener('click', () => {
    if (!justDragged) setOpen(body.hidden === true)
  })

  place()
  root.append(handle, body)
  const attach = () => doc.body.appendChild(root)
  if (doc.body) attach()
  else doc.addEventListener('DOMContentLoaded', attach, { once: true })
}
