/**
 * The host-drawn grid: the host receives show and hide messages through
 * `recordingsNativeGrid`, keeps them for tests, and draws its own cards in a layer
 * above the page at the fractions of the viewport that the message gives, as the
 * car's native view does. Taps and long presses go back through
 * `__qvNativeRecordingAction`. Texts from the page are set as text, never as markup.
 */
import type { SimContext } from '../core.ts'
import type { HostGridCard, HostGridShowMessage } from '../../src/recordings/hostGrid/hostGridMessage.ts'
import type { SimRecording } from './catalogue.ts'
import { detectionUrl, thumbnailUrl, type MediaSettings } from './mediaUrls.ts'

/**
 * Both arrays are the live ones the host appends to, and the same index in each belongs to the
 * same message.
 */
export interface NativeGrid {
  /** Every message as parsed (unreadable ones as `{ unreadable: text }`), oldest first. */
  messages: unknown[]
  /** The same messages as the texts received. */
  raw: string[]
}

// The host reads the message the page builds; it takes the page's own description of it.
type ShowMessage = HostGridShowMessage
type Card = HostGridCard

const LONG_PRESS_MS = 550
const MISSING_CSS = 'position:absolute;left:0;right:0;top:45%;text-align:center;font-size:12px;opacity:.7'
/**
 * Replaces a missing, non-numeric or non-finite value with `d`, so no `NaN%` reaches a style.
 */
const num = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : d)

/**
 * Rounds down to whole seconds and adds hours only when needed: 65000 gives 01:05 and 3725000
 * gives 1:02:05. Negative input gives 00:00.
 */
function mmss(ms: number): string {
  const t = Math.max(0, Math.floor(ms / 1000))
  const two = (n: number) => String(n).padStart(2, '0')
  const head = t >= 3600 ? `${Math.floor(t / 3600)}:` : ''
  return `${head}${two(Math.floor(t / 60) % 60)}:${two(t % 60)}`
}

/**
 * Registers the host method at once but builds the layer only on the first show message. `find`
 * and `media` are asked for each card as it is drawn, so changed settings reach a card only when
 * the list is redrawn.
 */
export function nativeGrid(sim: SimContext, find: (id: string) => SimRecording | undefined, media: () => MediaSettings): NativeGrid {
  const messages: unknown[] = []
  const raw: string[] = []
  let root: HTMLDivElement | undefined
  let area: HTMLDivElement | undefined
  let list: HTMLDivElement | undefined
  let veil: HTMLDivElement | undefined
  // Signature of the cards now in the list, compared in `show` to skip needless redraws.
  let drawn = ''
  let scope: string | undefined
  // The press in progress. It stays set after the long press has fired, because the click that
  // follows must still see `fired`.
  let press: { id: string; timer: number; x: number; y: number; fired: boolean } | undefined

  const cancelPress = () => {
    if (press) window.clearTimeout(press.timer)
    press = undefined
  }

  // Creates the layer and its listeners once. The listeners sit on the scroll area and find the
  // card through `closest`, so they keep working when the cards are replaced. The root ignores
  // pointers, which leaves the page usable outside the area.
  const build = () => {
    root = document.createElement('div')
    root.id = 'qv-sim-native-grid'
    root.dataset.simNativeGrid = ''
    // Above the page (the native view covers the web view), below the panel.
    root.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:2147482000;display:none'
    area = document.createElement('div')
    area.setAttribute('role', 'region')
    area.setAttribute('aria-label', 'Host recordings grid')
    area.style.cssText = 'position:absolute;overflow-y:auto;overflow-x:hidden;pointer-events:auto;box-sizing:border-box;padding:8px;font:13px/1.3 system-ui,sans-serif'
    list = document.createElement('div')
    list.style.cssText = 'display:grid;gap:8px'
    veil = document.createElement('div')
    veil.style.cssText = 'position:absolute;inset:0;background:rgba(0,0,0,.45);display:none;pointer-events:none'
    area.append(list)
    root.append(area, veil)
    document.body.appendChild(root)

    // A long touch or right click would otherwise open the browser's own menu over the grid.
    area.addEventListener('contextmenu', (e) => e.preventDefault())
    area.addEventListener('pointerdown', (e) => {
      const card = (e.target as Element).closest<HTMLElement>('[data-id]')
      // Also drops a fired press whose click never came, which would otherwise swallow the next
      // tap.
      cancelPress()
      if (!card) return
      const id = card.dataset.id ?? ''
      const timer = window.setTimeout(() => {
        if (!press || press.id !== id) return
        press.fired = true
        sim.fire('__qvNativeRecordingAction', id, true)
      }, LONG_PRESS_MS)
      press = { id, timer, x: e.clientX, y: e.clientY, fired: false }
    })
    area.addEventListener('pointermove', (e) => {
      // Small finger movement is tolerated: 6 px across and 8 px down is exactly 10 and keeps the
      // press, while anything more cancels it. A fired press is left alone so that its click is
      // still recognised.
      if (press && !press.fired && Math.hypot(e.clientX - press.x, e.clientY - press.y) > 10) cancelPress()
    })
    area.addEventListener('pointercancel', cancelPress)
    area.addEventListener('scroll', () => {
      if (press && !press.fired) cancelPress()
    })
    area.addEventListener('click', (e) => {
      const card = (e.target as Element).closest<HTMLElement>('[data-id]')
      // Has to be read before `cancelPress`, which clears the press. A click that ends a long
      // press is then dropped instead of being reported as a tap.
      const wasLong = press?.fired === true
      cancelPress()
      if (!card || wasLong) return
      sim.fire('__qvNativeRecordingAction', card.dataset.id ?? '', false)
    })
  }

  // Builds one card from the message, with the picture address taken from the catalogue record.
  // Nothing is attached to the document here. `show` does that for all cards together.
  const cardElement = (c: Card, m: ShowMessage, selected: Set<string>): HTMLElement => {
    const el = document.createElement('div')
    el.dataset.id = c.id
    el.dataset.cacheKey = c.cacheKey
    el.setAttribute('role', 'button')
    el.setAttribute('aria-label', c.time)
    const isSelected = m.selection && selected.has(c.id)
    // The attribute is present only in selection mode, so outside it a card is announced as a
    // plain button and not as a toggle.
    if (m.selection) el.setAttribute('aria-pressed', String(isSelected))
    el.style.cssText =
      `position:relative;border-radius:8px;overflow:hidden;cursor:pointer;user-select:none;-webkit-user-select:none;touch-action:pan-y;` +
      `content-visibility:auto;contain-intrinsic-size:auto 200px;` +
      `background:${m.dark ? '#262a33' : '#fff'};color:${m.dark ? '#eef' : '#1b1f2a'};` +
      `box-shadow:0 0 0 ${isSelected ? '3px #2f7bff' : '1px rgba(0,0,0,.12)'}`
    const pic = document.createElement('div')
    pic.style.cssText = `position:relative;height:0;padding-top:56.25%;background:${m.dark ? '#111' : '#d9dde5'}`
    const rec = find(c.id)
    // The detection picture is used only if the card asks for it and the recording has one.
    // Otherwise the thumbnail is tried, and with neither, or with an unknown id, the missing text
    // takes its place.
    const url = rec ? (c.detection && rec.hasDetection ? detectionUrl(rec, media()) : rec.hasThumbnail ? thumbnailUrl(rec, media()) : '') : ''
    if (url) {
      const img = document.createElement('img')
      img.alt = ''
      img.loading = 'lazy'
      img.decoding = 'async'
      img.draggable = false
      img.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;display:block'
      img.src = url
      // A failed load swaps the image for the same missing text, so the card keeps its size and
      // shows no broken image.
      img.addEventListener('error', () => {
        img.remove()
        pic.append(text(m.missing, MISSING_CSS))
      })
      pic.append(img)
    } else pic.append(text(m.missing, MISSING_CSS))
    if (c.durationMs > 0) pic.append(text(mmss(c.durationMs), 'position:absolute;right:6px;bottom:6px;background:rgba(0,0,0,.6);color:#fff;border-radius:4px;padding:1px 5px;direction:ltr'))
    if (c.locked) pic.append(text('🔒', 'position:absolute;left:6px;top:6px'))
    if (m.selection) pic.append(text(isSelected ? '✔' : '○', `position:absolute;right:6px;top:6px;font-weight:700;color:${isSelected ? '#2f7bff' : '#fff'}`))
    const foot = document.createElement('div')
    foot.style.cssText = 'display:flex;flex-wrap:wrap;gap:4px;align-items:center;padding:6px 8px'
    foot.append(text(c.time, 'font-weight:600;direction:ltr;unicode-bidi:isolate'))
    // Badges arrive as one space-separated string. The filter drops the empty piece that an empty
    // string or a double space yields.
    for (const badge of c.badges.split(' ').filter(Boolean)) foot.append(text(badge, 'font-size:11px;padding:0 5px;border-radius:8px;background:rgba(47,123,255,.18)'))
    if (c.onSdCard) foot.append(text(m.sdLabel, 'font-size:11px;opacity:.75'))
    el.append(pic, foot)
    return el
  }

  // Hides the cards that a page overlay overlaps, since this layer lies above the page. Overlay
  // edges are fractions of the window: with a width of 1280, a right edge of 0.5 is 640, so a card
  // starting at 600 can be covered and one starting at 640 is not. `visibility` keeps the card's
  // space, so the layout does not shift.
  const hideUnderOverlays = (m: ShowMessage) => {
    if (!list) return
    const w = window.innerWidth
    const h = window.innerHeight
    const rects = m.blocked ? m.overlays : []
    for (const el of Array.from(list.children) as HTMLElement[]) {
      // Without overlays, or when not blocked, cards hidden by an earlier message become visible
      // again.
      if (!rects.length) {
        el.style.visibility = ''
        continue
      }
      const b = el.getBoundingClientRect()
      const covered = rects.some((r) => b.left < r.right * w && b.right > r.left * w && b.top < r.bottom * h && b.bottom > r.top * h)
      el.style.visibility = covered ? 'hidden' : ''
    }
  }

  // Applies position, colours and input on each message, but rebuilds the cards only when their
  // signature changes. Overlays are handled last because that step measures the cards where they
  // finally lie.
  const show = (m: ShowMessage) => {
    if (!root) build()
    if (!root || !area || !list || !veil) return
    root.style.display = 'block'
    area.style.left = `${num(m.left) * 100}%`
    area.style.top = `${num(m.top) * 100}%`
    area.style.width = `${num(m.width) * 100}%`
    area.style.height = `${num(m.height) * 100}%`
    area.style.background = m.dark ? '#14161b' : '#eef0f4'
    area.dir = m.rtl ? 'rtl' : 'ltr'
    // While a page overlay is open the host leaves input to the page.
    area.style.pointerEvents = m.blocked ? 'none' : 'auto'
    veil.style.display = m.dim ? 'block' : 'none'
    const cards = Array.isArray(m.cards) ? m.cards : []
    const selected = new Set(Array.isArray(m.selected) ? m.selected : [])
    // Covers the message fields that `cardElement` and the column count use. A field newly used
    // for drawing cards has to be added here, or a change to it alone would not show. Overlays and
    // position are left out, so moving the grid does not recreate the images.
    const signature = JSON.stringify([cards, m.selection ? m.selected : [], m.selection, m.dark, m.rtl, m.columns, m.missing, m.sdLabel])
    if (signature !== drawn) {
      drawn = signature
      // At least one whole column: 2.7 gives 2, while 0 or a missing value gives 1.
      list.style.gridTemplateColumns = `repeat(${Math.max(1, Math.floor(num(m.columns, 1)))}, minmax(0, 1fr))`
      const frag = document.createDocumentFragment()
      for (const c of cards) frag.append(cardElement(c, m, selected))
      list.replaceChildren(frag)
    }
    // A new scope starts at the top. Within the same scope the scroll position is left as it was.
    if (m.scope !== scope) {
      scope = m.scope
      area.scrollTop = 0
    }
    hideUnderOverlays(m)
  }

  // Drops a waiting long press so that it cannot fire from a hidden grid. The cards stay in place,
  // so showing the same ones again needs no redraw.
  const hide = () => {
    cancelPress()
    if (root) root.style.display = 'none'
  }

  sim.methods({
    recordingsNativeGrid: (message: unknown) => {
      const textMessage = String(message)
      // Stored before parsing, so an unreadable text is kept too. Such a text leaves the grid as
      // it is, neither shown nor hidden.
      raw.push(textMessage)
      let parsed: unknown
      try {
        parsed = JSON.parse(textMessage)
      } catch {
        messages.push({ unreadable: textMessage })
        return
      }
      messages.push(parsed)
      const m = parsed as Partial<ShowMessage> | null
      // Only `visible: true` shows the grid. Other valid JSON hides it, including `null`, which
      // the check for `m` covers.
      if (m && m.visible === true) show(m as ShowMessage)
      else hide()
    },
  })
  return { messages, raw }
}

/**
 * `textContent` keeps markup in a value inert: `<b>1</b>` appears as those characters.
 */
function text(value: string, css: string): HTMLSpanElement {
  const span = document.createElement('span')
  span.textContent = value
  span.style.cssText = css
  return span
}
