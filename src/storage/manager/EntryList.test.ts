/*
 * Mounts the entry list and its single row with Vue Test Utils and checks that rows reused for
 * other entries stay correct. The list tests share 500 entries and one set of props; they change
 * props, move the focus or scroll, then read attributes from the DOM. The row tests work on a row
 * alone and look at the taps it emits when its entry changes between press and click. Vue applies
 * changes later, so assertions follow an awaited update.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { storageManagerTexts } from '@/i18n/storageManager'
import EntryList from './EntryList.vue'
import EntryRow from './EntryRow.vue'
import type { StorageEntry } from './types'

// A long folder keeps the rows that stay in view from one render to the next: a change of what
// a row shows must still reach the rows already drawn.
const entry = (i: number): StorageEntry => ({
  name: `seg_${i}.mp4`,
  path: `/sd/Rec/seg_${i}.mp4`,
  dir: false,
  link: false,
  size: i === 0 ? 500 : 1,
  sizeKnown: true,
  files: 0,
  mtime: 0,
  protected: null,
  warn: '',
  folder: '',
})
/**
 * 500 entries exceed `WINDOW_FROM` (120), so the list is windowed. Entry i stands at
 * `aria-posinset` i + 1.
 */
const entries = Array.from({ length: 500 }, (_, i) => entry(i))
/**
 * Against this reference the first entry (500 bytes) has a share of 50 %; the case with 5000
 * brings it to 10 %.
 */
const base = { entries, mode: 'browse' as const, texts: storageManagerTexts.en, language: 'en', showShare: true, reference: 1000, busyPath: '' }

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

describe('EntryList (windowed)', () => {
  // The predicates look at the first drawn row. In the second case the busy path is that of entry
  // 3, so row 0 has to become disabled without being the entry deleted.
  it.each([
    ['the entry being deleted', { busyPath: entries[0].path }, (w: VueWrapper) => w.find('.sm-row').attributes('aria-busy') === 'true'],
    ['a deletion locking the rows', { busyPath: entries[3].path }, (w: VueWrapper) => w.find('.sm-row').attributes('aria-disabled') === 'true'],
    ['the share reference', { reference: 5000 }, (w: VueWrapper) => w.find('.sm-share').attributes('data-share') === '10'],
    ['the shares hidden', { showShare: false }, (w: VueWrapper) => !w.find('.sm-share').exists()],
  ])('a drawn row follows %s', async (_, change, shows) => {
    wrapper = mount(EntryList, { props: base })
    expect(wrapper.find('.sm-list').attributes('data-windowed')).toBe('true')
    // The state must not hold yet, or finding it after `setProps` would say nothing about the
    // update.
    expect(shows(wrapper)).toBe(false)
    await wrapper.setProps(change)
    expect(shows(wrapper)).toBe(true)
  })
})

describe('EntryList (windowed) reusing its rows', () => {
  it('a move hands the rows that leave to the entries that enter, in order, the focus staying on its entry', async () => {
    // An element can take the focus only while it is connected to the document, hence `attachTo`.
    wrapper = mount(EntryList, { props: base, attachTo: document.body })
    // The elements themselves are kept, as reuse shows by identity and not by content.
    const before = wrapper.findAll('.sm-row').map((row) => row.element)
    // The last drawn rows taking the focus bring the rows after them (no layout here: the view is the top).
    const last = before[before.length - 2] as HTMLElement
    last.focus()
    // Two ticks, so that changes queued during the first update have reached the DOM as well.
    await nextTick()
    await nextTick()
    const items = wrapper.findAll('.sm-list__item')
    const at = items.map((item) => Number(item.attributes('aria-posinset')))
    // Positions count from 1: a first position above 1 means the top rows have left the window.
    expect(at[0]).toBeGreaterThan(1)
    // The positions must run without gap or repeat, for example 5, 6, 7, although reused elements
    // now stand for other entries.
    expect(at).toEqual(at.map((_, i) => at[0] + i))
    expect(items.map((item) => item.find('.sm-row').attributes('data-path'))).toEqual(at.map((n) => entries[n - 1].path))
    // Some rows were reused rather than built again, and the focused one still shows its entry.
    expect(wrapper.findAll('.sm-row').filter((row) => before.includes(row.element)).length).toBeGreaterThan(before.length - 2)
    expect(document.activeElement?.getAttribute('data-path')).toBe(entries[before.length - 2].path)
  })

  it('a focused row that scrolls away leaves the focus on the list, not on the entry its row comes to show', async () => {
    const area = document.createElement('div')
    area.id = 'qv-main'
    document.body.append(area)
    wrapper = mount(EntryList, { props: base, attachTo: area })
    // Focuses the row at a 1-based position. The row has to be drawn already, because there is no
    // element to focus otherwise.
    const focusAt = async (posinset: number) => {
      ;(wrapper!.find(`.sm-list__item[aria-posinset="${posinset}"] .sm-row`).element as HTMLElement).focus()
      await nextTick()
      await nextTick()
    }
    // Position 38 lies beyond the first window, which `listWindow` ends at row 20 or 21 without a
    // layout. Focusing position 20 first moves the window far enough.
    await focusAt(20)
    await focusAt(38)
    expect(document.activeElement?.getAttribute('data-path')).toBe(entries[37].path)
    // Once the view's own scroll to it is over, the view (the list's top here) takes the rows back.
    await new Promise((resolve) => setTimeout(resolve, 850))
    area.dispatchEvent(new Event('scroll'))
    await nextTick()
    await nextTick()
    expect(wrapper.find('.sm-list__item[aria-posinset="38"]').exists()).toBe(false)
    // Had the focus stayed on the reused element, the next key would act on an entry the user did
    // not choose.
    expect(document.activeElement).toBe(wrapper.find('.sm-list').element)
    area.remove()
  })
})

describe('EntryRow', () => {
  const row = { entry: entries[1], mode: 'browse' as const, texts: storageManagerTexts.en, language: 'en', showShare: false, reference: 1000, busy: false, locked: false }
  // The columns are: row reused, click `detail`, taps expected. Browsers give a click made by a
  // key a `detail` of 0 and a pointer click 1 or more, which is how the last two cases differ.
  it.each([
    ['a tap on the entry pressed', false, 1, 1],
    ['a press released after the row came to show another entry', true, 1, 0],
    ['a key on a row that now shows another entry', true, 0, 1],
  ])('%s', async (_, reused, detail, taps) => {
    const w = mount(EntryRow, { props: row })
    // The press lands while the row still shows entry 1; the swap to entry 2 comes between press
    // and click.
    await w.find('.sm-row').trigger('pointerdown')
    if (reused) await w.setProps({ entry: entries[2] })
    await w.find('.sm-row').trigger('click', { detail })
    expect(w.emitted('tap') ?? []).toHaveLength(taps)
    // A tap carries the entry shown at the moment of the click, so the key case reports entry 2.
    if (taps) expect(w.emitted('tap')![0]).toEqual([reused ? entries[2] : entries[1]])
    w.unmount()
  })
})
