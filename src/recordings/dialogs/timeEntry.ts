import type { TimeField } from '@/recordings/texts'

export type { TimeField }

/** The two fields of the time search, hours first. */
export const TIME_FIELDS: readonly TimeField[] = ['hours', 'minutes']

/** Values run 00–23 and 00–59. */
export const FIELD_MODULUS: Record<TimeField, number> = { hours: 24, minutes: 60 }

/** What a field keeps of any input: its digits, at most the first two. */
export function keepDigits(text: string): string {
  return String(text).replace(/\D+/g, '').slice(0, 2)
}

function pad2(text: string): string {
  return text.padStart(2, '0')
}

/**
 * One step up or down with wrap-around. An empty field counts as 0, and an entry out of
 * range is taken as it stands: 99 in the hours steps up to 04.
 */
export function stepValue(text: string, field: TimeField, delta: 1 | -1): string {
  const modulus = FIELD_MODULUS[field]
  const digits = keepDigits(text)
  const value = digits === '' ? 0 : Number(digits)
  return pad2(String((((value + delta + modulus) % modulus) + modulus) % modulus))
}

function fieldValid(text: string, modulus: number): boolean {
  return /^\d{1,2}$/.test(text) && Number(text) < modulus
}

/** Both fields hold one or two digits, the hours below 24 and the minutes below 60. */
export function isValidEntry(hours: string, minutes: string): boolean {
  return fieldValid(hours, FIELD_MODULUS.hours) && fieldValid(minutes, FIELD_MODULUS.minutes)
}

/** The fields for a time query: its two halves, or 00 and 00 when there is none. */
export function entryOf(query: string): { hours: string; minutes: string } {
  if (!query) return { hours: '00', minutes: '00' }
  const colon = query.indexOf(':')
  const hours = colon < 0 ? query : query.slice(0, colon)
  const minutes = colon < 0 ? '' : query.slice(colon + 1)
  return { hours: keepDigits(hours), minutes: keepDigits(minutes) }
}

/** The time query of a valid entry, HH:MM. */
export function queryOf(hours: string, minutes: string): string {
  return `${pad2(hours)}:${pad2(minutes)}`
}
