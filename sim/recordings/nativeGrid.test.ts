/*
 * Drives the simulated host's card grid with messages like those of the page and checks the
 * resulting DOM and the actions sent back. Each test gets a new host and grid on fake timers,
 * sends JSON through `recordingsNativeGrid`, and reads the layer by its element id. The callback
 * slot on `window` collects taps and long presses in `actions`. Layer and slot are shared globals,
 * so they are removed after each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createSimHost } from '../core.ts'
import { nativeGrid } from './nativeGrid.ts'

const card = (id: string, extra: Record<string, unknown> = {}) => ({ id, time: '07:30:00', durationMs: 65000, detection: false, onSdCard: false, locked: false, cacheKey: `${id}::0`, badges: '', ...extra })
/**
 * A complete show message with three cards, the last of which carries markup in its id and time.
 * `extra` is spread last and so replaces any default field.
 */
const show = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    visible: true, left: 0.25, top: 0.1, width: 0.5, height: 0.8, viewportWidth: 1280, overlays: [], blocked: false, dim: false, columns: 3,
    dark: false, rtl: false, selection: false, scope: '["driving"]', selected: [], loading: 'Loading recordings', missing: 'Preview unavailable',
    sdLabel: 'Stored on memory card', cards: [card('a'), card('b', { onSdCard: true, badges: 'person car' }), card('<img src=x>', { time: '<b>1</b>' })], ...extra,
  })

let actions: Array<[unknown, unknown]>
let send: (message: string) => void
let grid: ReturnType<typeof nativeGrid>

beforeEach(() => {
  vi.useFakeTimers()
  actions = []
  const sim = createSimHost(window)
  // The lookup finds no recording, so the cards show the missing text and no image is requested.
  grid = nativeGrid(sim.context, () => undefined, () => ({ session: 't', previewDelay: 0, previewFail: 'none' }))
  ;(window as unknown as Record<string, unknown>).__qvNativeRecordingAction = (id: unknown, long: unknown) => actions.push([id, long])
  send = (m) => (sim.host.recordingsNativeGrid as (m: string) => void)(m)
})
afterEach(() => {
  vi.useRealTimers()
  document.getElementById('qv-sim-native-grid')?.remove()
  delete (window as unknown as Record<string, unknown>).__qvNativeRecordingAction
})

const layer = () => document.getElementById('qv-sim-native-grid') as HTMLElement
const area = () => layer().querySelector('[role=region]') as HTMLElement
/**
 * Compares `dataset.id` directly because an id such as `<img src=x>` would need quoting inside a
 * selector.
 */
const cardEl = (id: string) => Array.from(layer().querySelectorAll<HTMLElement>('[data-id]')).find((e) => e.dataset.id === id) as HTMLElement

it('draws the cards at the given fractions and keeps every message', () => {
  send(show())
  send('not json')
  expect(area().style.left).toBe('25%')
  expect(area().style.width).toBe('50%')
  expect(layer().querySelectorAll('[data-id]').length).toBe(3)
  expect(cardEl('b').textContent).toContain('Stored on memory card')
  expect(cardEl('b').textContent).toContain('person')
  // 65000 ms is 65 seconds, shown as 01:05.
  expect(cardEl('a').textContent).toContain('01:05')
  expect(grid.raw.length).toBe(2)
  expect(grid.messages[1]).toEqual({ unreadable: 'not json' })
})

it('sets page texts as text, never as markup', () => {
  send(show())
  const el = cardEl('<img src=x>')
  expect(el.querySelector('b')).toBeNull()
  expect(el.textContent).toContain('<b>1</b>')
})

it('reports a tap, and a long press without the tap that follows it', () => {
  send(show())
  cardEl('a').click()
  const b = cardEl('b')
  b.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }))
  // One millisecond short of the 550 ms threshold, so only the earlier tap has been reported.
  vi.advanceTimersByTime(549)
  expect(actions).toEqual([['a', false]])
  vi.advanceTimersByTime(1)
  // The click a browser sends on release. It must add no second action for `b`.
  b.click()
  expect(actions).toEqual([
    ['a', false],
    ['b', true],
  ])
})

it('marks the selection, leaves input to the page while blocked, dims, and hides', () => {
  send(show({ selection: true, selected: ['b'], blocked: true, dim: true, overlays: [{ left: 0, top: 0, right: 1, bottom: 1 }] }))
  expect(cardEl('b').getAttribute('aria-pressed')).toBe('true')
  expect(cardEl('a').getAttribute('aria-pressed')).toBe('false')
  expect(area().style.pointerEvents).toBe('none')
  send('{"visible":false}')
  expect(layer().style.display).toBe('none')
  // The defaults have `blocked` false, so showing again must also give input back to the grid.
  send(show())
  expect(layer().style.display).toBe('block')
  expect(area().style.pointerEvents).toBe('auto')
})
