/*
 * Feeds well-formed, mistyped and broken host answers to the record and listing readers. A bad
 * field costs only that field, a record without a usable id is dropped whole, and a listing keeps
 * its shape whatever arrives.
 */
import { describe, expect, it } from 'vitest'
import { readListing, readRecording } from './readers'

describe('readRecording', () => {
  it('keeps well-typed fields and drops the rest', () => {
    // The text "true" and "17" are not converted, so locked and timestamp vanish. Labels differ: 3
    // becomes "3" and null becomes "", keeping the list's length. A marker with a bad duration
    // stays, but a marker that is no object goes.
    expect(
      readRecording({
        id: 'r1',
        type: 'sentry',
        locked: 'true',
        date: '2025-03-05',
        time: '14:05:59',
        timestamp: '17',
        objects: ['car', 3, null],
        durationMs: 61000,
        onSdCard: true,
        size: 2048,
        triggerMarkers: [{ offsetMs: 1000, durationMs: 'x' }, 'junk'],
        extra: 1,
      }),
    ).toEqual({
      id: 'r1',
      type: 'sentry',
      date: '2025-03-05',
      time: '14:05:59',
      objects: ['car', '3', ''],
      durationMs: 61000,
      onSdCard: true,
      size: 2048,
      triggerMarkers: [{ offsetMs: 1000, durationMs: undefined }],
    })
  })

  it.each([
    ['no id', { type: 'driving' }],
    ['a number id', { id: 7 }],
    ['an empty id', { id: '' }],
    ['null', null],
    ['an array', [{ id: 'a' }]],
    ['broken JSON text', '{"id":'],
  ])('drops a record with %s', (_name, value) => {
    // A numeric id is not turned into text; it counts as missing.
    expect(readRecording(value)).toBeUndefined()
  })

  it('survives a hostile getter and leaves durationMs writable', () => {
    const hostile = { id: 'h', get time(): string { throw new Error('boom') } }
    // The throwing getter costs only `time`; `id` is still read.
    const recording = readRecording(hostile)
    expect(recording).toEqual({ id: 'h' })
    // The duration is filled in after reading, so the result must not be frozen.
    recording!.durationMs = 5000
    expect(recording!.durationMs).toBe(5000)
  })
})

describe('readListing', () => {
  it('reads a full answer', () => {
    const listing = readListing(
      JSON.stringify({
        ok: true,
        month: '2025-03',
        day: '2025-03-05',
        dates: [{ date: '2025-03-05', type: 'driving', locked: false }, { type: 'driving' }, 5],
        videos: [{ id: 'a' }, { name: 'no id' }],
        partial: true,
      }),
    )
    expect(listing).toEqual({
      ok: true,
      month: '2025-03',
      day: '2025-03-05',
      dates: [{ date: '2025-03-05', type: 'driving', locked: false }],
      videos: [{ id: 'a' }],
      partial: true,
    })
  })

  it.each([
    ['nothing', undefined],
    ['a number', 42],
    ['broken JSON', '{'],
    ['wrong types', { ok: 'true', month: 3, day: '5 March', dates: {}, videos: 'a,b', partial: 'true' }],
    ['malformed ids', { ok: true, month: '2025-13', day: '2025-02-30' }],
  ])('gives a neutral listing for %s', (_name, value) => {
    const listing = readListing(value)
    // `ok` is left out because the last row really has it true. That row's 2025-02-30 has the
    // right pattern but is no calendar day, so it still reads as empty.
    expect(listing).toMatchObject({ month: '', day: '', dates: undefined, videos: [], partial: false })
  })
})
