/*
 * Mounts the recording settings screen behind a real router and checks it against a fake host
 * whose methods each test supplies. A test usually installs the host first, then mounts, then
 * clicks rows, switches and dialog buttons, and finally compares the DOM with the calls the host's
 * setters received. The wrapper and router are module variables shared by the helpers, so a helper
 * works only after the screen has been mounted. Dialogs and sheets are looked up in the whole
 * document, rows and switches within the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import RecordingSettings from './RecordingSettings.vue'
import { installHost, removeHost } from './shared/testHost'

/**
 * Gives /home something to render, so the router has a place to come from and to return to.
 */
const Empty = defineComponent({ setup: () => () => h('div') })
let wrapper: VueWrapper | undefined
let router: Router

/**
 * The two pushes leave /home beneath the settings entry, so a later router.back() has somewhere to
 * land. Host methods and stored settings a test relies on must be in place before this call,
 * because the screen is already rendered and settled when it returns.
 */
async function mountScreen() {
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/home', component: Empty }, { path: '/recording-settings', component: RecordingSettings }] })
  await router.push('/home')
  await router.push('/recording-settings')
  // Through the router's view, as in the page: the screen's leave guard needs its route.
  wrapper = mount(RouterView, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Uses find, so a test can assert that a row is absent; switchOf uses get and throws at once when
 * its switch is missing.
 */
const row = (name: string) => wrapper!.find(`[data-row="${name}"]`)
const switchOf = (name: string) => wrapper!.get(`[data-row="${name}"] [role="switch"]`)
/**
 * Reads only the inline display style: a missing element or display none counts as hidden, while
 * hiding through a stylesheet class would go unnoticed.
 */
const shown = (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector)
  return !!el && el.style.display !== 'none'
}

beforeEach(() => {
  localStorage.clear()
  // Only these two functions are faked, and no test advances them, so timeouts started during a
  // test stay pending while promises and Vue ticks still run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // Unmounting comes first, so the screen's teardown still runs with the fake host and the fake
  // timers in place.
  wrapper?.unmount()
  wrapper = undefined
  removeHost()
  vi.useRealTimers()
  document.documentElement.removeAttribute('dir')
})

describe('RecordingSettings', () => {
  it('lays out the rows with their names; the segment rows follow their settings', async () => {
    // Recording is off, so the segment row must be missing, while dashcam-only is on, so its own
    // segment row must show the 3 minutes.
    installHost({ isRecordingEnabled: () => false, getDashcamOnly: () => true, getDashcamOnlySegmentMinutes: () => 3 })
    const w = await mountScreen()
    expect(w.get('h1').text()).toBe('Driving Recording Settings')
    expect(row('segment').exists()).toBe(false)
    expect(row('dashcamOnlySegment').text()).toContain('3 min')
    expect(switchOf('recording').attributes('aria-label')).toBe('Enable Continuous Recording')
    expect(switchOf('recording').classes()).toContain('van-switch--disabled')
    expect(row('location').text()).toContain('TF Card (SD Card)')
  })

  it('the simultaneous-recording switch opens its dialog; confirm turns it on', async () => {
    const fake = installHost({ isDashcamEnabled: () => false, setDashcamEnabled: () => undefined })
    const w = await mountScreen()
    await switchOf('dashcam').trigger('click')
    // The click alone must not move the switch; it turns on only after the confirming button.
    expect(switchOf('dashcam').attributes('aria-checked')).toBe('false')
    await nextTick()
    const dialog = document.querySelector<HTMLElement>('.qv-recset-dialog[data-dialog="dashcam"]')!
    expect(dialog).not.toBeNull()
    expect(dialog.textContent).toContain("This disables the vehicle's built-in recorder and syncs with our system's recording.")
    // Cancel first, the confirming "Got it" last.
    expect(Array.from(dialog.querySelectorAll('button')).map((b) => b.textContent!.trim())).toEqual(['Cancel', 'Got it'])
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('Simultaneous Dashboard Camera Recording')
    ;(dialog.querySelector('[data-confirm]') as HTMLButtonElement).click()
    await flushPromises()
    // Comparing the whole call list proves there was exactly one call, with true as its only
    // argument.
    expect(fake.host.setDashcamEnabled.mock.calls).toEqual([[true]])
    expect(switchOf('dashcam').attributes('aria-checked')).toBe('true')
    expect(w.find('[data-row="dashcam"]').exists()).toBe(true)
  })

  it.each([
    { dialog: 'dashcam', getter: 'isDashcamEnabled', setter: 'setDashcamEnabled', first: "This disables the vehicle's built-in recorder and syncs with our system's recording." },
    { dialog: 'builtin', getter: 'isBuiltinRecorderDisabled', setter: 'setBuiltinRecorderDisabled', first: "This will disable the vehicle's built-in recorder to prevent recording conflicts and lag." },
  ])('the $dialog dialog keeps both paragraphs of its message while it closes', async ({ dialog, getter, setter, first }) => {
    installHost({ [getter]: () => false, [setter]: () => undefined })
    await mountScreen()
    await switchOf(dialog).trigger('click')
    await nextTick()
    const box = document.querySelector<HTMLElement>(`.qv-recset-dialog[data-dialog="${dialog}"]`)!
    // Reads from the box captured while the dialog was open, so the text can be compared again
    // after confirming.
    const texts = () => Array.from(box.querySelectorAll('.qv-recset-dialog__message p')).map((p) => p.textContent)
    const before = texts()
    expect(before).toHaveLength(2)
    expect(before[0]).toBe(first)
    ;(box.querySelector('[data-confirm]') as HTMLButtonElement).click()
    await flushPromises()
    expect(switchOf(dialog).attributes('aria-checked')).toBe('true')
    // neither blank nor already the message of the next step
    expect(texts()).toEqual(before)
  })

  // One stray tap must not switch the car's own recorder: every way out but "Got it" leaves it as it was.
  const ways = [
    ['Cancel', () => (document.querySelector('.qv-recset-dialog [data-cancel]') as HTMLButtonElement).click()],
    ['Escape', () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))],
    ['the back key', () => router.back()],
  ] as const
  it.each([
    { dialog: 'dashcam', getter: 'isDashcamEnabled', setter: 'setDashcamEnabled' },
    { dialog: 'builtin', getter: 'isBuiltinRecorderDisabled', setter: 'setBuiltinRecorderDisabled' },
  ])('the $dialog dialog closes on Cancel, Escape and the back key with the setting unchanged', async ({ dialog, getter, setter }) => {
    const fake = installHost({ [getter]: () => false, [setter]: () => undefined })
    await mountScreen()
    // All three ways run on one mounted screen, so each round also depends on the previous one
    // having closed the dialog fully. The way is passed as the assertion message to tell which
    // round failed.
    for (const [way, act] of ways) {
      ;(switchOf(dialog).element as HTMLElement).focus()
      await switchOf(dialog).trigger('click')
      await flushPromises()
      expect(document.querySelector(`.qv-recset-dialog[data-dialog="${dialog}"]`), way).not.toBeNull()
      // Cancel takes the focus first: a stray Enter changes nothing either.
      expect(document.activeElement?.hasAttribute('data-cancel'), way).toBe(true)
      act()
      await flushPromises()
      expect(document.querySelector(`.qv-recset-dialog[data-dialog="${dialog}"]`), way).toBeNull()
      // For the back key this shows that the navigation was held back: it closed the dialog and
      // did not leave for /home.
      expect(router.currentRoute.value.path, way).toBe('/recording-settings')
      expect(switchOf(dialog).attributes('aria-checked'), way).toBe('false')
      // Focus must return to the switch that opened the dialog, which is why each round focuses it
      // before clicking.
      expect(document.activeElement, way).toBe(switchOf(dialog).element)
    }
    // Checked after the loop, so it covers all three ways of closing together.
    expect(fake.host[setter]).not.toHaveBeenCalled()
    // With no dialog up, the back key leaves the screen as before.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('the segment sheet marks the current length and choosing it sends nothing', async () => {
    const fake = installHost({ isRecordingEnabled: () => true, getRecordingSegmentMinutes: () => 3, setRecordingSegmentMinutes: () => undefined })
    await mountScreen()
    await row('segment').trigger('click')
    const sheet = document.querySelector<HTMLElement>('[data-sheet="segment"]')!
    expect(shown('[data-sheet="segment"]')).toBe(true)
    expect(Array.from(sheet.querySelectorAll('.qv-choice-sheet__option')).map((b) => [b.textContent!.trim(), b.getAttribute('aria-pressed')])).toEqual([
      ['1 min', 'false'],
      ['3 min', 'true'],
      ['5 min', 'false'],
    ])
    expect(sheet.querySelector('.van-action-sheet__cancel')!.textContent).toBe('Cancel')
    ;(sheet.querySelector('[data-value="3"]') as HTMLButtonElement).click()
    await nextTick()
    // The host reports 3, so choosing 3 sends nothing; choosing 5 afterwards sends a single call
    // with 5.
    expect(fake.host.setRecordingSegmentMinutes).not.toHaveBeenCalled()
    // The sheet element found at the first opening is used again here, so it has to stay in the
    // document between openings.
    await row('segment').trigger('click')
    ;(sheet.querySelector('[data-value="5"]') as HTMLButtonElement).click()
    await nextTick()
    expect(fake.host.setRecordingSegmentMinutes.mock.calls).toEqual([[5]])
    expect(row('segment').text()).toContain('5 min')
  })

  it('the location sheet disables the card while it is absent', async () => {
    // The card is reported absent and internal storage is current, so the card's option must be
    // disabled and the internal one pressed.
    installHost({ isTfCardAvailable: () => false, getRecordingStorageLocation: () => 'internal' })
    await mountScreen()
    await row('location').trigger('click')
    const card = document.querySelector<HTMLButtonElement>('[data-sheet="location"] [data-value="tf_card"]')!
    expect(card.disabled).toBe(true)
    expect(document.querySelector('[data-sheet="location"] [aria-pressed="true"]')!.textContent!.trim()).toBe('Internal Storage')
  })

  it('in Hebrew the screen runs right to left with the Hebrew texts', async () => {
    // Stored before mounting so the first render finds it; the clearing before each test keeps it
    // from reaching the next one.
    localStorage.setItem('appLanguage', 'he')
    const w = await mountScreen()
    expect(w.get('[data-screen="recording-settings"]').attributes('dir')).toBe('rtl')
    expect(w.get('h1').text()).toBe('הגדרות הקלטת נסיעה')
  })

  it.each([
    [2, 'back'],
    [1, 'push'],
  ] as const)('the back arrow with %d history entries: %s', async (entries, step) => {
    const w = await mountScreen()
    // Memory history adds no entries to window.history, so the length is mocked: 2 must lead to
    // back, 1 to a push of /home.
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(entries)
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined)
    // Spied on only after mounting, so the pushes made by mountScreen are not recorded. Unlike
    // back, which is replaced by a no-op, push still navigates.
    const push = vi.spyOn(router, 'push')
    await w.get('[data-back]').trigger('click')
    if (step === 'back') expect(back).toHaveBeenCalledTimes(1)
    else expect(push).toHaveBeenCalledWith('/home')
  })
})
