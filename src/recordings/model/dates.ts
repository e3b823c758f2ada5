import { matchesMode } from './filter'
import type { ModeFields, Recording, RecordingDateEntry, RecordingMode } from './types'

const DAY_ID = /^(\d{4})-(\d{2})-(\d{2})$/
const MONTH_ID = /^\d{4}-(0[1-9]|1[0-2])$/

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Local calendar day of a date as YYYY-MM-DD; "" for an invalid date. */
export function dayId(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return ''
  const year = date.getFullYear()
  if (year < 0 || year > 9999) return ''
  return `${String(year).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** The month id (YYYY-MM) of a day id: its first seven characters. */
export function monthIdOf(id: string): string {
  return typeof id === 'string' ? id.slice(0, 7) : ''
}

/** Four digits, a hyphen and a month 01–12: the only month ids sent to the host for deletion. */
export function isMonthId(text: unknown): text is string {
  return typeof text === 'string' && MONTH_ID.test(text)
}

/** A real calendar day in YYYY-MM-DD form (2025-02-30 is not one). */
export function isDayId(text: unknown): text is string {
  return typeof text === 'string' && localNoon(text) !== undefined
}

/** Today's day id from the local calendar. */
export function todayDayId(): string {
  return dayId(new Date())
}

/** The day read at 12:00 local time, so no zone or daylight-saving shift moves it to a neighbour. */
function localNoon(id: string): Date | undefined {
  const match = DAY_ID.exec(id)
  if (!match) return undefined
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12)
  // Years below 100 are read by Date as 19xx: set the year explicitly.
  date.setFullYear(Number(match[1]))
  return dayId(date) === id ? date : undefined
}

function monthNoon(monthId: string): Date | undefined {
  return isMonthId(monthId) ? localNoon(`${monthId}-01`) : undefined
}

/** The locale used for date texts: "he-IL" for Hebrew, else the language code itself. */
export function dateLocale(lang: string): string {
  return lang === 'he' ? 'he-IL' : lang
}

const formatters = new Map<string, Intl.DateTimeFormat>()

/** A cached formatter; a stored language that is no valid locale falls back to English. */
function formatter(lang: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${lang}|${JSON.stringify(options)}`
  let found = formatters.get(key)
  if (!found) {
    try {
      found = new Intl.DateTimeFormat(dateLocale(lang), options)
    } catch {
      found = new Intl.DateTimeFormat('en', options)
    }
    formatters.set(key, found)
  }
  return found
}

function format(date: Date | undefined, lang: string, options: Intl.DateTimeFormatOptions): string {
  if (!date) return ''
  try {
    return formatter(lang, options).format(date)
  } catch {
    return ''
  }
}

/** Results heading and day labels: "5 March 2025" in the language's form; "" for an empty or bad id. */
export function longDayText(id: string, lang: string): string {
  return format(typeof id === 'string' ? localNoon(id) : undefined, lang, { day: 'numeric', month: 'long', year: 'numeric' })
}

/** Month label of the date rail: short month name, long in Hebrew. */
export function railMonthText(monthId: string, lang: string): string {
  return format(monthNoon(monthId), lang, { month: lang === 'he' ? 'long' : 'short' })
}

/** Year label of the date rail: the month id's first four characters, unformatted. */
export function railYearText(monthId: string): string {
  return typeof monthId === 'string' ? monthId.slice(0, 4) : ''
}

/** Heading of the calendar: month and year. */
export function calendarHeading(monthId: string, lang: string): string {
  return format(monthNoon(monthId), lang, { month: 'long', year: 'numeric' })
}

/** The month named in a month deletion: month and year. */
export function deletionMonthText(monthId: string, lang: string): string {
  return format(monthNoon(monthId), lang, { month: 'long', year: 'numeric' })
}

/**
 * Days that have recordings in a mode, newest first. `entries` is the listing's
 * dates index, or the loaded recordings when there is none. Records without a
 * day are skipped: an empty day is no day to offer.
 */
export function datesWithRecordings(entries: readonly ModeFields[] | undefined, mode: RecordingMode | string): string[] {
  if (!Array.isArray(entries)) return []
  const days = new Set<string>()
  for (const entry of entries) {
    if (entry === null || typeof entry !== 'object' || !matchesMode(entry, mode)) continue
    if (typeof entry.date === 'string' && entry.date !== '') days.add(entry.date)
  }
  return Array.from(days).sort().reverse()
}

/** The days of one month on the date rail, ascending. */
export function railDays(days: readonly string[], monthId: string): string[] {
  const prefix = `${monthId}-`
  return days.filter((d) => typeof d === 'string' && d.indexOf(prefix) === 0).sort()
}

/**
 * The dates index after a deletion: the month's old entries are replaced by one
 * entry per date, type and lock state of the remaining recordings. Without a month
 * (a plain listing, which holds every recording) the whole index is built anew.
 */
export function rebuildDatesIndex(
  index: readonly RecordingDateEntry[],
  month: string,
  videos: readonly Recording[],
): RecordingDateEntry[] {
  const prefix = `${month}-`
  const kept =
    typeof month === 'string' && month !== ''
      ? (Array.isArray(index) ? index : []).filter((e) => !(e && typeof e.date === 'string' && e.date.indexOf(prefix) === 0))
      : []
  const seen = new Set<string>()
  const added: RecordingDateEntry[] = []
  for (const video of Array.isArray(videos) ? videos : []) {
    if (!video || typeof video !== 'object') continue
    const entry: RecordingDateEntry = {
      date: typeof video.date === 'string' ? video.date : '',
      type: typeof video.type === 'string' ? video.type : '',
      locked: video.locked === true,
    }
    const key = JSON.stringify([entry.date, entry.type, entry.locked])
    if (seen.has(key)) continue
    seen.add(key)
    added.push(entry)
  }
  return kept.concat(added)
}
