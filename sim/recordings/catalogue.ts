/**
 * The simulated car's recordings: about six and a half weeks of days relative to the
 * local date, generated from a fixed seed so that the same day offset always holds the
 * same recordings (tests read the facts below instead of hard-coding ids).
 *
 * A work day: a morning and an evening commute cut into 1-, 3- or 5-minute segments,
 * sentry events while parked at work and at home. Some days also carry the dashboard
 * camera's copies, some a locked segment (a bump); older days lie on the memory card.
 * Ten days ago is a road trip with thousands of recordings (four cameras plus the
 * dashboard camera in 1-minute segments, and a busy motel car park overnight).
 * Yesterday carries the showcase recordings that browser tests pick by id.
 */
import { clipLengthMs, type ClipName } from './clips.ts'

export type RecordingType = 'driving' | 'sentry'
export type Scene = 'road' | 'night' | 'parking' | 'garage'
/** How the preview server answers an image: deterministic per recording. */
export type ImageFault = '' | '404' | '500' | 'once'

export interface TriggerMarker {
  offsetMs: number
  durationMs: number
}

/** One recording as the host keeps it; `toWire` turns it into what the page receives. */
export interface SimRecording {
  id: string
  type: RecordingType
  locked: boolean
  date: string
  time: string
  timestamp: number
  objects: string[]
  /** Length the listing reports; 0 means the host has not measured it yet. */
  durationMs: number
  isDashcam: boolean
  onSdCard: boolean
  size: number
  triggerMarkers: TriggerMarker[]
  previewKey?: string
  // Host-side facts, never sent as such.
  /** What a length probe answers. */
  realDurationMs: number
  /** Clip file served as the video; `missing` gives a 404. */
  clip: ClipName | 'missing'
  camera: string
  scene: Scene
  hasThumbnail: boolean
  hasDetection: boolean
  thumbFault: ImageFault
  detectionFault: ImageFault
  /** Being written right now: the host refuses to delete it. */
  active: boolean
}

export interface DayFacts {
  day: string
  /** Days before today (0 = today). */
  offset: number
  driving: number
  sentry: number
  locked: number
  total: number
}

/** Recording ids that browser tests can rely on. */
export interface ShowcaseIds {
  /** Sentry, 8 s clip; markers [4500+1500, 1200+800, 9000+1000]: the first lies later than the second, the third beyond the clip's end. */
  markers: string
  /** Sentry, 6 s clip, one marker at 5000 ms lasting 3000 ms (cut at the end) and one of 40 ms (a very short span). */
  markersCut: string
  /** Driving segment whose video answers 404. */
  brokenVideo: string
  /** Driving segment without thumbnail: the card shows its missing-preview face. */
  noPreview: string
  /** Locked driving segment with a bump marker at 2000 ms. */
  lockedDriving: string
  /** Locked sentry event (a person at night). */
  lockedSentry: string
  /** Driving segment on the memory card. */
  sdCard: string
  /** Driving segment from the dashboard camera. */
  dashcam: string
  /** Recording with `durationMs` 0 whose probe answers a length. */
  zeroDuration: string
  /** Thumbnail answers 404 / 500 every time; answers 500 only the first time. */
  thumb404: string
  thumb500: string
  thumbOnce: string
  /** Sentry event whose detection image answers 404 (falls back to its thumbnail). */
  detection404: string
  /** The newest recording, still being written: deletion fails. */
  active: string
}

export interface CatalogueFacts {
  today: string
  bigDay: string
  /** Yesterday: where the showcase recordings live. */
  showcaseDay: string
  /** Days that have recordings, newest first. */
  days: DayFacts[]
  /** Days inside the span without any recording (the car stood in a garage, sentry off). */
  emptyDays: string[]
  ids: ShowcaseIds
  total: number
}

export interface CatalogueSettings {
  /** The local date the catalogue is relative to. */
  today: Date
  days?: number
  bigDayOffset?: number
  bigDayCount?: number
  seed?: number
}

export interface Catalogue {
  recordings: SimRecording[]
  facts: CatalogueFacts
}

const DEFAULT_DAYS = 45
const DEFAULT_BIG_DAY_OFFSET = 10
const DEFAULT_BIG_DAY_COUNT = 3200
const DEFAULT_SEED = 0x51c0ffee
/** Days on which the car stood in a garage with sentry off. */
const EMPTY_OFFSETS = [17, 18]
/** Days with sentry switched off (driving only). */
const NO_SENTRY_OFFSETS = [30, 31]
/** From this many days back, recordings were stored on the memory card. */
const SD_CARD_FROM_OFFSET = 24

/** Small seeded generator (mulberry32): the same seed gives the same catalogue. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Stable 32-bit hash of a text (FNV-1a), for per-recording choices that must not shift. */
export function hashText(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Local day id (YYYY-MM-DD) of a date. */
export function dayIdOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The local date `offset` days before `today`, at noon (safe from daylight-saving shifts). */
export function dayBefore(today: Date, offset: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - offset, 12)
}

interface DayBuilder {
  date: Date
  day: string
  offset: number
  rng: () => number
  out: SimRecording[]
  ids: Set<string>
}

const SENTRY_OBJECTS: Array<[weight: number, labels: string[]]> = [
  [18, ['person']],
  [10, ['car']],
  [5, ['truck']],
  [3, ['bus']],
  [8, ['person', 'car']],
  [3, ['pedestrian']],
  [4, ['bike']],
  [2, ['bicycle']],
  [3, ['motorcycle']],
  [2, ['moto', 'person']],
  [5, ['door']],
  [2, ['door', 'person']],
  [3, ['cat']],
  [3, ['dog']],
  [1, ['dog', 'cat']],
  [1, ['pet']],
  [4, ['unknown']],
  [2, ['shadow']],
  [1, ['tree']],
  [3, []],
  [2, ['Truck', 'Person']],
]
const OBJECT_WEIGHT = SENTRY_OBJECTS.reduce((sum, [w]) => sum + w, 0)

function pickObjects(rng: () => number): string[] {
  let r = rng() * OBJECT_WEIGHT
  for (const [w, labels] of SENTRY_OBJECTS) {
    r -= w
    if (r < 0) return labels.slice()
  }
  return ['person']
}

function clock(seconds: number): string {
  const s = Math.max(0, Math.min(86399, Math.floor(seconds)))
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`
}

function uniqueId(b: DayBuilder, base: string): string {
  let id = base
  for (let n = 2; b.ids.has(id); n++) id = `${base}_${n}`
  b.ids.add(id)
  return id
}

function timestampOf(date: Date, seconds: number): number {
  const s = Math.floor(seconds)
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60).getTime()
}

function compact(day: string): string {
  return day.replace(/-/g, '')
}

interface AddOptions {
  type: RecordingType
  seconds: number
  durationMs: number
  camera: string
  clip: ClipName
  scene: Scene
  objects?: string[]
  markers?: TriggerMarker[]
  locked?: boolean
  isDashcam?: boolean
}

function addRecording(b: DayBuilder, o: AddOptions): SimRecording {
  const { rng } = b
  const time = clock(o.seconds)
  const stamp = time.replace(/:/g, '')
  const prefix = o.type === 'sentry' ? 'SEN' : o.isDashcam ? 'DASH' : 'REC'
  const base = o.type === 'sentry' || o.isDashcam ? `${prefix}_${compact(b.day)}_${stamp}` : `${prefix}_${compact(b.day)}_${stamp}_${o.camera}`
  const id = uniqueId(b, base)
  const bytesPerSecond = o.type === 'sentry' ? 750_000 : o.isDashcam ? 500_000 : 1_100_000
  const size = Math.round((o.durationMs / 1000) * bytesPerSecond * (0.9 + rng() * 0.2))
  const unknownLength = rng() < 0.15
  const hashed = hashText(id)
  const rec: SimRecording = {
    id,
    type: o.type,
    locked: o.locked === true,
    date: b.day,
    time,
    timestamp: timestampOf(b.date, o.seconds),
    objects: o.objects ?? [],
    durationMs: unknownLength ? 0 : o.durationMs,
    isDashcam: o.isDashcam === true,
    onSdCard: b.offset >= SD_CARD_FROM_OFFSET || rng() < 0.04,
    size,
    triggerMarkers: o.markers ?? [],
    realDurationMs: o.durationMs,
    clip: o.clip,
    camera: o.camera,
    scene: o.scene,
    hasThumbnail: rng() > 0.01,
    hasDetection: o.type === 'sentry' && rng() < 0.9,
    thumbFault: hashed % 41 === 0 ? '404' : hashed % 53 === 0 ? '500' : hashed % 61 === 0 ? 'once' : '',
    detectionFault: o.type === 'sentry' && hashed % 17 === 3 ? '404' : '',
    active: false,
  }
  // Most hosts give a preview key; some leave it to the page's default.
  if (rng() > 0.1) rec.previewKey = `${id}@${size}`
  b.out.push(rec)
  return rec
}

function drivingClip(seconds: number, rng: () => number): { clip: ClipName; scene: Scene } {
  const hour = seconds / 3600
  if (hour < 6.5 || hour >= 19) return { clip: 'drive-night', scene: 'night' }
  if (hour >= 17) return { clip: rng() < 0.5 ? 'drive-dusk' : 'drive-day', scene: 'road' }
  return { clip: 'drive-day', scene: 'road' }
}

/** One drive cut into segments of `segmentMinutes`; the last segment is whatever remains. */
function addDrive(b: DayBuilder, startSeconds: number, minutes: number, segmentMinutes: number, withDashcam: boolean, lockOne: boolean): void {
  const total = minutes * 60 + Math.floor(b.rng() * 50)
  const lockIndex = lockOne ? Math.floor(b.rng() * Math.max(1, Math.floor(total / (segmentMinutes * 60)))) : -1
  for (let at = 0, index = 0; at < total; at += segmentMinutes * 60, index++) {
    const seconds = startSeconds + at
    if (seconds >= 86400) break
    const durationMs = Math.min(segmentMinutes * 60, total - at) * 1000
    const { clip, scene } = drivingClip(seconds, b.rng)
    const locked = index === lockIndex
    addRecording(b, {
      type: 'driving',
      seconds,
      durationMs,
      camera: 'front',
      clip,
      scene,
      locked,
      // A bump locks the segment; the host marks the moment.
      markers: locked ? [{ offsetMs: 2000, durationMs: 1500 }] : undefined,
    })
    if (withDashcam) addRecording(b, { type: 'driving', seconds, durationMs, camera: 'dash', clip: 'dashcam', scene, isDashcam: true })
  }
}

function sentryMarkers(rng: () => number, clipMs: number): TriggerMarker[] {
  const count = 1 + Math.floor(rng() * 3)
  const markers: TriggerMarker[] = []
  for (let i = 0; i < count; i++) {
    const offsetMs = Math.round(800 + rng() * (clipMs - 2500))
    markers.push({ offsetMs, durationMs: Math.round(400 + rng() * 1800) })
  }
  return markers
}

function addSentry(b: DayBuilder, seconds: number, lockChance: number): SimRecording {
  const clip: ClipName = b.rng() < 0.55 ? 'sentry-a' : 'sentry-b'
  const clipMs = clipLengthMs[clip]
  const objects = pickObjects(b.rng)
  const hour = seconds / 3600
  const night = hour < 6.5 || hour >= 19
  const personLike = objects.some((o) => /person|pedestrian/i.test(o))
  return addRecording(b, {
    type: 'sentry',
    seconds,
    durationMs: clipMs,
    camera: 'sentry',
    clip,
    scene: night ? 'night' : 'parking',
    objects,
    markers: b.rng() < 0.85 ? sentryMarkers(b.rng, clipMs) : [],
    locked: personLike && night ? b.rng() < lockChance * 3 : b.rng() < lockChance,
  })
}

/** Random moments inside [from, to) seconds, sorted. */
function moments(rng: () => number, count: number, windows: Array<[number, number]>): number[] {
  const span = windows.reduce((s, [a, z]) => s + (z - a), 0)
  const out: number[] = []
  for (let i = 0; i < count; i++) {
    let r = rng() * span
    for (const [a, z] of windows) {
      if (r < z - a) {
        out.push(a + r)
        break
      }
      r -= z - a
    }
  }
  return out.sort((x, y) => x - y)
}

const H = 3600

function buildOrdinaryDay(b: DayBuilder): void {
  const { rng, offset } = b
  const weekend = offset % 7 === 2 || offset % 7 === 3
  const segmentMinutes = [1, 3, 5][offset % 3]
  const dashcam = offset % 4 === 1
  const lockDay = offset % 5 === 2
  if (weekend) {
    const drives = 1 + Math.floor(rng() * 2)
    addDrive(b, 10 * H + rng() * 2 * H, 20 + Math.floor(rng() * 70), segmentMinutes, dashcam, lockDay)
    if (drives > 1) addDrive(b, 16 * H + rng() * 2 * H, 15 + Math.floor(rng() * 30), segmentMinutes, dashcam, false)
  } else {
    addDrive(b, 7 * H + 10 * 60 + rng() * 30 * 60, 25 + Math.floor(rng() * 15), segmentMinutes, dashcam, lockDay)
    if (rng() < 0.3) addDrive(b, 12 * H + 5 * 60 + rng() * 20 * 60, 10 + Math.floor(rng() * 10), segmentMinutes, false, false)
    addDrive(b, 17 * H + 20 * 60 + rng() * 50 * 60, 30 + Math.floor(rng() * 15), segmentMinutes, dashcam, false)
  }
  if (NO_SENTRY_OFFSETS.indexOf(offset) >= 0) return
  const windows: Array<[number, number]> = weekend
    ? [
        [0, 7 * H],
        [13 * H, 16 * H],
        [19 * H, 86399],
      ]
    : [
        [0, 7 * H],
        [8 * H + 45 * 60, 16 * H + 55 * 60],
        [18 * H + 40 * 60, 86399],
      ]
  const count = (weekend ? 2 : 3) + Math.floor(rng() * 6)
  for (const s of moments(rng, count, windows)) addSentry(b, s, 0.08)
}

/** Ten days ago: a long trip, every camera in 1-minute segments, then a busy motel car park. */
function buildBigDay(b: DayBuilder, count: number): void {
  const { rng } = b
  const sentryCount = Math.round(count * 0.12)
  const drivingCount = count - sentryCount
  const breaks: Array<[number, number]> = [
    [10 * H + 30 * 60, 11 * H],
    [14 * H, 15 * H],
  ]
  const inBreak = (s: number) => breaks.some(([a, z]) => s >= a && s < z)
  const minutesAvailable = 14 * 60 - 90
  const cameras = ['front', 'rear', 'left', 'right']
  const perMinute = Math.max(5, Math.ceil(drivingCount / minutesAvailable))
  while (cameras.length < perMinute - 1) cameras.push(`aux${cameras.length - 3}`)
  let made = 0
  let lockedLeft = 3
  for (let s = 5 * H; made < drivingCount && s < 86400; s += 60) {
    if (inBreak(s)) continue
    const { clip, scene } = drivingClip(s, rng)
    for (const camera of cameras) {
      if (made >= drivingCount) break
      const locked = lockedLeft > 0 && camera === 'front' && rng() < 0.01
      if (locked) lockedLeft--
      addRecording(b, { type: 'driving', seconds: s, durationMs: 60_000, camera, clip, scene, locked, markers: locked ? [{ offsetMs: 2000, durationMs: 1500 }] : undefined })
      made++
    }
    if (made < drivingCount) {
      addRecording(b, { type: 'driving', seconds: s, durationMs: 60_000, camera: 'dash', clip: 'dashcam', scene, isDashcam: true })
      made++
    }
  }
  const windows: Array<[number, number]> = [
    [0, 4 * H + 50 * 60],
    [19 * H + 30 * 60, 86399],
  ]
  for (const s of moments(rng, sentryCount, windows)) addSentry(b, s, 0.005)
}

/** Yesterday's fixed recordings, at moments no generated recording of that day uses. */
function addShowcase(b: DayBuilder): Partial<ShowcaseIds> {
  const markers = addRecording(b, {
    type: 'sentry',
    seconds: 10 * H + 15 * 60 + 30,
    durationMs: clipLengthMs['sentry-a'],
    camera: 'sentry',
    clip: 'sentry-a',
    scene: 'parking',
    objects: ['person', 'car'],
    markers: [
      { offsetMs: 4500, durationMs: 1500 },
      { offsetMs: 1200, durationMs: 800 },
      { offsetMs: 9000, durationMs: 1000 },
    ],
  })
  const markersCut = addRecording(b, {
    type: 'sentry',
    seconds: 11 * H + 42 * 60 + 7,
    durationMs: clipLengthMs['sentry-b'],
    camera: 'sentry',
    clip: 'sentry-b',
    scene: 'parking',
    objects: ['dog', 'cat'],
    markers: [
      { offsetMs: 5000, durationMs: 3000 },
      { offsetMs: 2500, durationMs: 40 },
    ],
  })
  for (const r of [markers, markersCut]) {
    r.durationMs = r.realDurationMs
    r.locked = false
    r.hasThumbnail = true
    r.hasDetection = true
    r.thumbFault = ''
    r.detectionFault = ''
    r.previewKey = `${r.id}@${r.size}`
  }
  return { markers: markers.id, markersCut: markersCut.id }
}

/** Builds the whole catalogue; the same settings always give the same recordings. */
export function buildCatalogue(settings: CatalogueSettings): Catalogue {
  const spanDays = settings.days ?? DEFAULT_DAYS
  const bigOffset = settings.bigDayOffset ?? DEFAULT_BIG_DAY_OFFSET
  const bigCount = settings.bigDayCount ?? DEFAULT_BIG_DAY_COUNT
  const seed = settings.seed ?? DEFAULT_SEED
  const recordings: SimRecording[] = []
  const days: DayFacts[] = []
  const emptyDays: string[] = []
  let showcase: Partial<ShowcaseIds> = {}
  const perDay: Array<{ day: string; offset: number; list: SimRecording[] }> = []
  for (let offset = 0; offset < spanDays; offset++) {
    const date = dayBefore(settings.today, offset)
    const b: DayBuilder = { date, day: dayIdOf(date), offset, rng: seededRandom(seed ^ Math.imul(offset + 1, 0x9e3779b1)), out: [], ids: new Set() }
    if (EMPTY_OFFSETS.indexOf(offset) >= 0) {
      emptyDays.push(b.day)
      continue
    }
    if (offset === bigOffset) buildBigDay(b, bigCount)
    else buildOrdinaryDay(b)
    if (offset === 1) showcase = addShowcase(b)
    // The host lists each day's files in the order it finds them: by time.
    b.out.sort((x, y) => x.timestamp - y.timestamp)
    recordings.push(...b.out)
    perDay.push({ day: b.day, offset, list: b.out })
  }
  const ids = pickShowcase(recordings, settings.today, showcase)
  for (const d of perDay) days.push(dayFacts(d.day, d.offset, d.list))
  return {
    recordings,
    facts: {
      today: dayIdOf(settings.today),
      bigDay: dayIdOf(dayBefore(settings.today, bigOffset)),
      showcaseDay: dayIdOf(dayBefore(settings.today, 1)),
      days,
      emptyDays,
      ids,
      total: recordings.length,
    },
  }
}

export function dayFacts(day: string, offset: number, list: SimRecording[]): DayFacts {
  let driving = 0
  let sentry = 0
  let locked = 0
  for (const r of list) {
    if (r.locked) locked++
    else if (r.type === 'driving') driving++
    else sentry++
  }
  return { day, offset, driving, sentry, locked, total: list.length }
}

/** Marks the fixed cases on yesterday's (and the newest) recordings and returns their ids. */
function pickShowcase(all: SimRecording[], today: Date, fixed: Partial<ShowcaseIds>): ShowcaseIds {
  const yesterday = dayIdOf(dayBefore(today, 1))
  const day = all.filter((r) => r.date === yesterday)
  const plainDriving = day.filter((r) => r.type === 'driving' && !r.isDashcam && !r.locked)
  const taken = new Set<string>([fixed.markers ?? '', fixed.markersCut ?? ''])
  const take = (list: SimRecording[], from: 'first' | 'last' = 'first'): SimRecording => {
    const pool = list.filter((r) => !taken.has(r.id))
    const r = from === 'first' ? pool[0] : pool[pool.length - 1]
    taken.add(r.id)
    return r
  }
  const clean = (r: SimRecording) => {
    r.thumbFault = ''
    r.detectionFault = ''
    r.hasThumbnail = true
    r.locked = false
    r.onSdCard = false
    r.durationMs = r.realDurationMs
    return r
  }
  const broken = clean(take(plainDriving, 'last'))
  broken.clip = 'missing'
  const noPreview = clean(take(plainDriving))
  noPreview.hasThumbnail = false
  const lockedDriving = clean(take(plainDriving))
  lockedDriving.locked = true
  lockedDriving.triggerMarkers = [{ offsetMs: 2000, durationMs: 1500 }]
  const sdCard = clean(take(plainDriving))
  sdCard.onSdCard = true
  const zero = clean(take(plainDriving))
  zero.durationMs = 0
  const thumb404 = clean(take(plainDriving))
  thumb404.thumbFault = '404'
  const thumb500 = clean(take(plainDriving))
  thumb500.thumbFault = '500'
  const thumbOnce = clean(take(plainDriving))
  thumbOnce.thumbFault = 'once'
  const sentries = day.filter((r) => r.type === 'sentry' && !taken.has(r.id))
  const lockedSentry = clean(take(sentries))
  lockedSentry.locked = true
  lockedSentry.objects = ['person']
  const detection404 = clean(take(sentries, 'last'))
  detection404.hasDetection = true
  detection404.detectionFault = '404'
  // The dashboard camera recorded yesterday's drives too, whatever the day's pattern.
  let dashcam = day.find((r) => r.isDashcam)
  if (!dashcam) {
    dashcam = clean(take(plainDriving, 'last'))
    dashcam.isDashcam = true
    dashcam.camera = 'dash'
    dashcam.clip = 'dashcam'
  }
  let newest = all[0]
  for (const r of all) if (r.timestamp > newest.timestamp) newest = r
  newest.active = true
  return {
    markers: fixed.markers ?? '',
    markersCut: fixed.markersCut ?? '',
    brokenVideo: broken.id,
    noPreview: noPreview.id,
    lockedDriving: lockedDriving.id,
    lockedSentry: lockedSentry.id,
    sdCard: sdCard.id,
    dashcam: dashcam.id,
    zeroDuration: zero.id,
    thumb404: thumb404.id,
    thumb500: thumb500.id,
    thumbOnce: thumbOnce.id,
    detection404: detection404.id,
    active: newest.id,
  }
}
