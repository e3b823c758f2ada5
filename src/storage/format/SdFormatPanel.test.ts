/*
 * Mounts the panel in the document with a fake request function and checks what the driver meets:
 * the texts, the disabled button, the dialog, the focus and the `completed` event. A test gives
 * handlers for the operations it expects, mounts through `mountPanel`, lets the promise chain run
 * with `settle`, then reads the DOM. Time is faked, so a poll comes only when a test moves the
 * clock. The pending id goes through `localStorage`, which tests share and which is therefore
 * emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SdFormatPanel from './SdFormatPanel.vue'
import { PENDING_KEY } from './formatRules'
import { CARD_PATH, capabilities, fakeRequest, PREPARED, settle, type FakeHandlers } from './testRequest'
import type { StorageVolume } from '@/storage/types'

/**
 * Its path is "/storage/" plus the `fsUuid` in the fake capabilities, the exact equality
 * `matchCard` looks for.
 */
const card: StorageVolume = { id: 'tf', path: CARD_PATH, used: 1e9, total: 31.91e9, free: 30.91e9 }
const internal: StorageVolume = { id: 'primary', path: '/storage/emulated/0', used: 1e9, total: 64e9, free: 63e9 }

/**
 * Kept outside the tests so that `afterEach` can unmount even when an expectation failed halfway.
 */
let wrapper: VueWrapper | undefined

function mountPanel(handlers: FakeHandlers, props: { volume?: StorageVolume | null; language?: string } = {}) {
  const fake = fakeRequest(handlers)
  // A `volume` of null is passed on as null; only a missing one becomes the card. Attaching to the
  // body is needed because an element outside the document cannot take focus.
  wrapper = mount(SdFormatPanel, {
    props: { volume: props.volume === undefined ? card : props.volume, request: fake.request, language: props.language ?? 'en' },
    attachTo: document.body,
  })
  return { w: wrapper, fake }
}

/**
 * Searches the whole document and not the wrapper, and searches again at each call, so a closed
 * dialog reads as null.
 */
const dialog = () => document.querySelector<HTMLElement>('[data-sd-format-dialog]')
const statusLine = (w: VueWrapper) => w.find('[role="status"]')

beforeEach(() => {
  // Faked before the mount, so that timers the panel starts belong to the clock the tests move.
  vi.useFakeTimers()
  // A test may end with a pending id still stored; the next panel would take it for a running
  // format and poll.
  localStorage.clear()
})
afterEach(() => {
  // Unmounting comes before the real clock returns, so the panel's cleanup meets the same timers
  // it started, and the body is left empty.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('SdFormatPanel', () => {
  it('takes no room for internal storage', async () => {
    const { w } = mountPanel({ capabilities: () => capabilities() }, { volume: internal })
    await settle()
    expect(w.find('[data-sd-format-panel]').exists()).toBe(false)
    expect(w.text()).toBe('')
  })

  it('a parked-with-ACC card: disabled button and the park line', async () => {
    const { w } = mountPanel({ capabilities: () => capabilities({ supported: false, reason: 'park_with_acc_on' }) })
    await settle()
    expect(w.get('h3').text()).toBe('Format SD card')
    expect(w.get('[data-sd-format-button]').attributes('disabled')).toBeDefined()
    expect(statusLine(w).text()).toBe('Park in P and keep the vehicle on.')
  })

  it('formats end to end: the dialog names size and id, the key is written, completed is raised', async () => {
    // The status handler reads this variable at each call, so assigning it later changes what the
    // next poll answers.
    let state = 'formatting'
    const { w, fake } = mountPanel({
      capabilities: () => capabilities(),
      prepare: () => PREPARED,
      start: () => ({ ok: true }),
      status: () => ({ state }),
    })
    await settle()
    const button = w.get('[data-sd-format-button]')
    expect(button.text()).toBe('Format as FAT32')
    await button.trigger('click')
    await settle()
    const panel = dialog()!
    expect(panel.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(panel.getAttribute('aria-labelledby')!)?.textContent).toBe('Erase the entire card')
    // 31.91e9 bytes are 31.91 decimal gigabytes, which round to 32.
    expect(panel.textContent).toContain(
      'Format the 32 GB card, ID 1234-ABCD? All files on the card will be erased, including files from other apps. The car app will restart afterward.',
    )
    // `settle` runs promise callbacks only; moving the clock by 0 also fires timers that are
    // already due, before the focus is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(document.activeElement?.hasAttribute('data-cancel')).toBe(true)
    expect(fake.of('start')).toHaveLength(0)
    panel.querySelector<HTMLElement>('[data-erase]')!.click()
    await settle()
    expect(dialog()).toBeNull()
    // The id is made at random here, so it is compared with the one sent in `start`.
    expect(localStorage.getItem(PENDING_KEY)).toBe(fake.of('start')[0].args.operationId)
    expect(statusLine(w).text()).toBe('Formatting. The car app will restart afterward.')
    expect(w.get('[data-sd-format-button]').attributes('disabled')).toBeDefined()
    state = 'completed'
    // One poll interval: the earlier question was answered "formatting", and this one gets
    // "completed".
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.emitted('completed')).toHaveLength(1)
    expect(localStorage.getItem(PENDING_KEY)).toBeNull()
    expect(statusLine(w).text()).toBe('The card was formatted as FAT32 and verified.')
  })

  it('Escape answers no: nothing is sent and the focus returns to the button', async () => {
    const { w, fake } = mountPanel({ capabilities: () => capabilities(), prepare: () => PREPARED })
    await settle()
    await w.get('[data-sd-format-button]').trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(0)
    // Sent from the focused element and bubbling, so a listener on an element around it receives
    // the key too.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
    await vi.advanceTimersByTimeAsync(0)
    expect(dialog()).toBeNull()
    expect(fake.of('start')).toHaveLength(0)
    expect(w.find('[role="status"]').exists()).toBe(false)
    expect(document.activeElement).toBe(w.get('[data-sd-format-button]').element)
  })

  it('a start that throws keeps following the stored id', async () => {
    const { w, fake } = mountPanel({
      capabilities: () => capabilities(),
      prepare: () => PREPARED,
      // Throws inside the request call itself, so the panel meets an exception and not a rejected
      // promise.
      start: () => { throw new Error('bridge') },
      status: () => ({ state: 'formatting' }),
    })
    await settle()
    await w.get('[data-sd-format-button]').trigger('click')
    await settle()
    dialog()!.querySelector<HTMLElement>('[data-erase]')!.click()
    await settle()
    expect(localStorage.getItem(PENDING_KEY)).not.toBeNull()
    expect(statusLine(w).text()).toBe('Formatting. The car app will restart afterward.')
    await vi.advanceTimersByTimeAsync(3000)
    // One question right after the failed start and one 3 s later.
    expect(fake.of('status')).toHaveLength(2)
  })

  // Hebrew turns the layout right to left; the unknown code "xx" falls back to the English title.
  it.each([
    ['he', 'rtl', 'פרמוט כרטיס SD'],
    ['de', 'ltr', 'SD-Karte formatieren'],
    ['xx', 'ltr', 'Format SD card'],
  ])('language %s runs %s with its own title', async (language, dir, title) => {
    const { w } = mountPanel({ capabilities: () => capabilities() }, { language })
    await settle()
    expect(w.get('.qv-sdformat').attributes('dir')).toBe(dir)
    expect(w.get('h3').text()).toBe(title)
  })
})
