import { isRecord, parseJson, readArray, readBoolean, readNumber, readString } from '@/bridge/readers'
import { isDayId, isMonthId } from './dates'
import type { Recording, RecordingDateEntry, RecordingListing, TriggerMarker } from './types'

// Host answers are untrusted: every field is read on its own, a wrongly typed
// field counts as missing, and nothing here throws (a hostile getter included).

function field(record: Record<string, unknown>, name: string): unknown {
  try {
    return record[name]
  } catch {
    return undefined
  }
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  const parsed = typeof value === 'string' ? parseJson(value) : value
  return isRecord(parsed) ? parsed : undefined
}

function readMarker(value: unknown): TriggerMarker | undefined {
  if (!isRecord(value)) return undefined
  return { offsetMs: readNumber(field(value, 'offsetMs')), durationMs: readNumber(field(value, 'durationMs')) }
}

function readLabels(value: unknown): string[] | undefined {
  const list = readArray(value)
  if (!list) return undefined
  // Labels are matched as text; a number or null label still counts (as "motion").
  return list.map((label) => (typeof label === 'string' ? label : typeof label === 'number' || typeof label === 'boolean' ? String(label) : ''))
}

/** One recording from the host, or undefined when it has no usable `id`. */
export function readRecording(value: unknown): Recording | undefined {
  const record = asRecord(value)
  if (!record) return undefined
  const id = readString(field(record, 'id'))
  if (id === undefined || id === '') return undefined
  const recording: Recording = { id }
  const put = <K extends keyof Recording>(name: K, read: Recording[K] | undefined) => {
    if (read !== undefined) recording[name] = read
  }
  put('type', readString(field(record, 'type')))
  put('locked', readBoolean(field(record, 'locked')))
  put('date', readString(field(record, 'date')))
  put('time', readString(field(record, 'time')))
  put('timestamp', readNumber(field(record, 'timestamp')))
  put('objects', readLabels(field(record, 'objects')))
  put('durationMs', readNumber(field(record, 'durationMs')))
  put('isDashcam', readBoolean(field(record, 'isDashcam')))
  put('detectionUrl', readString(field(record, 'detectionUrl')))
  put('thumbnailUrl', readString(field(record, 'thumbnailUrl')))
  put('videoUrl', readString(field(record, 'videoUrl')))
  put('onSdCard', readBoolean(field(record, 'onSdCard')))
  put('previewKey', readString(field(record, 'previewKey')))
  put('size', readNumber(field(record, 'size')))
  const markers = readArray(field(record, 'triggerMarkers'))
  if (markers) recording.triggerMarkers = markers.map(readMarker).filter((m): m is TriggerMarker => m !== undefined)
  return recording
}

/** One dates-index entry, or undefined when it names no day. */
export function readDateEntry(value: unknown): RecordingDateEntry | undefined {
  if (!isRecord(value)) return undefined
  const date = readString(field(value, 'date'))
  if (date === undefined || date === '') return undefined
  return { date, type: readString(field(value, 'type')) ?? '', locked: readBoolean(field(value, 'locked')) === true }
}

/**
 * A listing answer (object or JSON text). `videos` that is not an array counts as
 * empty, `dates` that is not an array as absent; `month` and `day` that are not
 * well-formed ids count as empty, since the screen adopts them as its day.
 */
export function readListing(value: unknown): RecordingListing {
  const record = asRecord(value) ?? {}
  const month = readString(field(record, 'month'))
  const day = readString(field(record, 'day'))
  const dates = readArray(field(record, 'dates'))
  const videos = readArray(field(record, 'videos')) ?? []
  return {
    ok: field(record, 'ok') === true,
    month: isMonthId(month) ? month : '',
    day: isDayId(day) ? day : '',
    dates: dates ? dates.map(readDateEntry).filter((e): e is RecordingDateEntry => e !== undefined) : undefined,
    videos: videos.map(readRecording).filter((r): r is Recording => r !== undefined),
    partial: field(record, 'partial') === true,
  }
}
