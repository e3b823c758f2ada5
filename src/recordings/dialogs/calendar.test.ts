/*
 * Checks the date arithmetic and language rules behind the calendar grid without rendering
 * anything. A month travels as a `YYYY-MM` id: `shiftMonth` yields the next id, and
 * `calendarCells` turns one into leading blanks and day cells. The blanks and `weekdayNames` both
 * assume a week that starts on Sunday; if only one of them changed, days would stand under the
 * wrong names. Malformed ids must give an empty grid or come back unchanged rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { calendarCells, daysInMonth, HEBREW_WEEKDAYS, monthArrows, shiftMonth, weekdayNames, type CalendarCell, type CalendarDayCell } from './calendar'

const noMarks = { selectedDay: '', today: '', withRecordings: [] as string[] }
const blanks = (cells: CalendarCell[]) => cells.filter((c) => c.kind === 'blank').length
/**
 * The type predicate narrows the cells, so the tests can read `id`, `day` and the marks without
 * casts.
 */
const days = (cells: CalendarCell[]) => cells.filter((c): c is CalendarDayCell => c.kind === 'day')

describe('calendarCells', () => {
  // The number of blanks equals the weekday of the 1st, counted from Sunday as 0: a Saturday start
  // gives 6. The February rows cover the leap rules: 2024 has 29 days, 2100 has 28 as a century,
  // and 2000 has 29 because it divides by 400.
  it.each([
    // month, weekday of the 1st (= blanks before it), days
    { month: '2026-02', lead: 0, count: 28, note: 'starts on a Sunday, no leap year' },
    { month: '2026-03', lead: 0, count: 31, note: 'starts on a Sunday, 31 days' },
    { month: '2025-11', lead: 6, count: 30, note: 'starts on a Saturday' },
    { month: '2026-08', lead: 6, count: 31, note: 'starts on a Saturday, 31 days' },
    { month: '2024-02', lead: 4, count: 29, note: 'leap February' },
    { month: '2028-02', lead: 2, count: 29, note: 'leap February' },
    { month: '2100-02', lead: 1, count: 28, note: 'century year, not leap' },
    { month: '2000-02', lead: 2, count: 29, note: 'fourth century year, leap' },
    { month: '2026-01', lead: 4, count: 31, note: 'January' },
    { month: '2025-12', lead: 1, count: 31, note: 'December' },
  ])('$month ($note): $lead blanks, then $count days', ({ month, lead, count }) => {
    const cells = calendarCells(month, noMarks)
    expect(blanks(cells)).toBe(lead)
    expect(cells.slice(0, lead).every((c) => c.kind === 'blank')).toBe(true)
    const list = days(cells)
    expect(list).toHaveLength(count)
    expect(cells).toHaveLength(lead + count) // the grid ends with the last day
    expect(list.map((c) => c.day)).toEqual(Array.from({ length: count }, (_, i) => i + 1))
    expect(list[0].id).toBe(`${month}-01`)
    // The count needs no padding here as it is at least 28, unlike the first day, whose id ends in
    // `-01`.
    expect(list[count - 1].id).toBe(`${month}-${count}`)
  })

  // 5 March is both selected and has recordings, so the marks must not exclude each other. The set
  // also holds a day in April, which must add no cell to March. The next test passes an array, so
  // both kinds of collection have to work.
  it('marks the selected day, today and the days with recordings of the mode', () => {
    const cells = days(
      calendarCells('2026-03', {
        selectedDay: '2026-03-05',
        today: '2026-03-09',
        withRecordings: new Set(['2026-03-05', '2026-03-20', '2026-04-01']),
      }),
    )
    const marked = (pick: (c: CalendarDayCell) => boolean) => cells.filter(pick).map((c) => c.id)
    expect(marked((c) => c.selected)).toEqual(['2026-03-05'])
    expect(marked((c) => c.today)).toEqual(['2026-03-09'])
    expect(marked((c) => c.hasRecordings)).toEqual(['2026-03-05', '2026-03-20'])
  })

  it('marks nothing when the selected day and today lie in another month', () => {
    const cells = days(calendarCells('2026-04', { selectedDay: '2026-03-05', today: '2026-03-09', withRecordings: ['2026-03-05'] }))
    expect(cells.some((c) => c.selected || c.today || c.hasRecordings)).toBe(false)
  })

  // Months need two digits from 01 to 12 and years four digits; an empty id is treated like any
  // other malformed one.
  it.each(['', '2026-13', '2026-00', '26-01', '2026-1', 'garbage'])('gives no cells for the month id %j', (month) => {
    expect(calendarCells(month, noMarks)).toEqual([])
  })

  it('keeps cell keys unique across the grid', () => {
    // November 2025 has six blanks and 30 days, so repeated blank keys would show up among its 36
    // cells.
    const cells = calendarCells('2025-11', noMarks)
    const keys = cells.map((c) => (c.kind === 'day' ? c.id : c.key))
    expect(new Set(keys).size).toBe(keys.length)
  })
})

describe('shiftMonth', () => {
  // Crossing a year works in both directions, and a step may span several years: 24 months from
  // May 2026 is May 2028. At `0000-01` and `9999-12` the id stays put, since the year beyond
  // wouldn't fit four digits.
  it.each([
    ['2026-03', 1, '2026-04'],
    ['2026-03', -1, '2026-02'],
    ['2026-12', 1, '2027-01'],
    ['2026-01', -1, '2025-12'],
    ['2028-01', 1, '2028-02'],
    ['2026-05', 24, '2028-05'],
    ['bad', 1, 'bad'],
    ['0000-01', -1, '0000-01'],
    ['9999-12', 1, '9999-12'],
  ])('%s %+d gives %s', (month, delta, expected) => {
    expect(shiftMonth(month, delta)).toBe(expected)
  })
})

describe('daysInMonth', () => {
  // Months count from 1 here, so 2 is February, unlike the zero-based months of `Date`.
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (year, month, count) => {
    expect(daysInMonth(year, month)).toBe(count)
  })
})

describe('weekdayNames', () => {
  it('uses the fixed Hebrew letters, Sunday first', () => {
    expect(weekdayNames('he')).toEqual(['א׳', 'ב׳', 'ג׳', 'ד׳', 'ה׳', 'ו׳', 'שבת'])
    expect(HEBREW_WEEKDAYS).toHaveLength(7)
  })

  // French names start with Sunday as well, although calendars in France usually begin on Monday;
  // the order follows the grid, not the locale.
  it.each([
    ['en', ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']],
    ['fr', ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.']],
  ])('takes the short names of %s from a week that starts on a Sunday', (language, names) => {
    expect(weekdayNames(language)).toEqual(names)
  })

  // Only the count and distinctness are checked, so differences in how locale data abbreviates a
  // day don't matter.
  it.each(['pt', 'ru', 'it', 'es', 'de'])('gives seven distinct names for %s', (language) => {
    const names = weekdayNames(language)
    expect(names).toHaveLength(7)
    expect(new Set(names).size).toBe(7)
  })

  // A malformed language tag makes `Intl` throw a RangeError, so the fallback has to cover an
  // exception and not just a missing translation.
  it('falls back to English names for a stored language that is no locale', () => {
    expect(weekdayNames('not a locale!')).toEqual(weekdayNames('en'))
  })
})

describe('monthArrows', () => {
  // In Hebrew, earlier lies to the right, so previous takes the right-pointing glyph.
  it.each([
    ['en', '‹', '›'],
    ['fr', '‹', '›'],
    ['he', '›', '‹'],
  ])('%s: previous %s, next %s', (language, previous, next) => {
    expect(monthArrows(language)).toEqual({ previous, next })
  })
})
