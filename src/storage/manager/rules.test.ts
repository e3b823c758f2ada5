/*
 * Pins the storage manager's display rules and the readers that turn a host's answer into volumes
 * and entries. Most cases are tables of input and expected output placed at the edges: rounding,
 * unit changes, thresholds, missing values. The readers are fed malformed records, and the entries
 * they return are passed on to the icon and colour rules to check that the guard value carries
 * through. The functions under test take plain values, so no component is mounted.
 */
import { describe, expect, it } from 'vitest'
import { storageManagerTexts } from '@/i18n/storageManager'
import {
  breadcrumbs,
  dateText,
  entryIcon,
  entryMeta,
  entrySizeLabel,
  fileCount,
  fill,
  readEntries,
  readVolumes,
  reasonLabel,
  shareBarColour,
  shareOf,
  shareReference,
  sizeText,
  useColour,
  volumeUse,
} from './rules'
import { entry } from '../testHost'

const en = storageManagerTexts.en

describe('sizeText', () => {
  // The unit is settled before rounding: 1048575 bytes are 1023.999 KB, which stays in KB and
  // rounds to "1024 KB". From 100 upward the decimal is dropped. 1.25 KB becomes 12.5 tenths,
  // rounds to 13 and reads "1.3 KB". TB is the last unit, so 2048 TB is not scaled further.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1.25 * 1024, '1.3 KB'],
    [1.5 * 1024, '1.5 KB'],
    [100 * 1024, '100 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1.0 MB'],
    [2 * 1024 ** 3, '2.0 GB'],
    [5 * 1024 ** 4, '5.0 TB'],
    [2048 * 1024 ** 4, '2048 TB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })

  // Text is not converted, so '12' counts as 0 just like a missing value.
  it.each([[Number.NaN], ['12'], [undefined], [null], [Infinity], [-5]])('%s counts as 0', (value) => {
    expect(sizeText(value)).toBe('0 B')
  })

  it('an entry not fully measured says so in its language, English for other codes', () => {
    // The 5000 bytes are ignored as long as the size is not known to be complete.
    expect(entrySizeLabel({ size: 5000, sizeKnown: false }, 'en')).toBe('Not fully measured')
    expect(entrySizeLabel({ size: 5000, sizeKnown: false }, 'fr')).toBe('Pas entièrement mesuré')
    expect(entrySizeLabel({ size: 5000, sizeKnown: false }, 'de')).toBe('Not fully measured')
    expect(entrySizeLabel({ size: 5000, sizeKnown: true }, 'fr')).toBe('4.9 KB')
  })
})

describe('volume use and colours', () => {
  // The colour follows the rounded percentage: 495 of 1000 is 49.5 %, rounds to 50 and turns
  // orange, while 494 gives 49 and stays blue. A total of 0 or less yields 0 % and avoids the
  // division.
  it.each([
    ['total 0', { used: 10, total: 0 }, 0, '#1989fa'],
    ['negative total', { used: 10, total: -4 }, 0, '#1989fa'],
    ['used above total', { used: 300, total: 100 }, 100, '#ee0a24'],
    ['a half upward', { used: 495, total: 1000 }, 50, '#ff976a'],
    ['just below half', { used: 494, total: 1000 }, 49, '#1989fa'],
    ['80 exactly', { used: 80, total: 100 }, 80, '#ee0a24'],
    ['79', { used: 79, total: 100 }, 79, '#ff976a'],
    ['negative used', { used: -5, total: 100 }, 0, '#1989fa'],
  ])('%s', (_name, volume, percent, colour) => {
    expect(volumeUse(volume)).toBe(percent)
    expect(useColour(volumeUse(volume))).toBe(colour)
  })
})

describe('shares', () => {
  it('browse mode: 1, 999 and 0 bytes share 0.1 %, 100 % and 0 %', () => {
    // The sizes add up to 1000. 999 is 99.9 % and rounds to 100, while 1 keeps its decimal as 0.1,
    // so displayed shares need not sum to 100.
    const list = [entry({ size: 1 }), entry({ size: 999 }), entry({ size: 0 })]
    const reference = shareReference('browse', list, undefined)
    expect(reference).toBe(1000)
    expect(list.map((e) => shareOf(e.size, reference))).toEqual([0.1, 100, 0])
  })

  it('largest mode measures against the volume in use, 0 without a volume', () => {
    // The reference is the 400 bytes in use, not the capacity of 1000.
    const volume = { id: 'tf', path: '/s', used: 400, total: 1000, free: 600 }
    expect(shareReference('largest', [entry({ size: 1 })], volume)).toBe(400)
    expect(shareReference('largest', [entry({ size: 1 })], undefined)).toBe(0)
    expect(shareOf(100, 400)).toBe(25)
  })

  it('sizes too large to add up give shares of 0, never "NaN %"', () => {
    // The total overflows to Infinity, and so does size times 100, which makes the first division
    // NaN. `shareOf` then divides before multiplying: a finite size over Infinity is 0.
    const list = [entry({ size: Number.MAX_VALUE }), entry({ size: Number.MAX_VALUE })]
    const reference = shareReference('browse', list, undefined)
    expect(list.map((e) => shareOf(e.size, reference))).toEqual([0, 0])
    // Here the reference is finite but size times 100 still overflows; dividing first gives 1,
    // hence 100 %.
    expect(shareOf(Number.MAX_VALUE, Number.MAX_VALUE)).toBe(100)
  })

  // The choice between decimal and whole is made before rounding: 0.95 is below 1, takes the
  // one-decimal path and rounds up to 1, while 0.94 gives 0.9.
  it.each([
    [5, 0, 0],
    [0.95, 100, 1],
    [0.94, 100, 0.9],
    [2.5, 100, 3],
  ])('%d of %d is %d %%', (size, reference, share) => {
    expect(shareOf(size, reference)).toBe(share)
  })

  // Protection is tested before the warning, so an entry with both is grey and not red.
  it.each([
    ['protected', { protected: 'system', warn: 'system' }, 'grey'],
    ['system', { warn: 'system' }, 'red'],
    ['other app', { warn: 'other_app' }, 'orange'],
    ['unknown warning', { warn: 'odd' }, 'orange'],
    ['plain', {}, 'blue'],
  ])('bar colour: %s', (_name, extra, colour) => {
    expect(shareBarColour(entry(extra))).toBe(colour)
  })
})

describe('entryIcon', () => {
  // The order of the tests decides: protection, then folder, then name. That is why a folder
  // called "Movies.mp4" is no video. The extension needs its dot and must end the name, except for
  // a trailing ".recording"; case does not matter.
  it.each([
    ['clip.MP4.recording', {}, 'video'],
    ['clip.mp4.tmp', {}, 'file'],
    ['a.insv', {}, 'video'],
    ['a.TS', {}, 'video'],
    ['mp4', {}, 'file'],
    ['clip.mp4', { protected: 'locked' }, 'padlock'],
    ['clip.mp4', { protected: 'system' }, 'shield'],
    ['Movies.mp4', { dir: true }, 'folder'],
    ['Locked', { dir: true, protected: 'locked' }, 'padlock'],
  ])('%s %o → %s', (name, extra, icon) => {
    expect(entryIcon(entry({ name, ...extra }))).toBe(icon)
  })
})

describe('breadcrumbs', () => {
  // The root is compared with a slash appended, so "/sx/a" is not taken for a folder below "/s".
  // Empty segments from a double slash are skipped and do not show up in the crumb paths either.
  it.each([
    ['no root', '', '/s/a', 'tf', []],
    ['no path', '/s', '', 'tf', []],
    ['at the root', '/s', '/s', 'tf', [['SD card', '/s']]],
    ['two levels', '/storage/emulated/0', '/storage/emulated/0/DCIM/Camera', 'internal', [['Internal storage', '/storage/emulated/0'], ['DCIM', '/storage/emulated/0/DCIM'], ['Camera', '/storage/emulated/0/DCIM/Camera']]],
    ['double slash', '/s', '/s/a//b', 'tf', [['SD card', '/s'], ['a', '/s/a'], ['b', '/s/a/b']]],
    ['outside the root', '/s', '/other/a', 'tf', [['SD card', '/s']]],
    ['a root that is only a prefix', '/s', '/sx/a', 'tf', [['SD card', '/s']]],
  ])('%s', (_name, root, shown, volume, crumbs) => {
    expect(breadcrumbs(root, shown, volume, en).map((c) => [c.name, c.path])).toEqual(crumbs)
  })
})

describe('texts', () => {
  it('fills every occurrence of a marker', () => {
    expect(fill('{a} and {a}, {b}', { a: 'x', b: 2 })).toBe('x and x, 2')
  })

  // Values come from file names and may look like markers. Filling marker by marker would replace
  // text inside a value already inserted; `replace` does not scan its own insertions.
  it.each([
    ['a value reading like a later marker', 'The file "{name}" ({size}).', { name: '{size}', size: '2.0 KB' }, 'The file "{size}" (2.0 KB).'],
    ['a value reading like an earlier marker', '"{name}" ({size}, {count})', { name: 'Trip {count}', size: '1 B', count: '3 files' }, '"Trip {count}" (1 B, 3 files)'],
    ['a value holding its own marker', '{name}/{name}', { name: '{name}' }, '{name}/{name}'],
    ['a marker without a value', '{name} {other}', { name: 'x' }, 'x {other}'],
  ])('fills all markers in one pass: %s', (_name, template, values, out) => {
    expect(fill(template, values)).toBe(out)
  })

  it('reason labels: the text, or the bare code', () => {
    expect(reasonLabel('locked', en.reasons)).toBe('Locked')
    expect(reasonLabel('json', en.reasons)).toBe('json')
    // Plain objects inherit `toString`, so a simple lookup would return a function; the
    // own-property check makes it fall back to the code.
    expect(reasonLabel('toString', en.reasons)).toBe('toString')
  })

  // Russian has separate forms for 1, 3 and 5, which `Intl.PluralRules` selects. The unknown code
  // "xx" has no texts and ends up with the English ones.
  it.each([
    ['en', 1, '1 file'],
    ['en', 0, '0 files'],
    ['en', 7, '7 files'],
    ['ru', 1, '1 файл'],
    ['ru', 3, '3 файла'],
    ['ru', 5, '5 файлов'],
    ['xx', 2, '2 files'],
  ])('%s: %d → %s', (language, count, text) => {
    // The cast just satisfies the type checker; for "xx" the lookup is undefined at run time,
    // which the fallback catches.
    expect(fileCount(count, language, storageManagerTexts[language as 'en'] ?? en)).toBe(text)
  })

  it('dates: the locale short form, nothing for 0 or an impossible time', () => {
    // Months count from 0, so 11 is December. Dates are formatted in the local time zone, and noon
    // UTC leaves room for it to be the same day in zones less than 12 hours ahead.
    const at = Date.UTC(2026, 11, 5, 12)
    expect(dateText(at, 'en')).toBe('12/5/2026')
    expect(dateText(at, 'fr')).toBe('05/12/2026')
    expect(dateText(at, 'zz')).toBe('12/5/2026')
    expect(dateText(0, 'en')).toBe('')
    // 8.64e15 ms is the largest time a `Date` can hold; one more makes it invalid, and the text
    // must be empty instead of an error.
    expect(dateText(8.64e15 + 1, 'en')).toBe('')
  })

  it('meta line: folder in largest mode, file count only for a measured folder, date', () => {
    const at = Date.UTC(2026, 11, 5, 12)
    expect(entryMeta(entry({ folder: '/s/DCIM', mtime: at }), 'largest', 'en', en)).toEqual(['/s/DCIM', '12/5/2026'])
    expect(entryMeta(entry({ folder: '/s/DCIM' }), 'browse', 'en', en)).toEqual([])
    expect(entryMeta(entry({ dir: true, files: 1 }), 'browse', 'en', en)).toEqual(['1 file'])
    // The nine files are left out because the folder was not measured to the end, so the count
    // might fall short.
    expect(entryMeta(entry({ dir: true, files: 9, sizeKnown: false }), 'browse', 'en', en)).toEqual([])
  })
})

describe('readers of bad answers', () => {
  it('volumes: not a list is none; records without id or path are left out; numbers are cleaned', () => {
    expect(readVolumes({ id: 'x' })).toEqual([])
    expect(readVolumes('[]')).toEqual([])
    // One record survives: the others are not records, lack an id or path, or repeat the id "tf",
    // where the first one wins. In the survivor the text '5', the negative total and Infinity each
    // become 0.
    expect(
      readVolumes([null, 5, { id: 'tf' }, { path: '/a' }, { id: 'tf', path: '/s', used: '5', total: -1, free: Infinity }, { id: 'tf', path: '/dup' }]),
    ).toEqual([{ id: 'tf', path: '/s', used: 0, total: 0, free: 0 }])
  })

  it('entries: not a list is undefined; nameless ones take their path, negative sizes read 0', () => {
    // Undefined, unlike an empty list, lets a caller tell an unusable answer from an empty folder.
    expect(readEntries({ 0: {} })).toBeUndefined()
    expect(readEntries(null)).toBeUndefined()
    // Four of the eight records remain. Dropped are the one without a path, the one whose path "/"
    // has no last part to serve as a name, the bare text, and the second "/r/a".
    const list = readEntries([
      { name: 'a', path: '/r/a', size: -20, files: -3, mtime: -1 },
      { path: '/r/nameless/' },
      { name: 'no path' },
      { name: '', path: '/' },
      'text',
      { name: 'dup', path: '/r/a' },
      { name: 'p', path: '/r/p', protected: true, sizeKnown: false, dir: 'yes', warn: 4 },
      { name: 'q', path: '/r/q', protected: false },
    ])!
    expect(list.map((e) => [e.name, e.path, e.size, e.files, e.mtime])).toEqual([
      ['a', '/r/a', 0, 0, 0],
      ['nameless', '/r/nameless/', 0, 0, 0],
      ['p', '/r/p', 0, 0, 0],
      ['q', '/r/q', 0, 0, 0],
    ])
    // Flags are not read loosely: `dir` must be exactly true, so 'yes' is no folder, and a numeric
    // warning becomes empty. A `protected` of true has no code of its own and is kept as the text
    // "true".
    expect(list[2]).toMatchObject({ protected: 'true', sizeKnown: false, dir: false, warn: '' })
    expect(list[3].protected).toBeNull()
  })

  // Only an absent value or false allows deletion; anything else the host sent protects.
  it.each([
    ['absent', {}, null],
    ['false', { protected: false }, null],
    ['an empty text', { protected: '' }, ''],
    ['null', { protected: null }, ''],
    ['a code', { protected: 'system' }, 'system'],
    ['0', { protected: 0 }, '0'],
  ])('protected given as %s', (_name, extra, guard) => {
    const [read] = readEntries([{ name: 'x', path: '/r/x', ...extra }])!
    expect(read.protected).toBe(guard)
    // The icon and colour rules compare with null, not by truthiness, so an empty guard text still
    // shows a shield and a grey bar.
    expect(entryIcon(read)).toBe(guard === null ? 'file' : 'shield')
    expect(shareBarColour(read)).toBe(guard === null ? 'blue' : 'grey')
  })
})
