/** The three listing modes, in their on-screen order. */
export const recordingModes = ['driving', 'sentry', 'locked'] as const
export type RecordingMode = (typeof recordingModes)[number]

/** Canonical kinds of detected objects. */
export const objectKindList = ['person', 'car', 'motorcycle', 'door', 'animal', 'motion'] as const
export type ObjectKind = (typeof objectKindList)[number]

/** What a card may show as a badge: an object kind, or the dashboard camera. */
export type BadgeKind = ObjectKind | 'dashcam'

/** The object filter of the screen: "all" or one of the kinds that can be filtered on. */
export const objectFilters = ['all', 'person', 'car', 'motorcycle', 'door'] as const
export type ObjectFilter = (typeof objectFilters)[number]

/** A span of a detected event, in milliseconds from the start of the video. */
export interface TriggerMarker {
  offsetMs?: number
  durationMs?: number
}

/**
 * One recording as the host lists it. Every field but `id` may be missing; the
 * catalogue functions give each missing field its neutral meaning.
 */
export interface Recording {
  id: string
  /** "driving" or "sentry". */
  type?: string
  locked?: boolean
  /** Day id, YYYY-MM-DD, local calendar. */
  date?: string
  /** Begins with HH:MM; shown unchanged. */
  time?: string
  /** Larger is later; the only sort order. */
  timestamp?: number
  /** Labels of detected objects. */
  objects?: string[]
  /** Video length in ms; 0 or missing means not known yet. Written by the duration prober. */
  durationMs?: number
  isDashcam?: boolean
  detectionUrl?: string
  thumbnailUrl?: string
  videoUrl?: string
  onSdCard?: boolean
  /** Stable key of the preview for the host-drawn grid. */
  previewKey?: string
  /** File size; used only in the default preview key. */
  size?: number
  triggerMarkers?: TriggerMarker[]
}

/** One entry of a listing's dates index: a recording of this type and lock state exists on this day. */
export interface RecordingDateEntry {
  date: string
  type: string
  locked: boolean
}

/** The answer to a listing request, read into a safe shape. */
export interface RecordingListing {
  ok: boolean
  /** Month id the answer covers, or empty. */
  month: string
  /** Day id the answer covers, or empty. */
  day: string
  /** The dates index, or undefined when the answer carried none (derive it from `videos`). */
  dates: RecordingDateEntry[] | undefined
  videos: Recording[]
  /** Only an answer's exact `true` counts. */
  partial: boolean
}

/** A span on the player's seek bar. */
export interface EventRange {
  /** Seconds from the start: the jump target. */
  start: number
  /** Percent of the video length where the span begins. */
  left: number
  /** Percent of the video length that it covers. */
  width: number
}

/** The fields that mode filtering reads; both recordings and date entries have them. */
export interface ModeFields {
  type?: string
  locked?: boolean
  date?: string
}
