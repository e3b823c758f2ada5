/*
 * Checks the pure helpers behind the update flow: phase classification, the choice of release
 * notes and the reading of raw host values. No host or DOM is involved; each case passes a value
 * in and compares the result.
 */
import { describe, expect, it } from 'vitest'
import { hasPendingOffer, isUpdateBusy, isUpdateDialogPhase, pickReleaseNotes, readUpdateState, type UpdateOffer } from './state'

describe('update phases', () => {
  // The last three rows pin down exact matching: an unlisted phase, an empty one and one with
  // different capitals belong to neither group.
  it.each([
    ['idle', false, false],
    ['checking', false, false],
    ['available', true, false],
    ['started', true, true],
    ['downloading', true, true],
    ['completed', true, true],
    ['installing', true, true],
    ['done', true, false],
    ['current', true, false],
    ['error', true, false],
    ['paused', false, false],
    ['', false, false],
    ['Available', false, false],
  ])('%j: dialog %s, busy %s', (phase, dialog, busy) => {
    expect(isUpdateDialogPhase(phase)).toBe(dialog)
    expect(isUpdateBusy(phase)).toBe(busy)
  })

  const offer: UpdateOffer = { versionCode: 7 }
  // An offer stays pending even in "idle" or "error"; just "done", "current" or a missing offer
  // ends it.
  it.each([
    ['available', offer, true],
    ['idle', offer, true],
    ['downloading', offer, true],
    ['error', offer, true],
    ['done', offer, false],
    ['current', offer, false],
    ['available', undefined, false],
  ])('pending offer in %s with offer %j: %s', (phase, o, pending) => {
    expect(hasPendingOffer({ phase, progress: 0, offer: o })).toBe(pending)
  })
})

describe('pickReleaseNotes', () => {
  // A marker that occurs in none of the notes, so a match proves that the last fallback was
  // reached.
  const empty = 'EMPTY'
  // Candidates are tried as language, English, general. Blank text counts as missing: with "he"
  // set to two spaces, the trimmed text is empty and the English notes win.
  it.each([
    ['the stored language first', { versionCode: 1, releaseNotes: 'general', releaseNotesByLanguage: { pt: 'pt notes', en: 'en notes' } }, 'pt', 'pt notes'],
    ['English when the language has none', { versionCode: 1, releaseNotes: 'general', releaseNotesByLanguage: { en: 'en notes' } }, 'he', 'en notes'],
    ['English when the language entry is blank', { versionCode: 1, releaseNotesByLanguage: { he: '  ', en: 'en notes' } }, 'he', 'en notes'],
    ['the general notes next', { versionCode: 1, releaseNotes: 'general', releaseNotesByLanguage: {} }, 'fr', 'general'],
    ['the dictionary text last', { versionCode: 1 }, 'en', empty],
    ['the dictionary text for blank notes', { versionCode: 1, releaseNotes: '', releaseNotesByLanguage: { en: '' } }, 'en', empty],
    ['the dictionary text without an offer', undefined, 'en', empty],
  ])('%s', (_name, o, code, expected) => {
    expect(pickReleaseNotes(o as UpdateOffer | undefined, code, empty)).toBe(expected)
  })

  it('keeps line breaks', () => {
    expect(pickReleaseNotes({ versionCode: 1, releaseNotes: 'a\nb' }, 'en', empty)).toBe('a\nb')
  })
})

describe('readUpdateState', () => {
  it.each([
    ['null', null],
    ['text', '{"phase":"available"}'],
    ['a list', [{ phase: 'available' }]],
    ['a number', 3],
    ['a record without a phase', { progress: 10 }],
    ['a record with a numeric phase', { phase: 2 }],
  ])('ignores %s', (_name, value) => {
    // Undefined tells the caller to keep its current state, which an idle state in its place would
    // overwrite.
    expect(readUpdateState(value)).toBeUndefined()
  })

  it('keeps the version code as the host gave it and drops fields of the wrong kind', () => {
    // An object rather than a number, so that any copying or conversion of the code would show up.
    const code = { build: 412 }
    const state = readUpdateState({
      phase: 'available',
      progress: '50',
      error: 5,
      offer: { versionCode: code, version: 4.12, releaseNotes: ['x'], releaseNotesByLanguage: { en: 'hello', pt: 3 } },
    })
    // The text "50" is not accepted as a number and becomes 0, while the numeric version 4.12
    // turns into text. The numeric error, the list of notes and the Portuguese entry 3 are dropped
    // without rejecting the rest.
    expect(state).toEqual({ phase: 'available', progress: 0, offer: { versionCode: code, version: '4.12', releaseNotesByLanguage: { en: 'hello' } } })
    // `toEqual` would accept an equal copy; `toBe` demands the very same object.
    expect(state?.offer?.versionCode).toBe(code)
  })

  it('keeps progress unrounded and unclamped, and an unknown phase as is', () => {
    // Any limiting to 0–100 is left to the display, so 133.7 and -2 pass through here.
    expect(readUpdateState({ phase: 'downloading', progress: 133.7 })).toEqual({ phase: 'downloading', progress: 133.7 })
    expect(readUpdateState({ phase: 'paused', progress: -2, error: 'x' })).toEqual({ phase: 'paused', progress: -2, error: 'x' })
  })
})
