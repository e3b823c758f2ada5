/**
 * What the simulated host answers about its recordings, as plain payloads (the feature
 * module sends them through `__qvStorage`). Kept free of timers and of the page so the
 * rules can be tested on their own.
 */
import type { SimRecording } from './catalogue.ts'
import { detectionUrl, thumbnailUrl, videoUrl, type MediaSettings } from './mediaUrls.ts'

export interface WireRecording {
  id: string
  type: string
  locked: boolean
  date: string
  time: string
  timestamp: number
  objects: string[]
  durationMs: number
  isDashcam: boolean
  detectionUrl?: string
  thumbnailUrl?: string
  videoUrl: string
  onSdCard: boolean
  previewKey?: string
  size: number
  triggerMarkers: Array<{ offsetMs: number; durationMs: number }>
}

export interface DateEntry {
  date: string
  type: string
  locked: boolean
}

export type Payload = Record<string, unknown>

const DAY_RE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/
const MONTH_RE = /^\d{4}-(0[1-9]|1[0-2])$/
/** The host shares at most this many recordings at once. */
export const SHARE_LIMIT = 100
/** The host deletes at most this many recordings per request. */
export const DELETE_CHUNK = 10

/** The recording as the page receives it: the fields of the listing, media as relative URLs. */
export function toWire(r: SimRecording, media: MediaSettings): WireRecording {
  const out: WireRecording = {
    id: r.id,
    type: r.type,
    locked: r.locked,
    date: r.date,
    time: r.time,
    timestamp: r.timestamp,
    objects: r.objects.slice(),
    durationMs: r.durationMs,
    isDashcam: r.isDashcam,
    videoUrl: videoUrl(r),
    onSdCard: r.onSdCard,
    size: r.size,
    triggerMarkers: r.triggerMarkers.map((m) => ({ offsetMs: m.offsetMs, durationMs: m.durationMs })),
  }
  // Keep the table's field order for readability of the answers.
  const ordered: Record<string, unknown> = {}
  for (const key of ['id', 'type', 'locked', 'date', 'time', 'timestamp', 'objects', 'durationMs', 'isDashcam']) ordered[key] = out[key as keyof WireRecording]
  if (r.hasDetection && r.type === 'sentry') ordered.detectionUrl = detectionUrl(r, media)
  if (r.hasThumbnail) ordered.thumbnailUrl = thumbnailUrl(r, media)
  ordered.videoUrl = out.videoUrl
  ordered.onSdCard = out.onSdCard
  if (r.previewKey !== undefined) ordered.previewKey = r.previewKey
  ordered.size = out.size
  ordered.triggerMarkers = out.triggerMarkers
  return ordered as unknown as WireRecording
}

/** Every (date, type, locked) triple that exists, newest date first. */
export function datesIndex(list: readonly SimRecording[]): DateEntry[] {
  const seen = new Set<string>()
  const out: DateEntry[] = []
  for (const r of list) {
    const key = `${r.date}|${r.type}|${r.locked}`
    if (seen.has(key)) continue
    seen.add(key)
    out.push({ date: r.date, type: r.type, locked: r.locked })
  }
  return out.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
}

function inMode(r: SimRecording, mode: string): boolean {
  if (mode === 'locked') return r.locked
  return r.type === mode && !r.locked
}

/** The newest day with recordings of the mode; any mode when the mode has none. */
export function newestDay(list: readonly SimRecording[], mode: string): string {
  let best = ''
  let any = ''
  for (const r of list) {
    if (r.date > any) any = r.date
    if (inMode(r, mode) && r.date > best) best = r.date
  }
  return best || any
}

export class RecordingsHost {
  recordings: SimRecording[]
  private plans = new Map<string, { month: string; mode: string; ids: Set<string> }>()
  private tokenCount = 0

  constructor(recordings: SimRecording[]) {
    this.recordings = recordings
  }

  private find(id: string): SimRecording | undefined {
    for (const r of this.recordings) if (r.id === id) return r
    return undefined
  }

  private listing(videos: SimRecording[], media: MediaSettings, extra: Payload): Payload {
    return { ok: true, ...extra, dates: datesIndex(this.recordings), videos: videos.map((r) => toWire(r, media)), partial: false }
  }

  /** One day, every mode (the page filters); an empty day asks the host to choose the newest. */
  listDay(day: unknown, mode: unknown, media: MediaSettings): Payload {
    const wanted = typeof day === 'string' ? day : ''
    if (wanted !== '' && !DAY_RE.test(wanted)) return { ok: false, error: 'bad_day' }
    const chosen = wanted || newestDay(this.recordings, String(mode))
    return this.listing(
      this.recordings.filter((r) => r.date === chosen),
      media,
      { day: chosen, month: '' },
    )
  }

  /** One month, every mode; an empty month asks for the month of the newest day of the mode. */
  listMonth(month: unknown, mode: unknown, media: MediaSettings): Payload {
    const wanted = typeof month === 'string' ? month : ''
    if (wanted !== '' && !MONTH_RE.test(wanted)) return { ok: false, error: 'bad_month' }
    const chosen = wanted || newestDay(this.recordings, String(mode)).slice(0, 7)
    return this.listing(
      this.recordings.filter((r) => r.date.slice(0, 7) === chosen),
      media,
      { month: chosen, day: '' },
    )
  }

  listAll(media: MediaSettings): Payload {
    return this.listing(this.recordings.slice(), media, { month: '', day: '' })
  }

  /** The measured length of one recording. */
  duration(id: unknown): Payload {
    const r = typeof id === 'string' ? this.find(id) : undefined
    if (!r) return { ok: false, error: 'not_found' }
    return { ok: true, id: r.id, durationMs: r.realDurationMs }
  }

  /** Checks a share request as the host would before handing the files to the app. */
  share(idsJson: unknown, target: unknown, targets: ReadonlyArray<{ id: string }>): Payload {
    const ids = readIds(idsJson)
    if (!ids || ids.length === 0) return { ok: false, error: 'bad_ids' }
    if (ids.length > SHARE_LIMIT) return { ok: false, error: 'too_many' }
    if (!targets.some((t) => t.id === target)) return { ok: false, error: 'unknown_target' }
    if (ids.some((id) => !this.find(id))) return { ok: false, error: 'not_found' }
    return { ok: true }
  }

  /** A deletion plan: the unlocked recordings of one type in one month, under a token. */
  prepareMonthDeletion(month: unknown, mode: unknown): Payload {
    if (typeof month !== 'string' || !MONTH_RE.test(month)) return { ok: false, error: 'bad_month' }
    if (mode !== 'driving' && mode !== 'sentry') return { ok: false, error: 'bad_mode' }
    const ids = this.recordings.filter((r) => r.date.slice(0, 7) === month && r.type === mode && !r.locked).map((r) => r.id)
    this.tokenCount++
    const token = `del-${month}-${mode}-${this.tokenCount}-${Math.random().toString(36).slice(2, 8)}`
    this.plans.set(token, { month, mode, ids: new Set(ids) })
    return { ok: true, month, mode, token, ids }
  }

  deleteSelected(idsJson: unknown): Payload {
    const ids = readIds(idsJson)
    if (!ids || ids.length > DELETE_CHUNK) return { ok: false, error: ids ? 'too_many' : 'bad_ids' }
    return this.remove(ids, () => true)
  }

  /** Deletes only what the plan under `token` holds; anything else is reported as failed. */
  deleteMonthSelection(token: unknown, idsJson: unknown): Payload {
    const plan = typeof token === 'string' ? this.plans.get(token) : undefined
    if (!plan) return { ok: false, error: 'bad_token' }
    const ids = readIds(idsJson)
    if (!ids || ids.length > DELETE_CHUNK) return { ok: false, error: ids ? 'too_many' : 'bad_ids' }
    return this.remove(ids, (r) => plan.ids.has(r.id) && r.type === plan.mode && r.date.slice(0, 7) === plan.month)
  }

  private remove(ids: string[], allowed: (r: SimRecording) => boolean): Payload {
    const deleted: string[] = []
    const failed: string[] = []
    const gone = new Set<string>()
    for (const id of ids) {
      const r = this.find(id)
      // Locked recordings are protected, and the segment being written cannot go.
      if (!r || gone.has(id) || r.locked || r.active || !allowed(r)) failed.push(id)
      else {
        deleted.push(id)
        gone.add(id)
      }
    }
    if (gone.size) this.recordings = this.recordings.filter((r) => !gone.has(r.id))
    return { ok: true, deleted, failed }
  }
}

/** A JSON text of an array of ids; anything else is null. */
export function readIds(json: unknown): string[] | null {
  if (typeof json !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(json)
  } catch {
    return null
  }
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return null
  return value as string[]
}
