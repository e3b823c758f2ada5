import { isRecord, readNumber, readString, type JsonRecord } from '@/bridge/readers'

/** The version on offer, as the host describes it. */
export interface UpdateOffer {
  /** Handed back unchanged to `installUpdate`. */
  versionCode: unknown
  version?: string
  releaseNotes?: string
  releaseNotesByLanguage?: Record<string, string>
}

/** The update flow's state as the host reports it; the page itself only sets "started" and "idle". */
export interface UpdateState {
  phase: string
  /** Percent, shown unrounded and unclamped. */
  progress: number
  offer?: UpdateOffer
  /** Failure code in phase "error"; "adb_unavailable" has its own message. */
  error?: string
}

export const DIALOG_PHASES = ['available', 'started', 'downloading', 'completed', 'installing', 'done', 'current', 'error'] as const
export const BUSY_PHASES = ['started', 'downloading', 'completed', 'installing'] as const
/** Phases in which the back key, Escape and the buttons dismiss the dialog. */
export const DISMISSABLE_PHASES = ['available', 'error', 'current', 'done'] as const
/** Phases in which the back key follows the route rules as if no update were running. */
export const QUIET_PHASES = ['idle', 'checking'] as const

export const ADB_UNAVAILABLE = 'adb_unavailable'

const includes = (list: readonly string[], phase: string) => list.indexOf(phase) !== -1

export function idleUpdateState(): UpdateState {
  return { phase: 'idle', progress: 0 }
}

export function isUpdateDialogPhase(phase: string): boolean {
  return includes(DIALOG_PHASES, phase)
}

export function isUpdateBusy(phase: string): boolean {
  return includes(BUSY_PHASES, phase)
}

export function isDismissablePhase(phase: string): boolean {
  return includes(DISMISSABLE_PHASES, phase)
}

export function isQuietPhase(phase: string): boolean {
  return includes(QUIET_PHASES, phase)
}

export function hasPendingOffer(state: UpdateState): boolean {
  return state.offer !== undefined && state.phase !== 'done' && state.phase !== 'current'
}

/** The first non-empty of: notes in the language, notes in English, the general notes, `empty`. */
export function pickReleaseNotes(offer: UpdateOffer | undefined, code: string, empty: string): string {
  const byLanguage = offer?.releaseNotesByLanguage
  const candidates = [byLanguage?.[code], byLanguage?.en, offer?.releaseNotes]
  for (const text of candidates) if (typeof text === 'string' && text.trim() !== '') return text
  return empty
}

function readOffer(value: unknown): UpdateOffer | undefined {
  if (!isRecord(value)) return undefined
  const offer: UpdateOffer = { versionCode: value.versionCode }
  const version = typeof value.version === 'number' ? String(value.version) : readString(value.version)
  if (version !== undefined) offer.version = version
  const notes = readString(value.releaseNotes)
  if (notes !== undefined) offer.releaseNotes = notes
  if (isRecord(value.releaseNotesByLanguage)) {
    const byLanguage: Record<string, string> = {}
    for (const [code, text] of Object.entries(value.releaseNotesByLanguage as JsonRecord)) {
      if (typeof text === 'string') byLanguage[code] = text
    }
    offer.releaseNotesByLanguage = byLanguage
  }
  return offer
}

/**
 * An `UpdateState` from an untrusted host value; `undefined` when it is not a record or
 * carries no phase text, so the caller keeps what it had (an unknown phase text is kept:
 * it hides the dialog). A progress that is not a finite number reads as 0.
 */
export function readUpdateState(value: unknown): UpdateState | undefined {
  if (!isRecord(value)) return undefined
  const phase = readString(value.phase)
  if (phase === undefined) return undefined
  const state: UpdateState = { phase, progress: readNumber(value.progress) ?? 0 }
  const offer = readOffer(value.offer)
  if (offer) state.offer = offer
  const error = readString(value.error)
  if (error !== undefined) state.error = error
  return state
}
