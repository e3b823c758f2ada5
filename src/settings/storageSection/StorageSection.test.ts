import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import StorageSection from './StorageSection.vue'
import { installHost, removeHost } from '../shared/testHost'
import { sendStorageSectionTheme } from '@/shell/theme'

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

  it('steering-wheel arrows step the quota and send each step', async () => {
    const fake = full()
    const w = await mountSection()
    await w.get('.qv-quota__slider').trigger('keydown', { key: 'ArrowRight' })
    await w.get('.qv-quota__slider').trigger('keydown', { key: 'ArrowLeft' })
    expect(fake.sets()).toEqual([['setRecordingStorageQuotaGb', 31], ['setRecordingStorageQuotaGb', 30]])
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
