import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import StorageSection from './StorageSection.vue'
import { installHost, removeHost } from '../shared/testHost'
import { sendStorageSectionTheme } from '@/shell/theme'
import { storageSectionTexts } from '@/i18n/storageSection'

const GB = 1e9
const Empty = defineComponent({ setup: () => () => h('div') })

let wrapper: VueWrapper | undefined
let router: Router
let toasts: string[]

vi.mock('vant', async (original) => {
  const actual = await original<typeof import('vant')>()
  return { ...actual, showToast: (text: string) => { toasts.push(text) } }
})

async function mountSection() {
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/home', component: Empty }, { path: '/storage-manager', component: Empty }] })
  await router.push('/home')
  const main = document.createElement('main')
  main.id = 'qv-main'
  document.body.appendChild(main)
  wrapper = mount(StorageSection, { global: { plugins: [router] }, attachTo: main })
  await flushPromises()
  return wrapper
}

const full = (over: Record<string, ((...a: unknown[]) => unknown) | undefined> = {}) =>
  installHost({
    isTfCardAvailable: () => true,
    getRecordingStorageLocation: () => 'internal',
    getRecordingPath: () => '/data/rec',
    getRecordingCleanupMode: () => 'gb',
    setRecordingCleanupMode: () => undefined,
    getRecordingStorageQuotaGb: () => 30,
    setRecordingStorageQuotaGb: () => undefined,
    getInternalStorageTotalStr: () => String(64 * GB),
    getInternalStorageFreeStr: () => String(51.7 * GB),
    getTfCardTotalStr: () => String(100 * GB),
    getTfCardFreeStr: () => String(41 * GB),
    ...over,
  })

const text = (selector: string) => wrapper!.get(selector).text()

beforeEach(() => {
  toasts = []
  localStorage.clear()
  sessionStorage.clear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.getElementById('qv-main')?.remove()
  removeHost()
  vi.useRealTimers()
})

describe('StorageSection opening', () => {
  it('shows the host figures: folder, usage texts, bars and the ceiling of internal storage', async () => {
    full()
    const w = await mountSection()
    expect(text('[data-folder-cell]')).toContain('/data/rec')
    expect(text('[data-usage="internal"] [data-usage-text]')).toBe('12.3 GB / 64.0 GB')
    expect(text('[data-usage="tf"] [data-usage-text]')).toBe('59.0 GB / 100.0 GB')
    expect(w.get('[data-usage="tf"] .van-progress').attributes('data-bar-color')).toBe('#1989fa')
    expect(text('[data-quota-value]')).toBe('30 GB')
    expect(text('[data-quota-ceiling]')).toBe('64 GB')
    expect(w.get('[role="slider"]').attributes('aria-valuemax')).toBe('64')
    expect(w.find('[data-quota-note]').exists()).toBe(false)
  })

  it('a card at 60 % is drawn red', async () => {
    full({ getTfCardFreeStr: () => String(40 * GB) })
    const w = await mountSection()
    expect(w.get('[data-usage="tf"] .van-progress').attributes('data-bar-color')).toBe('#ee0a24')
  })

  it('falls back to the number getters while the text total is 0 or unreadable', async () => {
    full({ getInternalStorageTotalStr: () => 'lots', getInternalStorageTotal: () => 32 * GB, getInternalStorageFree: () => 16 * GB })
    await mountSection()
    expect(text('[data-usage="internal"] [data-usage-text]')).toBe('16.0 GB / 32.0 GB')
    expect(text('[data-quota-ceiling]')).toBe('32 GB')
  })

  it('a card reported absent while chosen: toast, internal figures, the card cell replaced', async () => {
    full({ isTfCardAvailable: () => false, getRecordingStorageLocation: () => 'tf_card', getRecordingPath: undefined })
    const w = await mountSection()
    expect(toasts).toEqual(['TF Card not detected, using internal storage'])
    expect(w.find('[data-usage="tf"]').exists()).toBe(false)
    expect(text('[data-tf-absent]')).toBe('TF card not available')
    expect(text('[data-folder-cell]')).toContain('/storage/emulated/0/Quorvel/Recordings')
    expect(text('[data-quota-ceiling]')).toBe('64 GB')
  })

  it('without a host: card folder, mirrors, empty usage, ceiling 200', async () => {
    localStorage.setItem('recordingCleanupMode', 'gb')
    localStorage.setItem('recordingStorageQuotaGb', 'abc')
    const w = await mountSection()
    expect(text('[data-folder-cell]')).toContain('/storage/sdcard1/Quorvel/Recordings')
    expect(text('[data-quota-value]')).toBe('30 GB')
    expect(text('[data-quota-ceiling]')).toBe('200 GB')
    expect(text('[data-usage="internal"] [data-usage-text]')).toBe('')
    expect(w.get('[data-usage="internal"] .van-progress').attributes('aria-valuenow')).toBe('0')
    expect(toasts).toEqual([])
  })

  it('the mode mirror "none" hides the quota cell when the host has no getter', async () => {
    localStorage.setItem('recordingCleanupMode', 'none')
    full({ getRecordingCleanupMode: undefined })
    const w = await mountSection()
    expect(w.find('[data-quota-cell]').exists()).toBe(false)
    expect(text('[data-cleanup-cell]')).toContain('Off')
  })

  it('policies replace the host quota; unreadable ones leave it', async () => {
    full({ getRecordingCleanupPolicies: () => '{"shared":1024}' })
    await mountSection()
    expect(text('[data-quota-value]')).toBe('1.07 GB')
    wrapper!.unmount()
    wrapper = undefined
    document.getElementById('qv-main')?.remove()
    full({ getRecordingCleanupPolicies: () => 'not json', getRecordingStorageQuotaGb: () => 'abc' })
    localStorage.setItem('recordingStorageQuotaGb', '45')
    await mountSection()
    expect(text('[data-quota-value]')).toBe('45 GB')
  })

  it('getters that throw leave the defaults and nothing escapes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const boom = () => {
      throw new Error('host down')
    }
    full({ isTfCardAvailable: boom, getRecordingStorageLocation: boom, getRecordingPath: boom, getRecordingStorageQuotaGb: boom, getInternalStorageTotalStr: boom, getRecordingCleanupPolicies: boom })
    await mountSection()
    expect(text('[data-folder-cell]')).toContain('/storage/sdcard1/Quorvel/Recordings')
    expect(text('[data-quota-value]')).toBe('30 GB')
    expect(warn).toHaveBeenCalled()
    expect(String(warn.mock.calls[0][0])).toContain('threw')
  })

  it('in Hebrew the folder path keeps its own left-to-right order', async () => {
    localStorage.setItem('appLanguage', 'he')
    full({ getRecordingPath: () => '/storage/emulated/0/Quorvel/Recordings' })
    const w = await mountSection()
    expect(w.get('[data-storage-section]').attributes('dir')).toBe('rtl')
    const path = w.get('[data-folder-cell] .van-cell__label bdi')
    expect(path.attributes('dir')).toBe('ltr')
    expect(path.text()).toBe('/storage/emulated/0/Quorvel/Recordings')
  })

  it('a text where the card flag belongs counts as present', async () => {
    full({ isTfCardAvailable: () => 'false', getRecordingStorageLocation: () => 'tf_card' })
    const w = await mountSection()
    expect(toasts).toEqual([])
    expect(w.find('[data-usage="tf"]').exists()).toBe(true)
  })
})

describe('StorageSection changes', () => {
  it('a saved quota above the ceiling: value kept, slider at the end, note, nothing sent', async () => {
    const fake = full({ getRecordingStorageQuotaGb: () => 100 })
    const w = await mountSection()
    expect(text('[data-quota-value]')).toBe('100 GB')
    expect(w.get('[role="slider"]').attributes('aria-valuenow')).toBe('64')
    expect(w.find('[data-quota-note]').exists()).toBe(true)
    expect(fake.sets()).toEqual([])
    // a release at 40 sends it and the note goes
    w.findComponent({ name: 'van-slider' }).vm.$emit('change', 40)
    await nextTick()
    expect(fake.sets()).toEqual([['setRecordingStorageQuotaGb', 40]])
    expect(localStorage.getItem('recordingStorageQuotaGb')).toBe('40')
    expect(w.find('[data-quota-note]').exists()).toBe(false)
  })

  it('dragging shows each position without sending; the release sends once', async () => {
    const fake = full()
    const w = await mountSection()
    const slider = w.findComponent({ name: 'van-slider' })
    slider.vm.$emit('update:modelValue', 50)
    await nextTick()
    // not dragging: the toolkit's own snapping is ignored
    expect(text('[data-quota-value]')).toBe('30 GB')
    slider.vm.$emit('dragStart')
    for (const v of [31, 35, 42]) slider.vm.$emit('update:modelValue', v)
    await nextTick()
    expect(text('[data-quota-value]')).toBe('42 GB')
    expect(fake.sets()).toEqual([])
    slider.vm.$emit('change', 42)
    slider.vm.$emit('dragEnd')
    await nextTick()
    expect(fake.sets()).toEqual([['setRecordingStorageQuotaGb', 42]])
  })

  it('picking a mode sends it (also unchanged) and writes the mirror', async () => {
    const fake = full()
    const w = await mountSection()
    await w.get('[data-cleanup-cell]').trigger('click')
    const sheet = document.querySelector('.qv-choice-sheet')!
    expect(sheet.getAttribute('aria-label')).toBe('Auto delete mode')
    expect(sheet.querySelector('[aria-pressed="true"]')!.textContent!.trim()).toBe('Delete by GB')
    ;(sheet.querySelector('[data-value="gb"]') as HTMLButtonElement).click()
    await nextTick()
    ;(sheet.querySelector('[data-value="none"]') as HTMLButtonElement).click()
    await nextTick()
    expect(fake.sets()).toEqual([['setRecordingCleanupMode', 'gb'], ['setRecordingCleanupMode', 'none']])
    expect(localStorage.getItem('recordingCleanupMode')).toBe('none')
    expect(w.find('[data-quota-cell]').exists()).toBe(false)
  })

  it('follows the theme event at once; an event without a boolean detail is ignored', async () => {
    await mountSection()
    const section = () => wrapper!.get('[data-storage-section]').classes()
    expect(section()).not.toContain('qv-storage-section--dark')
    sendStorageSectionTheme(true)
    await nextTick()
    expect(section()).toContain('qv-storage-section--dark')
    window.dispatchEvent(new CustomEvent('storage-section-theme'))
    await nextTick()
    expect(section()).toContain('qv-storage-section--dark')
    sendStorageSectionTheme(false)
    await nextTick()
    expect(section()).not.toContain('qv-storage-section--dark')
  })

  it('going to the storage manager saves the scroll offset first', async () => {
    const w = await mountSection()
    document.getElementById('qv-main')!.scrollTop = 420
    await w.get('[data-storage-manager-cell]').trigger('click')
    await flushPromises()
    expect(sessionStorage.getItem('storageSectionHostScrollTop')).toBe('420')
    expect(router.currentRoute.value.path).toBe('/storage-manager')
  })
})

describe('StorageSection scroll restore', () => {
  beforeEach(() => vi.useFakeTimers())

  it('five attempts up to 800 ms; each one only when more than 2 px away; the key is removed', async () => {
    sessionStorage.setItem('storageSectionHostScrollTop', '900')
    const main = document.createElement('main')
    main.id = 'qv-main'
    document.body.appendChild(main)
    const writes: number[] = []
    let top = 0
    Object.defineProperty(main, 'scrollTop', { get: () => top, set: (v: number) => { writes.push(v); top = v }, configurable: true })
    router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Empty }] })
    wrapper = mount(StorageSection, { global: { plugins: [router] }, attachTo: main })
    await nextTick()
    expect(sessionStorage.getItem('storageSectionHostScrollTop')).toBeNull()
    vi.advanceTimersByTime(0)
    expect(writes).toEqual([900])
    // the page moves it (content still growing): the next attempt puts it back
    top = 100
    vi.advanceTimersByTime(59)
    expect(writes).toEqual([900])
    vi.advanceTimersByTime(1)
    expect(writes).toEqual([900, 900])
    top = 898
    vi.advanceTimersByTime(140)
    expect(writes).toEqual([900, 900])
    top = 0
    vi.advanceTimersByTime(599)
    expect(writes).toEqual([900, 900, 900])
    top = 0
    vi.advanceTimersByTime(1)
    expect(writes).toEqual([900, 900, 900, 900])
    top = 0
    vi.advanceTimersByTime(5000)
    expect(writes).toEqual([900, 900, 900, 900])
  })

  it.each([['0'], ['-4'], ['abc']])('a saved offset of %j schedules nothing', async (saved) => {
    sessionStorage.setItem('storageSectionHostScrollTop', saved)
    const spy = vi.spyOn(window, 'setTimeout')
    await mountSection()
    expect(spy.mock.calls.filter((c) => [60, 200, 450, 800].indexOf(Number(c[1])) !== -1)).toEqual([])
    expect(sessionStorage.getItem('storageSectionHostScrollTop')).toBeNull()
  })
})

describe('StorageSection quota commits', () => {
  const slider = () => wrapper!.findComponent({ name: 'van-slider' })
  /** A finger drag as the toolkit reports it: positions while moving, its `change` only when the end differs from the start. */
  async function drag(positions: number[]) {
    const start = Number(wrapper!.get('[role="slider"]').attributes('aria-valuenow'))
    slider().vm.$emit('dragStart')
    for (const v of positions) slider().vm.$emit('update:modelValue', v)
    const end = positions[positions.length - 1]
    if (end !== start) slider().vm.$emit('change', end)
    slider().vm.$emit('dragEnd')
    await nextTick()
  }

  it.each([
    ['a saved 100 GB over a ceiling of 64, dragged to 49 and back to the end', 100, [49, 64], [['setRecordingStorageQuotaGb', 64]], '64 GB'],
    ['30 GB dragged to 40 and back to 30', 30, [40, 30], [], '30 GB'],
    ['30 GB dragged to 40 and released there', 30, [35, 40], [['setRecordingStorageQuotaGb', 40]], '40 GB'],
  ])('%s', async (_name, saved, positions, sent, shown) => {
    const fake = full({ getRecordingStorageQuotaGb: () => saved })
    const w = await mountSection()
    await drag(positions)
    expect(fake.sets()).toEqual(sent)
    expect(text('[data-quota-value]')).toBe(shown)
    expect(w.find('[data-quota-note]').exists()).toBe(false)
    if (sent.length) expect(localStorage.getItem('recordingStorageQuotaGb')).toBe(String(sent[0][1]))
  })

  describe('steering-wheel keys', () => {
    beforeEach(() => vi.useFakeTimers())
    const press = (key: string) => wrapper!.get('.qv-quota__slider').trigger('keydown', { key })

    it('eight arrow presses are one call, a second after the last one', async () => {
      const fake = full()
      await mountSection()
      for (let i = 0; i < 8; i++) {
        await press('ArrowRight')
        vi.advanceTimersByTime(900)
      }
      expect(text('[data-quota-value]')).toBe('38 GB')
      expect(fake.sets()).toEqual([])
      vi.advanceTimersByTime(99)
      expect(fake.sets()).toEqual([])
      vi.advanceTimersByTime(1)
      expect(fake.sets()).toEqual([['setRecordingStorageQuotaGb', 38]])
      vi.advanceTimersByTime(5000)
      expect(fake.sets()).toHaveLength(1)
    })

    it.each([
      ['Enter', async () => press('Enter')],
      ['the focus leaving', async () => wrapper!.get('.qv-quota__slider').trigger('focusout')],
      ['the section closing', async () => {
        wrapper!.unmount()
        wrapper = undefined
      }],
    ])('%s commits the steps at once', async (_name, act) => {
      const fake = full()
      await mountSection()
      await press('ArrowLeft')
      await press('ArrowLeft')
      await act()
      expect(fake.sets()).toEqual([['setRecordingStorageQuotaGb', 28]])
      vi.advanceTimersByTime(2000)
      expect(fake.sets()).toHaveLength(1)
    })

    it('steps that need a confirmation ask once the keys rest, and are dropped when the section closes first', async () => {
      const fake = full({ getInternalStorageFreeStr: () => String(40 * GB) })
      await mountSection()
      for (let i = 0; i < 10; i++) await press('ArrowLeft')
      vi.advanceTimersByTime(1000)
      await nextTick()
      expect(document.querySelector('[data-quota-lower-dialog]')).not.toBeNull()
      await press('ArrowLeft')
      wrapper!.unmount()
      wrapper = undefined
      expect(fake.sets()).toEqual([])
    })
  })
})

describe('StorageSection lower limit confirmation', () => {
  const tap = async (value: number) => {
    wrapper!.findComponent({ name: 'van-slider' }).vm.$emit('change', value)
    await nextTick()
  }
  const dialog = () => document.querySelector<HTMLElement>('[data-quota-lower-dialog]')
  const button = (name: 'cancel' | 'confirm') => dialog()!.querySelector<HTMLButtonElement>(`[data-${name}]`)!

  // Internal storage of 64 GB with 12.3 GB used; the host holds 30 GB.
  it.each([
    ['a limit above the used space goes out at once', 20, false],
    ['a raise goes out at once', 50, false],
    ['a limit below the used space asks first', 12, true],
  ])('%s', async (_name, limit, asks) => {
    const fake = full()
    await mountSection()
    await tap(limit)
    expect(dialog() !== null).toBe(asks)
    expect(fake.sets()).toEqual(asks ? [] : [['setRecordingStorageQuotaGb', limit]])
  })

  it('says what happens, Cancel first; no puts the slider back and sends nothing', async () => {
    const fake = full()
    const w = await mountSection()
    await tap(12)
    expect(dialog()!.getAttribute('role')).toBe('alertdialog')
    expect(dialog()!.textContent).toContain('Delete old recordings?')
    expect(dialog()!.querySelector('[data-limit]')!.textContent).toBe('12 GB')
    expect(dialog()!.textContent).toContain('The recordings on this storage may already take more than 12 GB. With this limit, the oldest of them are deleted at once.')
    const buttons = Array.from(dialog()!.querySelectorAll('button')).map((b) => b.textContent!.trim())
    expect(buttons).toEqual(['Cancel', 'Lower limit'])
    button('cancel').click()
    await nextTick()
    expect(dialog()).toBeNull()
    expect(fake.sets()).toEqual([])
    expect(text('[data-quota-value]')).toBe('30 GB')
    expect(w.get('[role="slider"]').attributes('aria-valuenow')).toBe('30')
    expect(localStorage.getItem('recordingStorageQuotaGb')).toBeNull()
  })

  it('yes sends the limit once and writes the mirror, also when the finger lifts after the release', async () => {
    const fake = full()
    await mountSection()
    const slider = wrapper!.findComponent({ name: 'van-slider' })
    slider.vm.$emit('dragStart')
    slider.vm.$emit('update:modelValue', 5)
    slider.vm.$emit('change', 5)
    slider.vm.$emit('dragEnd')
    await nextTick()
    expect(document.querySelectorAll('[data-quota-lower-dialog]')).toHaveLength(1)
    button('confirm').click()
    await nextTick()
    expect(dialog()).toBeNull()
    expect(fake.sets()).toEqual([['setRecordingStorageQuotaGb', 5]])
    expect(localStorage.getItem('recordingStorageQuotaGb')).toBe('5')
    expect(text('[data-quota-value]')).toBe('5 GB')
    // Back to 30 is a raise: no question.
    await tap(30)
    expect(fake.sets()).toEqual([['setRecordingStorageQuotaGb', 5], ['setRecordingStorageQuotaGb', 30]])
  })

  it('the back key answers no, then closes the mode sheet, then is not taken', async () => {
    const fake = full()
    const w = await mountSection()
    const back = () => (w.vm as unknown as { back: () => boolean }).back()
    await tap(3)
    expect(back()).toBe(true)
    await nextTick()
    expect(dialog()).toBeNull()
    expect(fake.sets()).toEqual([])
    expect(text('[data-quota-value]')).toBe('30 GB')
    await w.get('[data-cleanup-cell]').trigger('click')
    await nextTick()
    expect(back()).toBe(true)
    await nextTick()
    expect(w.findComponent({ name: 'ChoiceSheet' }).props('show')).toBe(false)
    expect(back()).toBe(false)
    expect(fake.sets()).toEqual([])
  })

  it('Escape answers no', async () => {
    const fake = full()
    await mountSection()
    await tap(3)
    dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await nextTick()
    expect(dialog()).toBeNull()
    expect(fake.sets()).toEqual([])
  })

  it.each([
    ['without capacity figures every lowering asks', { getInternalStorageTotalStr: undefined, getInternalStorageFreeStr: undefined }, 29, true],
    ['without capacity figures a raise does not', { getInternalStorageTotalStr: undefined, getInternalStorageFreeStr: undefined }, 31, false],
    ['a host without the setter is not asked', { setRecordingStorageQuotaGb: undefined }, 3, false],
  ])('%s', async (_name, over, limit, asks) => {
    full(over)
    await mountSection()
    await tap(limit)
    expect(dialog() !== null).toBe(asks)
    if (!asks) expect(localStorage.getItem('recordingStorageQuotaGb')).toBe(String(limit))
  })

  it.each(Object.entries(storageSectionTexts))('the %s question names the limit once', (_code, table) => {
    expect(table.quotaLowerBody.split('{limit}')).toHaveLength(2)
    expect(table.quotaLowerTitle).not.toBe('')
  })
})
