/*
 * Checks the helpers behind the two time fields with tables of inputs and expected results. The
 * tables follow an entry through its life: text is cut down to digits, stepped, judged, and turned
 * from a query into fields and back. The cases share no state, so a row can be added or dropped on
 * its own.
 */
import { describe, expect, it } from 'vitest'
import { entryOf, isValidEntry, keepDigits, queryOf, stepValue } from './timeEntry'

describe('stepValue', () => {
  // The entry is not clamped before the step. Hours at 99 go up to 100 mod 24 = 4 and down to 98
  // mod 24 = 2, and minutes at 99 go up to 100 mod 60 = 40.
  it.each([
    // field, from, delta, to
    ['hours', '00', 1, '01'],
    ['hours', '22', 1, '23'],
    ['hours', '23', 1, '00'],
    ['hours', '00', -1, '23'],
    ['hours', '', 1, '01'],
    ['hours', '', -1, '23'],
    ['hours', '7', 1, '08'],
    ['hours', '99', 1, '04'],
    ['hours', '99', -1, '02'],
    ['hours', '24', 1, '01'],
    ['minutes', '59', 1, '00'],
    ['minutes', '00', -1, '59'],
    ['minutes', '', 1, '01'],
    ['minutes', '5', -1, '04'],
    ['minutes', '60', -1, '59'],
    ['minutes', '99', 1, '40'],
  ] as const)('%s %j %+d gives %j', (field, from, delta, to) => {
    expect(stepValue(from, field, delta)).toBe(to)
  })

  it('walks the whole hour dial back to where it started', () => {
    let value = '00'
    const seen: string[] = []
    for (let i = 0; i < 24; i++) seen.push((value = stepValue(value, 'hours', 1)))
    expect(value).toBe('00')
    // Ending at 00 would also pass for a dial that never moved; 24 distinct values show that no
    // hour is skipped.
    expect(new Set(seen).size).toBe(24)
  })
})

describe('keepDigits', () => {
  // Digits are joined across other characters before the cut to two, and \D matches everything but
  // 0–9, so the Arabic-Indic digit goes.
  it.each([
    ['7', '7'],
    ['07', '07'],
    ['a', ''],
    ['0a', '0'],
    ['1a2b3', '12'],
    ['123', '12'],
    [' 4 5 ', '45'],
    ['٣', ''],
    ['', ''],
  ])('%j keeps %j', (text, kept) => {
    expect(keepDigits(text)).toBe(kept)
  })
})

describe('isValidEntry', () => {
  it.each([
    ['00', '00', true],
    ['23', '59', true],
    ['7', '5', true],
    ['24', '00', false],
    ['00', '60', false],
    ['', '00', false],
    ['00', '', false],
    ['99', '99', false],
    ['1a', '00', false],
    ['123', '00', false],
  ])('%j : %j is %s', (hours, minutes, valid) => {
    expect(isValidEntry(hours, minutes)).toBe(valid)
  })
})

describe('entryOf and queryOf', () => {
  // Without a colon the whole query lands in the hours, and the empty minutes make the entry
  // invalid.
  it.each([
    ['', { hours: '00', minutes: '00' }],
    ['07:05', { hours: '07', minutes: '05' }],
    ['23:59', { hours: '23', minutes: '59' }],
    ['7', { hours: '7', minutes: '' }],
  ])('the query %j opens as %j', (query, entry) => {
    expect(entryOf(query)).toEqual(entry)
  })

  it.each([
    ['7', '5', '07:05'],
    ['07', '05', '07:05'],
    ['0', '0', '00:00'],
    ['23', '59', '23:59'],
  ])('%j and %j give the query %j', (hours, minutes, query) => {
    expect(queryOf(hours, minutes)).toBe(query)
  })
})
