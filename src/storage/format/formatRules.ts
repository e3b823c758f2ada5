/**
 * The memory card format panel's rules without the DOM: reading the host's answers,
 * the matched card, what the panel may offer, the texts of a failure and the operation
 * identifier. Nothing here throws on a bad answer.
 */
import { isRecord, readString } from '@/bridge/readers'

/** Persistent key holding the id of a format the host may be running. */
export const PENDING_KEY = 'sdFormatLocalPending'

/** How often a running format is asked about. */
export const POLL_MS = 3000

/** The only file system the panel asks for. */
export const FILE_SYSTEM = 'FAT32'

/** One card the host can format. */
export interface FormatCard {
  volumeId: string
  fsUuid: string
}

/** The host's current or last format operation. */
export interface FormatOperation {
  state: string
  operationId: string
}

/** A capabilities answer whose `ok` was true. */
export interface FormatCapabilities {
  supported: boolean
  reason: string
  volumes: FormatCard[]
  operation: FormatOperation | null
}

/** What "prepare" gave for the card the host identified. */
export interface PreparedCard {
  token: string
  totalBytes: number
  fsUuid: string
}

/** Texts of the panel's table that a reason or a failure can select. */
export type FormatMessageKey = 'done' | 'failed' | 'park' | 'unsupported' | 'expired'

/**
 * Codes of a refused "start" that prove the host started nothing, so the stored
 * operation id can be dropped. Any other failure leaves the outcome open.
 */
export const NO_START_CODES: readonly string[] = [
  'expired_confirmation',
  'card_changed',
  'busy',
  'park_with_acc_on',
  'firmware_not_verified',
  'invalid_owner',
  'confirmation_required',
  'invalid_operation_id',
  'invalid_request',
]

export function provesNoStart(code: unknown): boolean {
  return typeof code === 'string' && NO_START_CODES.indexOf(code) !== -1
}

/** The message of a failed attempt: `expired`, `park` or, for anything else, `failed`. */
export function failureMessage(code: unknown): FormatMessageKey {
  if (code === 'expired_confirmation' || code === 'card_changed') return 'expired'
  if (code === 'park_with_acc_on') return 'park'
  return 'failed'
}

/** The status line's reason while a card is matched: `park`, `unsupported` or none. */
export function blockingReason(capabilities: FormatCapabilities | null, card: FormatCard | null): FormatMessageKey | null {
  if (!capabilities || !card) return null
  if (capabilities.reason === 'park_with_acc_on') return 'park'
  if (capabilities.reason === 'firmware_not_verified') return 'unsupported'
  return null
}

function readCard(value: unknown): FormatCard | null {
  if (!isRecord(value)) return null
  const volumeId = readString(value.volumeId)
  const fsUuid = readString(value.fsUuid)
  return volumeId !== undefined && fsUuid !== undefined && fsUuid !== '' ? { volumeId, fsUuid } : null
}

function readOperation(value: unknown): FormatOperation | null {
  if (!isRecord(value)) return null
  return { state: readString(value.state) ?? '', operationId: readString(value.operationId) ?? '' }
}

/** A capabilities answer, or null when its `ok` is not true (the offer is then hidden). */
export function readCapabilities(answer: unknown): FormatCapabilities | null {
  if (!isRecord(answer) || answer.ok !== true) return null
  const cards = Array.isArray(answer.volumes) ? answer.volumes.map(readCard).filter((c): c is FormatCard => c !== null) : []
  return {
    supported: answer.supported === true,
    reason: readString(answer.reason) ?? '',
    volumes: cards,
    operation: readOperation(answer.operation),
  }
}

/** The first listed card whose "/storage/<fsUuid>" is the selected volume's path. */
export function matchCard(capabilities: FormatCapabilities | null, path: string | null | undefined): FormatCard | null {
  if (!capabilities || !path) return null
  for (const card of capabilities.volumes) if (`/storage/${card.fsUuid}` === path) return card
  return null
}

export function canFormat(capabilities: FormatCapabilities | null, card: FormatCard | null): boolean {
  return card !== null && capabilities !== null && capabilities.supported
}

/** "idle", "completed", "failed" and an empty state mean nothing runs; anything else is a format in progress. */
export function isInProgress(state: string): boolean {
  return state !== '' && state !== 'idle' && state !== 'completed' && state !== 'failed'
}

/** The final state of a status answer: "completed", "failed", or null while it runs (or the answer is unreadable). */
export function finalState(answer: unknown): 'completed' | 'failed' | null {
  if (!isRecord(answer)) return null
  return answer.state === 'completed' || answer.state === 'failed' ? answer.state : null
}

/**
 * A "prepare" answer the panel can confirm: a token and the card's size and identifier,
 * which the driver is shown. Null when any of them is missing.
 */
export function readPrepared(answer: unknown): PreparedCard | null {
  if (!isRecord(answer) || !isRecord(answer.volume)) return null
  const token = answer.token
  const { totalBytes, fsUuid } = answer.volume
  if (typeof token !== 'string' || token === '') return null
  if (typeof totalBytes !== 'number' || !Number.isFinite(totalBytes) || totalBytes < 0) return null
  if (typeof fsUuid !== 'string' || fsUuid === '') return null
  return { token, totalBytes, fsUuid }
}

/** The card's size in whole decimal gigabytes, halves rounded up (31.91e9 bytes read 32). */
export function sizeInGb(totalBytes: number): number {
  return Math.round(totalBytes / 1e9)
}

/** The error code of an answer, or empty. */
export function errorCode(answer: unknown): string {
  return isRecord(answer) ? readString(answer.error) ?? '' : ''
}

export interface IdSource {
  randomUUID?: () => string
  now?: () => number
  random?: () => number
}

function platformUuid(): (() => string) | undefined {
  try {
    const c = typeof crypto === 'undefined' ? undefined : crypto
    return c && typeof c.randomUUID === 'function' ? () => c.randomUUID() : undefined
  } catch {
    return undefined
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i

/**
 * A new operation id: a random version-4 UUID, or, on a web view without a generator
 * (Chromium before 92), "format_<epoch ms>_<base-36 digits>".
 */
export function newOperationId(source: IdSource = {}): string {
  const uuid = 'randomUUID' in source ? source.randomUUID : platformUuid()
  if (uuid) {
    try {
      const id = uuid()
      if (typeof id === 'string' && UUID.test(id)) return id.toLowerCase()
    } catch {
      /* an insecure origin refuses it: the fallback form follows */
    }
  }
  const now = (source.now ?? Date.now)()
  const digits = (source.random ?? Math.random)().toString(36).slice(2, 12)
  return `format_${now}_${digits || '0'}`
}
