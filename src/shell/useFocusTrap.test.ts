/*
 * Exercises the focus trap on bare DOM panels, without a component. `dialog` builds a panel and
 * runs the trap in its own effect scope, `active` opens and closes it, and `press` sends a key
 * from whatever has the focus. Open traps share a module-level list, so the cleanup after each
 * test has to stop every scope.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { useFocusTrap } from './useFocusTrap'

const scopes: EffectScope[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its scopes. Stopping a scope removes its trap
  // from the open list and its key listener; a leftover trap could still rank as topmost in the
  // next test.
  for (const scope of scopes.splice(0)) scope.stop()
  document.body.replaceChildren()
})

/** A dialog panel with the given inner markup and its trap; `open` shows it. */
function dialog(html: string, options: { layer?: number; escapes?: string[]; name?: string } = {}) {
  const panel = document.createElement('div')
  // Makes the panel focusable by script, which the trap needs when it moves the focus to the panel
  // itself.
  panel.tabIndex = -1
  panel.innerHTML = html
  document.body.appendChild(panel)
  const active = ref(false)
  // Stands in for a component: the trap's watcher and disposal hooks attach to this scope.
  const scope = effectScope()
  scopes.push(scope)
  scope.run(() =>
    useFocusTrap({
      panel: ref(panel),
      active,
      layer: options.layer,
      // Like the update dialog: Tab cycles over the buttons only.
      controls: (el) => Array.from(el.querySelectorAll<HTMLElement>('button')),
      onEscape: () => options.escapes?.push(options.name ?? ''),
    }),
  )
  return { panel, active, scope, el: (selector: string) => panel.querySelector<HTMLElement>(selector)! }
}

function press(key: string, shiftKey = false): boolean {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  // True means the trap, or a control, handled the key. A scripted Tab never moves focus by
  // itself, so any movement seen afterwards is the trap's work.
  return event.defaultPrevented
}

describe('useFocusTrap', () => {
  it('moves the focus in, wraps Tab both ways and gives the focus back', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const d = dialog('<button id="a">a</button><button id="b">b</button>')
    d.active.value = true
    await nextTick()
    // The watcher runs in the first tick and defers the focus move with a `nextTick` of its own,
    // so a second wait covers it.
    await nextTick()
    expect(document.activeElement).toBe(d.panel)
    // From the panel itself, Shift+Tab goes to the last button.
    expect(press('Tab', true)).toBe(true)
    expect(document.activeElement).toBe(d.el('#b'))
    expect(press('Tab')).toBe(true)
    expect(document.activeElement).toBe(d.el('#a'))
    d.active.value = false
    await nextTick()
    expect(document.activeElement).toBe(opener)
  })

  it.each([
    ['Shift+Tab from a focusable area before the first control goes to the last', '#notes', true, '#b'],
    ['Tab from a focusable area after the last control goes to the first', '#after', false, '#a'],
  ])('%s', async (_name, from, shift, to) => {
    // Both areas can take focus but are not among the controls, which are buttons only; the trap
    // has to compare document positions to wrap from them.
    const d = dialog('<div id="notes" tabindex="0">notes</div><button id="a">a</button><button id="b">b</button><div id="after" tabindex="0"></div>')
    d.active.value = true
    await nextTick()
    d.el(from).focus()
    expect(press('Tab', shift)).toBe(true)
    expect(document.activeElement).toBe(d.el(to))
  })

  it('a key some control inside already answered is left alone', async () => {
    const escapes: string[] = []
    const d = dialog('<button id="a">a</button><input id="field">', { escapes })
    d.active.value = true
    await nextTick()
    // This listener runs before the trap's, which sits on `document`, so the trap finds the
    // default already prevented and stays out.
    d.el('#field').addEventListener('keydown', (event) => event.preventDefault())
    d.el('#field').focus()
    press('Escape')
    expect(escapes).toEqual([])
    d.el('#a').focus()
    press('Escape')
    expect(escapes).toEqual([''])
  })

  it('only the topmost dialog answers the keys; a higher layer stays on top of later ones', async () => {
    const escapes: string[] = []
    // Created in the app's order: the root's update dialog first, a screen's dialog later.
    const update = dialog('<button id="x">x</button><button id="y">y</button>', { layer: 1, escapes, name: 'update' })
    const below = dialog('<button id="p">p</button><button id="q">q</button>', { escapes, name: 'below' })
    below.active.value = true
    await nextTick()
    update.active.value = true
    await nextTick()
    // A dialog opened later but drawn beneath the higher layer.
    const late = dialog('<button id="l">l</button>', { escapes, name: 'late' })
    // The open list now holds layers 0, 1, 0. The last entry is the newest, but 0 is below 1, so
    // the update dialog remains topmost.
    late.active.value = true
    await nextTick()
    // Set explicitly because the late dialog also moves focus to itself on opening.
    update.el('#y').focus()
    press('Tab')
    expect(document.activeElement).toBe(update.el('#x'))
    press('Escape')
    expect(escapes).toEqual(['update'])
    update.active.value = false
    // Disposal without closing must free the place in the list too, leaving the first dialog to
    // answer Tab.
    late.scope.stop()
    await nextTick()
    below.el('#q').focus()
    press('Tab')
    expect(document.activeElement).toBe(below.el('#p'))
  })
})
