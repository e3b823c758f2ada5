/*
 * Mounts the update dialog with hand-written states and checks the markup, focus and events it
 * produces. The tests share one path: `show` mounts the component and keeps the wrapper in a
 * module variable, from which the hook after each test unmounts it. State is a plain prop with no
 * parent behind it, so an emitted event changes nothing until the test itself calls `setProps`.
 * The stored language is part of the input too, which is why storage is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import UpdateDialog from './UpdateDialog.vue'
import type { UpdateState } from './state'

/**
 * Notes exist in English and Portuguese only, so another language such as Hebrew has to fall back
 * to the English text. The code is a string to show that `install` passes it on as given.
 */
const offer = { versionCode: 'vc-9', version: '4.12.0', releaseNotesByLanguage: { en: 'Line one\nLine two', pt: 'Notas' } }
let wrapper: VueWrapper | undefined

function show(state: UpdateState) {
  // Attaching to the body matters: an element outside the document cannot take focus, and key
  // events dispatched in it would not bubble up to `document`.
  wrapper = mount(UpdateDialog, { props: { state }, attachTo: document.body })
  return wrapper
}

/**
 * Labels come in document order. Tests that pick buttons by index rely on it: in "available", 0 is
 * Cancel and 1 is Install.
 */
const buttons = (w: VueWrapper) => w.findAll('button').map((b) => b.text())

beforeEach(() => localStorage.clear())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('UpdateDialog phases', () => {
  // The last column expects a progress bar. "completed" and "installing" share a heading, but the
  // bar is gone in the latter; a null heading means that no dialog is rendered at all.
  it.each<[string, string | null, string[], boolean]>([
    ['idle', null, [], false],
    ['checking', null, [], false],
    ['unknown', null, [], false],
    ['available', 'What’s new', ['Cancel', 'Install'], false],
    ['started', 'Downloading update…', [], true],
    ['downloading', 'Downloading update…', [], true],
    ['completed', 'Installing update…', [], true],
    ['installing', 'Installing update…', [], false],
    ['done', 'Update installed', ['Close'], false],
    ['current', 'Your app is up to date', ['Close'], false],
    ['error', 'Update not completed', ['Close'], false],
  ])('%s: heading %j, buttons %j, track %s', (phase, heading, labels, track) => {
    // Progress and offer are the same in every row, so the phase alone accounts for the
    // differences.
    const w = show({ phase, progress: 42, offer })
    if (heading === null) {
      expect(w.find('[role="dialog"]').exists()).toBe(false)
      return
    }
    const panel = w.get('[role="dialog"]')
    expect(panel.attributes('aria-modal')).toBe('true')
    // Follows the id in `aria-labelledby` to its element, so a dangling reference fails here as
    // well as a wrong heading.
    expect(w.get(`#${panel.attributes('aria-labelledby')}`).text()).toBe(heading)
    expect(buttons(w)).toEqual(labels)
    expect(w.find('[role="progressbar"]').exists()).toBe(track)
    expect(w.find('.qv-update__footer').exists()).toBe(labels.length > 0)
  })

  it('available shows the version line and the notes with their line breaks', () => {
    const w = show({ phase: 'available', progress: 0, offer })
    expect(w.get('.qv-update__version').text()).toBe('Version 4.12.0')
    expect(w.get('.qv-update__version bdi').attributes('dir')).toBe('ltr')
    // Compares the raw `textContent`, because `text()` would trim whitespace at the ends.
    expect(w.get('.qv-update__notes').element.textContent).toBe('Line one\nLine two')
  })

  it('without any notes shows the fallback text', () => {
    const w = show({ phase: 'available', progress: 0, offer: { versionCode: 1, version: '1' } })
    expect(w.get('.qv-update__notes').text()).toBe('This version includes improvements and fixes.')
  })

  it('busy phases show the progress unchanged, politely; installing asks to wait', async () => {
    // 133.25 is out of range on purpose: the visible text stays "133.25%", while `aria-valuenow`
    // is capped at its maximum of 100.
    const w = show({ phase: 'downloading', progress: 133.25, offer })
    const track = w.get('[role="progressbar"]')
    expect(track.attributes()).toMatchObject({ dir: 'ltr', 'aria-valuemin': '0', 'aria-valuemax': '100', 'aria-valuenow': '100' })
    expect(w.get('[aria-live="polite"]').text()).toBe('133.25%')
    await w.setProps({ state: { phase: 'installing', progress: 100, offer } })
    expect(w.get('[aria-live="polite"]').text()).toBe('Please wait')
    await w.setProps({ state: { phase: 'started', progress: 0, offer } })
    expect(w.get('[aria-live="polite"]').text()).toBe('0%')
    expect(w.get('.qv-update__fill').attributes('style')).toContain('width: 0%')
  })

  it.each([
    ['adb_unavailable', 'Connect ADB in the app settings, then try again.'],
    ['download_failed', 'The update could not be completed. Please try again.'],
    [undefined, 'The update could not be completed. Please try again.'],
  ])('error %s says %j as an alert', (error, text) => {
    const w = show({ phase: 'error', progress: 0, error })
    expect(w.get('[role="alert"]').text()).toBe(text)
  })

  it('reports install with the version code and dismiss from Cancel, Close and Escape', async () => {
    const w = show({ phase: 'available', progress: 0, offer })
    // Lets the focus move that follows mounting finish first; otherwise it could land in the
    // middle of the steps below.
    await flushPromises()
    await w.findAll('button')[1].trigger('click')
    // Cancel is still there after Install was pressed, since the state prop has not changed.
    await w.findAll('button')[0].trigger('click')
    ;(w.get('[role="dialog"]').element as HTMLElement).focus()
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    // In "done" the first button is Close, no longer Cancel.
    await w.setProps({ state: { phase: 'done', progress: 100 } })
    await w.findAll('button')[0].trigger('click')
    expect(w.emitted('install')).toEqual([['vc-9']])
    // One each from Cancel, Escape and Close.
    expect(w.emitted('dismiss')).toHaveLength(3)
  })

  it.each([
    ['available', 'update'],
    ['downloading', 'update'],
    ['done', 'success'],
    ['current', 'update'],
    ['error', 'warning'],
  ])('%s shows the %s symbol', (phase, symbol) => {
    const w = show({ phase, progress: 0, offer })
    expect(w.get('.qv-update__symbol').attributes('data-symbol')).toBe(symbol)
  })

  it('a press on the backdrop keeps the focus in the panel, so Escape still dismisses', async () => {
    const w = show({ phase: 'error', progress: 0, error: 'x' })
    await flushPromises()
    const panel = w.get('[role="dialog"]').element as HTMLElement
    const backdrop = w.get('.qv-update__backdrop').element
    w.findAll('button')[0].element.focus()
    // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    backdrop.dispatchEvent(press)
    // A scripted mousedown does not move focus by itself, so the prevented default is the real
    // evidence that a browser would leave the focus alone.
    expect(press.defaultPrevented).toBe(true)
    expect(panel.contains(document.activeElement)).toBe(true)
    // The focus had already left (a press the browser handled itself): the tap brings it back.
    ;(document.activeElement as HTMLElement).blur()
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(document.activeElement).toBe(panel)
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    // The single dismiss comes from Escape; neither the press nor the click on the backdrop counts
    // as one.
    expect(w.emitted('dismiss')).toHaveLength(1)
  })

  it('ignores Escape while busy and keeps Tab on the panel when it has no buttons', async () => {
    const w = show({ phase: 'downloading', progress: 10, offer })
    await flushPromises()
    const panel = w.get('[role="dialog"]').element as HTMLElement
    expect(document.activeElement).toBe(panel)
    panel.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    panel.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(panel)
    // `emitted` gives undefined, not an empty list, for an event that never fired.
    expect(w.emitted('dismiss')).toBeUndefined()
  })

  it.each([
    ['he', 'rtl', 'מה חדש', 'Line one\nLine two'],
    ['pt', 'ltr', 'Novidades', 'Notas'],
    ['xx', 'ltr', 'What’s new', 'Line one\nLine two'],
  ])('in %s: direction %s, heading %s, notes with the English fallback', (code, dir, heading, notes) => {
    // Stored before mounting so that the first render already uses it. The unknown code "xx" ends
    // up with English texts and left-to-right direction.
    localStorage.setItem('appLanguage', code)
    const w = show({ phase: 'available', progress: 0, offer })
    expect(w.get('.qv-update').attributes('dir')).toBe(dir)
    expect(w.get('h2').text()).toBe(heading)
    expect(w.get('.qv-update__notes').element.textContent).toBe(notes)
  })
})
