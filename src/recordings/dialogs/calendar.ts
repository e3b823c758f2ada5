import { isRtl } from '@/i18n/languages'
import { dateLocale } from '@/recordings/model/dates'

/** An empty cell before the 1st, so that the 1st falls under its weekday. */
export interface CalendarBlankCell {
  kind: 'blank'
  key: string
}

/** One day of the shown month. */
export interface CalendarDayCell {
  kind: 'day'
  /** Day id, YYYY-MM-DD. */
  id: string
  /** Day of the month, 1–31. */
  day: number
  selected: boolean
  today: boolean
  hasRecordings: boolean
}

export type CalendarCell = CalendarBlankCell | CalendarDayCell

export interface CalendarMarks {
  selectedDay: string
  today: string
  /** Days with recordings in the current mode (any order). */
  withRecordings: ReadonlySet<string> | readonly string[]
}

const MONTH_ID = /^(\d{4})-(0[1-9]|1[0-2])$/

/** Year and month (1–12) of a month id, or null when it is not one. */
export function parseMonthId(monthId: string): { year: number; month: number } | null {
  const m = MONTH_ID.exec(monthId)
  return m ? { year: Number(m[1]), month: Number(m[2]) } : null
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

function monthIdFrom(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}`
}

/** The month `delta` months away; an unreadable month id stays as it is. */
export function shiftMonth(monthId: string, delta: number): string {
  const parsed = parseMonthId(monthId)
  if (!parsed || !Number.isInteger(delta)) return monthId
  const index = parsed.year * 12 + (parsed.month - 1) + delta
  const year = Math.floor(index / 12)
  if (year < 0 || year > 9999) return monthId
  return monthIdFrom(year, (index - year * 12) + 1)
}

/** Days in the month (28–31). */
export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; noon keeps clock changes out.
  return new Date(year, month, 0, 12).getDate()
}

/** Weekday of the 1st, Sunday 0 to Saturday 6. */
export function firstWeekday(year: number, month: number): number {
  const date = new Date(year, month - 1, 1, 12)
  // Years 0–99 would be read as 1900–1999 by the constructor.
  date.setFullYear(year)
  return date.getDay()
}

/**
 * The cells of a month in a grid of seven columns starting on Sunday: blanks up to the
 * weekday of the 1st, then one cell per day. The grid ends with the last day; the row
 * is not padded out.
 */
export function calendarCells(monthId: string, marks: CalendarMarks): CalendarCell[] {
  const parsed = parseMonthId(monthId)
  if (!parsed) return []
  const { year, month } = parsed
  const withRecordings = marks.withRecordings instanceof Set ? marks.withRecordings : new Set(marks.withRecordings)
  const cells: CalendarCell[] = []
  const lead = firstWeekday(year, month)
  for (let i = 0; i < lead; i++) cells.push({ kind: 'blank', key: `${monthId}-blank-${i}` })
  const last = daysInMonth(year, month)
  for (let day = 1; day <= last; day++) {
    const id = `${monthId}-${pad2(day)}`
    cells.push({
      kind: 'day',
      id,
      day,
      selected: id === marks.selectedDay,
      today: id === marks.today,
      hasRecordings: withRecordings.has(id),
    })
  }
  return cells
}

/** Hebrew day letters as the driver reads them on a calendar, Sunday first. */
export const HEBREW_WEEKDAYS = ['א׳', 'ב׳', 'ג׳', 'ד׳', 'ה׳', 'ו׳', 'שבת'] as const

/**
 * Seven short weekday names, Sunday first: fixed letters for Hebrew, otherwise the
 * locale's own, taken from the week of Sunday 4 to Saturday 10 January 2026.
 */
export function weekdayNames(language: string): string[] {
  if (isRtl(language)) return HEBREW_WEEKDAYS.slice()
  let format: Intl.DateTimeFormat
  try {
    format = new Intl.DateTimeFormat(dateLocale(language), { weekday: 'short' })
  } catch {
    // A stored language that is no valid locale tag still gets readable names.
    format = new Intl.DateTimeFormat('en', { weekday: 'short' })
  }
  const names: string[] = []
  for (let i = 0; i < 7; i++) names.push(format.format(new Date(2026, 0, 4 + i, 12)))
  return names
}

/** The glyphs of the month buttons; they point the other way when the screen runs right to left. */
export function monthArrows(language: string): { previous: string; next: string } {
  return isRtl(language) ? { previous: '›', next: '‹' } : { previous: '‹', next: '›' }
}
