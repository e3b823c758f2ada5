import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { storageManagerTexts } from '@/i18n/storageManager'
import EntryList from './EntryList.vue'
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
const entries = Array.from({ length: 500 }, (_, i) => entry(i))
const base = { entries, mode: 'browse' as const, texts: storageManagerTexts.en, language: 'en', showShare: true, reference: 1000, busyPath: '' }

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

describe('EntryList (windowed)', () => {
  it.each([
    ['the entry being deleted', { busyPath: entries[0].path }, (w: VueWrapper) => w.find('.sm-row').attributes('aria-busy') === 'true'],
    ['a deletion locking the rows', { busyPath: entries[3].path }, (w: VueWrapper) => w.find('.sm-row').attributes('aria-disabled') === 'true'],
    ['the share reference', { reference: 5000 }, (w: VueWrapper) => w.find('.sm-share').attributes('data-share') === '10'],
    ['the shares hidden', { showShare: false }, (w: VueWrapper) => !w.find('.sm-share').exists()],
  ])('a drawn row follows %s', async (_, change, shows) => {
    wrapper = mount(EntryList, { props: base })
    expect(wrapper.find('.sm-list').attributes('data-windowed')).toBe('true')
    expect(shows(wrapper)).toBe(false)
    await wrapper.setProps(change)
    expect(shows(wrapper)).toBe(true)
  })
})
