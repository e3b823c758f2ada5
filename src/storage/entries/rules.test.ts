/*
 * Checks the pure functions behind a listed entry: the actions offered, the folder cut from a
 * path, the confirmation text and the notice after a delete. Each case passes an `entry()` with a
 * few overrides, or a plain result object, straight to a function together with the real English,
 * Hebrew or Russian texts. Much of the expected wording is written out, so a reworded translation
 * fails here just as changed logic does. The cases share only constant data and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { storageManagerTexts } from '@/i18n/storageManager'
import { entry } from '../testHost'
import { confirmMessage, deleteNotice, entryActions, folderOf } from './rules'

const en = storageManagerTexts.en

describe('entryActions', () => {
  // Comparing the mapped keys with `toEqual` fixes their order and rules out extras: delete comes
  // last, after at most one other action.
  const keys = (list: ReturnType<typeof entryActions>) => list.map((a) => a.key)
  // A linked folder fails the open condition and falls through to the reveal one, so it behaves
  // like a file: nothing extra while browsing, reveal among the largest. An empty path is falsy,
  // which drops reveal too.
  it.each([
    ['a file while browsing', entry(), 'browse', ['delete']],
    ['a file among the largest', entry(), 'largest', ['reveal', 'delete']],
    ['a folder', entry({ dir: true }), 'browse', ['open', 'delete']],
    ['a linked folder while browsing', entry({ dir: true, link: true }), 'browse', ['delete']],
    ['a linked folder among the largest', entry({ dir: true, link: true }), 'largest', ['reveal', 'delete']],
    ['a file without a path among the largest', entry({ path: '' }), 'largest', ['delete']],
  ] as const)('%s', (_name, e, mode, expected) => {
    expect(keys(entryActions(e, mode, en))).toEqual(expected)
  })

  it('a protected entry can be opened, but its delete is disabled with the reason', () => {
    const [open, del] = entryActions(entry({ dir: true, protected: 'app_folder' }), 'browse', en)
    expect(open).toMatchObject({ key: 'open', disabled: false })
    expect(del).toMatchObject({ key: 'delete', disabled: true, danger: false, subname: 'App folder' })
    // A code absent from the reasons table is shown as it came. Index 0 is the delete here,
    // because a plain file in browse mode gets no other action.
    expect(entryActions(entry({ protected: 'odd_code' }), 'browse', en)[0].subname).toBe('odd_code')
    expect(entryActions(entry(), 'browse', en)[0]).toMatchObject({ disabled: false, danger: true, subname: '' })
  })

  it('a protected entry without a code (the host sent "" or null) still cannot be deleted', () => {
    // The guard compares with null instead of testing for truth, so an empty code still disables
    // the delete; a truthiness check would enable it.
    expect(entryActions(entry({ protected: '' }), 'browse', en)[0]).toMatchObject({ key: 'delete', disabled: true, danger: false, subname: '' })
  })
})

describe('folderOf', () => {
  // The last slash of "/a.mp4" is at 0, where a plain slice would give an empty string instead of
  // "/". Without a slash the index is -1, and slicing "a.mp4" to -1 would give "a.mp".
  it.each([
    ['/storage/emulated/0/DCIM/a.mp4', '/storage/emulated/0/DCIM'],
    ['/a.mp4', '/'],
    ['a.mp4', ''],
  ])('%s → %s', (path, folder) => {
    expect(folderOf(path)).toBe(folder)
  })
})

describe('confirmMessage', () => {
  it('a file names itself and its size', () => {
    expect(confirmMessage(entry({ name: 'a.mp4', size: 1536 }), en, 'en')).toBe('The file "a.mp4" (1.5 KB) will be permanently deleted.')
  })

  it('a folder not fully measured fills both size and count with "Not fully measured"', () => {
    // The 10 bytes and 4 files are a partial measure, so neither number may appear; the size label
    // takes both places.
    expect(confirmMessage(entry({ name: 'Big', dir: true, size: 10, files: 4, sizeKnown: false }), en, 'en')).toBe(
      'The folder "Big" (Not fully measured, Not fully measured) and everything inside it will be permanently deleted.',
    )
  })

  it.each([
    [1, '1 file'],
    [3, '3 files'],
  ])('a folder of %d gives its count', (files, count) => {
    expect(confirmMessage(entry({ name: 'F', dir: true, size: 0, files }), en, 'en')).toContain(`(0 B, ${count})`)
  })

  it.each([
    ['app_data', en.warnAppData],
    ['other_app', en.warnOtherApp],
    ['system', en.warnSystem],
  ])('warning %s adds its paragraph after a blank line', (warn, line) => {
    // The expected paragraph comes from the text table, so this checks which text a code selects
    // and the blank line, not the wording.
    expect(confirmMessage(entry({ name: 'x.log', warn }), en, 'en')).toBe(`The file "x.log" (0 B) will be permanently deleted.\n\n${line}`)
  })

  // A filled-in name must not be searched for markers again: replacing one marker after another
  // would turn the file name "{size}" into "2.0 KB".
  it.each([
    ['a file named like the size marker', entry({ name: '{size}', size: 2048 }), 'The file "{size}" (2.0 KB) will be permanently deleted.'],
    ['a file named like the name marker', entry({ name: '{name}', size: 0 }), 'The file "{name}" (0 B) will be permanently deleted.'],
    [
      'a folder named like the count marker',
      entry({ name: 'Trip {count}', dir: true, size: 1024, files: 3 }),
      'The folder "Trip {count}" (1.0 KB, 3 files) and everything inside it will be permanently deleted.',
    ],
  ])('%s keeps its name as it is', (_name, e, text) => {
    expect(confirmMessage(e, en, 'en')).toBe(text)
  })

  it('an unknown warning adds nothing', () => {
    expect(confirmMessage(entry({ name: 'x', warn: 'odd' }), en, 'en')).not.toContain('\n')
  })

  it('in Hebrew the name and size are isolated runs, so the quotes and brackets stay the sentence\'s', () => {
    const he = storageManagerTexts.he
    // U+2066 and U+2069 enclose the name and the size separately, leaving the template's own
    // quotes and brackets outside both runs.
    expect(confirmMessage(entry({ name: 'a.mp4', size: 1536 }), he, 'he')).toBe(he.confirmFile.replace('{name}', '\u2066a.mp4\u2069').replace('{size}', '\u20661.5 KB\u2069'))
    const folder = confirmMessage(entry({ name: 'F', dir: true, files: 2 }), he, 'he')
    expect(folder).toContain('\u2066F\u2069')
    // The count is worded in Hebrew, so it opens with U+2068, which takes its direction from the
    // content.
    expect(folder).toMatch(/\u20682 \S+\u2069/)
  })
})

describe('deleteNotice: the outcome table', () => {
  // The order of the checks decides these rows. An error code is read only when neither `ok` nor
  // `deleted` is true, so "locked" beside `deleted: true` gives the general failure. A positive
  // `skipped` is tested before `ok`, which makes a partial delete a success even with `ok: false`.
  it.each([
    ['no answer object', { answer: null }, 'error', 'Delete failed'],
    ['a list instead of an object', { answer: [] }, 'error', 'Delete failed'],
    ['refused with a known code', { answer: { ok: false, error: 'locked' } }, 'error', 'Cannot delete: Locked'],
    ['refused with an unknown code', { answer: { ok: false, error: 'quota' } }, 'error', 'Cannot delete: quota'],
    ['not JSON (read as the code json)', { answer: { ok: false, error: 'json' } }, 'error', 'Cannot delete: json'],
    ['refused without a code', { answer: { ok: false } }, 'error', 'Delete failed'],
    ['partial, ok true', { answer: { ok: true, deleted: true, freed: 2048, skipped: 3 } }, 'success', 'Deleted — 2.0 KB freed. 3 protected items were kept.'],
    ['partial, ok false but deleted', { answer: { ok: false, deleted: true, freed: 2048, skipped: 2 } }, 'success', 'Deleted — 2.0 KB freed. 2 protected items were kept.'],
    ['partial, one item kept', { answer: { ok: true, freed: 0, skipped: 1 } }, 'success', 'Deleted — 0 B freed. 1 protected item was kept.'],
    ['done', { answer: { ok: true, deleted: true, freed: 1024 * 1024 } }, 'success', 'Deleted — 1.0 MB freed'],
    ['done, skipped 0, freed missing', { answer: { ok: true, skipped: 0 } }, 'success', 'Deleted — 0 B freed'],
    ['ok false, deleted true, nothing skipped', { answer: { ok: false, deleted: true, skipped: 0 } }, 'error', 'Delete failed'],
    ['ok false, deleted true, skipped absent', { answer: { ok: false, deleted: true, error: 'locked' } }, 'error', 'Delete failed'],
    ['no bridge', { failure: 'no_bridge' }, 'error', 'Available only inside the car'],
    ['time-out', { failure: 'timeout' }, 'error', 'Delete failed'],
    ['a throwing bridge', { failure: 'boom' }, 'error', 'Delete failed'],
  ] as const)('%s', (_name, result, kind, text) => {
    expect(deleteNotice(result, en, 'en')).toEqual({ kind, text })
  })

  it('counts kept items in the plural form of the language', () => {
    // Five needs a Russian plural form that English lacks, so the language must reach the plural
    // choice along with the texts.
    expect(deleteNotice({ answer: { ok: true, freed: 0, skipped: 5 } }, storageManagerTexts.ru, 'ru').text).toBe('Удалено — освобождено 0 B. 5 защищённых элементов сохранены.')
  })
})
