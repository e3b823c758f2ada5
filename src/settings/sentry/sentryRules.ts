import { isRecord, parseJson, readArray } from '@/bridge/readers'
import { sentrySettingsTexts, type SentrySettingsTexts } from '@/i18n/sentrySettings'

/** The only choices of the pre- and post-event recording length, in seconds. */
export const EVENT_SECONDS = [5, 10, 15, 20, 30] as const

export type StorageLocation = 'tf_card' | 'internal'

export const THRESHOLD_MIN = 10
export const THRESHOLD_MAX = 200
export const THRESHOLD_DEFAULT = 30

/** The sensitivity mirrors in the preference store. */
export const SENSITIVITY_KEYS = {
  level: 'sensitivityLevel',
  manualEnabled: 'sensitivityManualEnabled',
  threshold: 'sensitivityManualThreshold',
} as const

/** A threshold is a whole number from 10 to 200. */
export function isValidThreshold(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= THRESHOLD_MIN && value <= THRESHOLD_MAX
}

/** The host's answer when it is a valid threshold, else the default. */
export function thresholdFromHost(answer: unknown): number {
  return isValidThreshold(answer) ? answer : THRESHOLD_DEFAULT
}

/**
 * The threshold from the mirrors (no host getter): only while manual mode is on, which an
 * older store without the "enabled" key says through its level "manual".
 */
export function thresholdFromMirrors(get: (key: string) => string | null): number {
  const enabled = get(SENSITIVITY_KEYS.manualEnabled)
  const manual = enabled === 'true' || (enabled === null && get(SENSITIVITY_KEYS.level) === 'manual')
  if (!manual) return THRESHOLD_DEFAULT
  const stored = get(SENSITIVITY_KEYS.threshold)
  const value = stored === null || stored.trim() === '' ? NaN : Number(stored)
  return isValidThreshold(value) ? value : THRESHOLD_DEFAULT
}

/** The mirror writes a threshold needs: only the keys whose stored text differs. */
export function sensitivityMirrorWrites(threshold: number, get: (key: string) => string | null): Array<[string, string]> {
  const wanted: Array<[string, string]> = [
    [SENSITIVITY_KEYS.level, 'manual'],
    [SENSITIVITY_KEYS.manualEnabled, 'true'],
    [SENSITIVITY_KEYS.threshold, String(threshold)],
  ]
  return wanted.filter(([key, value]) => get(key) !== value)
}

/**
 * The host's sensitivity announcement: unless manual mode is reported off (the boolean
 * false), a valid threshold replaces the current one.
 */
export function thresholdAfterAnnouncement(current: number, manual: unknown, threshold: unknown): number {
  if (manual === false) return current
  return isValidThreshold(threshold) ? threshold : current
}

/** "10s": a length in seconds as the cells and sheets show it. */
export function secondsText(seconds: number): string {
  return `${seconds}s`
}

/** One entry of the host's event history, reduced to what the screen shows. */
export interface SentryEvent {
  closestObject?: { className: string; confidence?: number }
  timestampMs?: number
}

function readEvent(entry: unknown): SentryEvent {
  if (!isRecord(entry)) return {}
  const event: SentryEvent = {}
  const object = entry.closestObject
  if (isRecord(object) && typeof object.className === 'string' && object.className !== '') {
    const confidence = typeof object.confidence === 'number' && Number.isFinite(object.confidence) ? object.confidence : undefined
    event.closestObject = { className: object.className, confidence }
  }
  if (typeof entry.timestampMs === 'number' && Number.isFinite(entry.timestampMs)) event.timestampMs = entry.timestampMs
  return event
}

/** The event history from the host's JSON text; anything but a list gives no events. */
export function readEventHistory(text: unknown): SentryEvent[] {
  const list = typeof text === 'string' && text.trim() !== '' ? readArray(parseJson(text)) : undefined
  return list ? list.map(readEvent) : []
}

/** Only the first five events are listed, in the host's order. */
export const LISTED_EVENTS = 5

/** The texts of an event's title, in the driver's language. */
export type EventTitleTexts = Pick<SentrySettingsTexts, 'detectionEvent' | 'eventConfidence' | 'objectClasses'>

/** A class name the screen knows, in the language; any other one as the host wrote it. */
export function className(name: string, t: EventTitleTexts = sentrySettingsTexts.en): string {
  const key = name.trim().toLowerCase()
  const classes: Record<string, string> = t.objectClasses
  return Object.prototype.hasOwnProperty.call(classes, key) ? classes[key] : name
}

/** "car (91%)", the class alone when the host gave no confidence, or the fallback title "Detection Event". */
export function eventTitle(event: SentryEvent, t: EventTitleTexts = sentrySettingsTexts.en): string {
  const object = event.closestObject
  if (!object) return t.detectionEvent
  const name = className(object.className, t)
  if (object.confidence === undefined) return name
  const percent = String(Math.round(object.confidence * 100))
  return t.eventConfidence.replace(/\{(name|percent)\}/g, (_all, part: string) => (part === 'name' ? name : percent))
}

/** The event's date and time in the platform's default locale, whatever the app language. */
export function eventTime(event: SentryEvent, format: (date: Date) => string = (d) => d.toLocaleString()): string {
  if (event.timestampMs === undefined) return ''
  const date = new Date(event.timestampMs)
  return Number.isNaN(date.getTime()) ? '' : format(date)
}
