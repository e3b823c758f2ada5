import { asText, objectKind } from './objects'
import type { ModeFields, ObjectFilter, Recording, RecordingMode } from './types'

/** "locked" keeps every locked record; the other modes keep unlocked records of that type. */
export function matchesMode(record: ModeFields, mode: RecordingMode | string): boolean {
  if (mode === 'locked') return record.locked === true
  return record.type === mode && record.locked !== true
}

function timestampOf(recording: Recording): number | undefined {
  const t = recording.timestamp
  return typeof t === 'number' && !Number.isNaN(t) ? t : undefined
}

/**
 * Recordings of a mode, a day ("" for any) and an object kind, sorted by time
 * (newest first unless `ascending`). Equal timestamps keep the host's order.
 * A recording without a timestamp keeps its place in the list: it cannot be
 * ranked, and letting it compare equal to everything would leave the others
 * unsorted around it.
 */
export function filterRecordings(
  list: readonly Recording[],
  mode: RecordingMode | string,
  date: string,
  kind: ObjectFilter | string = 'all',
  ascending = false,
): Recording[] {
  const source = Array.isArray(list) ? list : []
  const kept = source.filter(
    (r) =>
      r !== null &&
      typeof r === 'object' &&
      matchesMode(r, mode) &&
      (date === '' || r.date === date) &&
      (kind === 'all' || (Array.isArray(r.objects) && (r.objects as unknown[]).some((label) => objectKind(label) === kind))),
  )
  const timed: Array<{ recording: Recording; t: number; index: number }> = []
  kept.forEach((recording, index) => {
    const t = timestampOf(recording)
    if (t !== undefined) timed.push({ recording, t, index })
  })
  // Explicit index tie-break keeps the order stable in both directions.
  timed.sort((a, b) => (a.t === b.t ? a.index - b.index : ascending ? a.t - b.t : b.t - a.t))
  const result = kept.slice()
  let next = 0
  kept.forEach((recording, index) => {
    if (timestampOf(recording) !== undefined) result[index] = timed[next++].recording
  })
  return result
}

const TIME_QUERY = /^\d{2}:\d{2}$/

/** To-the-minute match of a recording's time; an empty query matches all, a malformed one nothing. */
export function matchesTime(time: unknown, query: string): boolean {
  if (query === '') return true
  if (typeof query !== 'string' || !TIME_QUERY.test(query)) return false
  return asText(time).slice(0, 5) === query
}
