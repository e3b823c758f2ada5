/*
 * Checks the date helpers in three groups: ids read from the local calendar, texts formatted per
 * language, and the day lists and index derived from recording entries. Dates are built from local
 * parts, so the expected ids do not depend on the time zone of the machine. Bad ids are expected
 * to give false or empty text rather than an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  calendarHeading,
  dateLocale,
  datesWithRecordings,
  dayId,
  deletionMonthText,
  isDayId,
  isMonthId,
  longDayText,
  monthIdOf,
  railDays,
  railMonthText,
  railYearText,
  rebuildDatesIndex,
  todayDayId,
} from './dates'
import type { RecordingDateEntry } from './types'

describe('day and month ids', () => {
  it('reads the local calendar', () => {
    // Date counts months from 0, so 2 is March. The times sit at the edges of the day: an id taken
    // from UTC would slip to 6 March west of Greenwich, and the midnight below to 30 December east
    // of it.
    expect(dayId(new Date(2025, 2, 5, 23, 59))).toBe('2025-03-05')
    expect(dayId(new Date(2025, 11, 31, 0, 0))).toBe('2025-12-31')
    expect(dayId(new Date(NaN))).toBe('')
    expect(monthIdOf('2025-03-05')).toBe('2025-03')
  })

  // Runs even when a test fails, so the faked clock cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers())

  it('takes today from the clock', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 1, 29, 8))
    expect(todayDayId()).toBe('2024-02-29')
  })

  it.each([
    ['2025-03', true],
    ['2025-12', true],
    ['2025-01', true],
    ['2025-00', false],
    ['2025-13', false],
    ['2025-3', false],
    ['25-03', false],
    ['2025-03-01', false],
    ["2025-03'; DROP", false],
    ['', false],
  ])('isMonthId(%j) is %s', (text, expected) => {
    // The pattern is anchored at both ends, so a valid month with anything after it, such as a day
    // or a quote, is refused.
    expect(isMonthId(text)).toBe(expected)
  })

  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-04-31', false],
    ['2025-3-05', false],
    ['', false],
  ])('isDayId(%j) is %s', (text, expected) => {
    // The right form is not enough. 2025-02-29 fits the pattern, but Date rolls it over to 1
    // March, whose id differs from the input, so it is refused.
    expect(isDayId(text)).toBe(expected)
  })
})

describe('date texts', () => {
  it.each([
    ['he', 'he-IL'],
    ['en', 'en'],
    ['fr', 'fr'],
  ])('locale of %s is %s', (lang, locale) => {
    expect(dateLocale(lang)).toBe(locale)
  })

  it('formats the long day text at local noon', () => {
    expect(longDayText('2025-03-05', 'en')).toBe('March 5, 2025')
    expect(longDayText('2025-03-05', 'fr')).toBe('5 mars 2025')
    // Only the year is checked, which leaves the Hebrew wording to the platform's locale data.
    expect(longDayText('2025-03-05', 'he')).toContain('2025')
  })

  it.each([
    ['empty', ''],
    ['malformed', '2025-3-5'],
    ['impossible day', '2025-02-30'],
  ])('gives empty text for an %s day id', (_name, id) => {
    // A failed pattern and a rolled-over day both end as an undefined date, which is formatted as
    // empty text.
    expect(longDayText(id, 'en')).toBe('')
  })

  it('names rail months short, in Hebrew long, with the year unformatted', () => {
    expect(railMonthText('2025-03', 'en')).toBe('Mar')
    // January: in Hebrew the short form ("ינו׳") differs from the long one.
    expect(railMonthText('2025-01', 'he')).toBe('ינואר')
    expect(railYearText('2025-03')).toBe('2025')
  })

  it('gives month and year for the calendar and for deletions', () => {
    expect(calendarHeading('2025-03', 'en')).toBe('March 2025')
    expect(deletionMonthText('2025-12', 'es')).toBe('diciembre de 2025')
    // Month 13 is refused before a date is built; otherwise it would roll over to January 2026.
    expect(calendarHeading('2025-13', 'en')).toBe('')
  })

  it('falls back to English for a stored language that is no locale', () => {
    // Intl.DateTimeFormat throws a RangeError for a malformed language tag, and the English
    // formatter takes its place.
    expect(longDayText('2025-03-05', 'not a locale!')).toBe('March 5, 2025')
  })
})

describe('datesWithRecordings and railDays', () => {
  // Out of order, with one day in two types, a locked entry and an empty date, so sorting, mode
  // and skipping all have something to act on.
  const index: RecordingDateEntry[] = [
    { date: '2025-03-05', type: 'driving', locked: false },
    { date: '2025-03-05', type: 'sentry', locked: false },
    { date: '2025-02-20', type: 'driving', locked: false },
    { date: '2025-03-12', type: 'driving', locked: false },
    { date: '2025-03-01', type: 'sentry', locked: true },
    { date: '', type: 'driving', locked: false },
  ]

  it.each([
    ['driving', ['2025-03-12', '2025-03-05', '2025-02-20']],
    ['sentry', ['2025-03-05']],
    ['locked', ['2025-03-01']],
  ])('lists the days of %s newest first', (mode, days) => {
    // Four entries match 'driving'; the one without a date is dropped and three days remain. The
    // locked sentry entry of 1 March shows up under 'locked' alone.
    expect(datesWithRecordings(index, mode)).toEqual(days)
  })

  it('reads recordings as well as entries, and no list as none', () => {
    // A missing lock field counts as unlocked, so the first recording is listed, while the locked
    // one leaves its own type.
    expect(datesWithRecordings([{ date: '2025-01-02', type: 'driving' }, { date: '2025-01-03', type: 'driving', locked: true }], 'driving')).toEqual(['2025-01-02'])
    expect(datesWithRecordings(undefined, 'driving')).toEqual([])
  })

  it('puts the month of the rail in ascending order', () => {
    // '2025-033-01' begins with '2025-03' but not with '2025-03-'; the hyphen in the prefix keeps
    // it out.
    expect(railDays(['2025-03-12', '2025-03-05', '2025-02-20', '2025-033-01'], '2025-03')).toEqual(['2025-03-05', '2025-03-12'])
  })
})

describe('rebuildDatesIndex', () => {
  it('replaces the month with entries from the remaining recordings', () => {
    const index: RecordingDateEntry[] = [
      { date: '2025-02-20', type: 'driving', locked: false },
      { date: '2025-03-05', type: 'driving', locked: false },
      { date: '2025-03-06', type: 'sentry', locked: false },
    ]
    const videos = [
      { id: 'a', date: '2025-03-06', type: 'sentry' },
      { id: 'b', date: '2025-03-06', type: 'sentry', locked: false },
      { id: 'c', date: '2025-03-06', type: 'sentry', locked: true },
    ]
    // Both old March entries go, including 5 March, which has no recording left. Recordings a and
    // b collapse into one entry because a missing lock field becomes false, while c differs in
    // lock state and adds a second.
    expect(rebuildDatesIndex(index, '2025-03', videos)).toEqual([
      { date: '2025-02-20', type: 'driving', locked: false },
      { date: '2025-03-06', type: 'sentry', locked: false },
      { date: '2025-03-06', type: 'sentry', locked: true },
    ])
  })

  it('without a month (a plain listing holds every recording) builds the whole index anew, once', () => {
    const index: RecordingDateEntry[] = [
      { date: '2025-02-20', type: 'driving', locked: false },
      { date: '2025-03-05', type: 'driving', locked: false },
    ]
    const videos = [{ id: 'a', date: '2025-03-05', type: 'driving' }]
    // With an empty month nothing of the old index is kept, so 20 February disappears because no
    // recording in the list backs it.
    const once = rebuildDatesIndex(index, '', videos)
    expect(once).toEqual([{ date: '2025-03-05', type: 'driving', locked: false }])
    // a second deleted chunk appends no copy
    expect(rebuildDatesIndex(once, '', videos)).toEqual(once)
    expect(rebuildDatesIndex(once, '', [])).toEqual([])
  })
})
