import { readRecord } from '@/bridge/readers'

/** Both drawing surfaces are this size, whatever size they are shown at. */
export const SURFACE_WIDTH = 960
export const SURFACE_HEIGHT = 540
export const SURFACE_PIXELS = SURFACE_WIDTH * SURFACE_HEIGHT
/** Brush radius in surface pixels: strokes are 24 px wide. */
export const BRUSH_RADIUS = 12
export const PAINT_COLOUR = 'rgb(255, 0, 0)'
export const COMPOSITE_JPEG_QUALITY = 0.5
/** Preference key of the last saved zones record. */
export const ZONES_KEY = 'detectionZones'

/**
 * The record handed to the host and kept under "detectionZones", fields in this order.
 * `referencePhoto` carries the zones painted into the picture; `cleanPhoto` is the photo as
 * it was taken, so that the editor shows it again without the old zones baked in.
 */
export interface DetectionZones {
  width: number
  height: number
  referencePhoto: string
  overlayMask: string
  cleanPhoto: string
}

export function zonesRecordText(width: number, height: number, referencePhoto: string, overlayMask: string, cleanPhoto: string): string {
  const record: DetectionZones = { width, height, referencePhoto, overlayMask, cleanPhoto }
  return JSON.stringify(record)
}

export interface StoredZones {
  /** The picture to draw beneath the paint: the clean photo, or (a record saved without one) the picture with its zones. */
  photo?: string
  overlayMask?: string
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

/** What a stored record brings back: the photo to show and the mask, each only when it is text. */
export function readStoredZones(stored: string | null): StoredZones {
  if (stored === null) return {}
  const record = readRecord(stored)
  if (!record) return {}
  const clean = text(record.cleanPhoto)
  return {
    photo: clean !== undefined && clean.indexOf('data:image/') === 0 ? clean : text(record.referencePhoto),
    overlayMask: text(record.overlayMask),
  }
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1

/**
 * Counts the painted pixels of RGBA data: alpha at least 200, red at least 150 and at least
 * twice the green and twice the blue. Anti-aliased brush edges (lower alpha) do not count.
 * Runs once per save over the whole surface, so it reads the data as 32-bit words in one
 * tight loop and leaves transparent pixels after a single test.
 */
export function countPaintedPixels(data: Uint8ClampedArray): number {
  let painted = 0
  if (LITTLE_ENDIAN && data.byteOffset % 4 === 0) {
    const words = new Uint32Array(data.buffer, data.byteOffset, data.length >> 2)
    for (let i = 0; i < words.length; i++) {
      const v = words[i]
      if (v >>> 24 < 200) continue
      const r = v & 0xff
      if (r >= 150 && r >= ((v >>> 7) & 0x1fe) && r >= ((v >>> 15) & 0x1fe)) painted++
    }
    return painted
  }
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i]
    if (data[i + 3] >= 200 && r >= 150 && r >= 2 * data[i + 1] && r >= 2 * data[i + 2]) painted++
  }
  return painted
}

export type CoverageVerdict = 'empty' | 'tooSmall' | 'tooLarge' | 'ok'

/**
 * The bounds: at least one thousandth and at most nine tenths of the surface. Compared in
 * whole numbers so that exactly 0.9 passes (at 960 × 540: 519 pixels to 466 560).
 */
export function coverageVerdict(painted: number, total: number = SURFACE_PIXELS): CoverageVerdict {
  if (painted <= 0) return 'empty'
  if (painted * 1000 < total) return 'tooSmall'
  if (painted * 10 > total * 9) return 'tooLarge'
  return 'ok'
}

/** Coverage in whole percent, as the saved message shows it. */
export function coveragePercent(painted: number, total: number = SURFACE_PIXELS): number {
  return Math.round((painted / total) * 100)
}

const CAPTURE_PREFIX = 'data:image/jpeg;base64,'
const CAPTURE_FAILURES = ['capture_failed', 'camera_unavailable', 'exception_occurred']

/** A capture answer is a JPEG data URL that carries none of the host's failure words. */
export function isCapturedPhoto(answer: unknown): answer is string {
  return typeof answer === 'string' && answer.indexOf(CAPTURE_PREFIX) === 0 && !CAPTURE_FAILURES.some((word) => answer.indexOf(word) !== -1)
}

/** Save failure codes with messages of their own, by dictionary key. */
export const SAVE_ERROR_KEYS = {
  empty_data: 'errEmptyData',
  no_disk_space: 'errNoSpace',
  permission_denied: 'errPermission',
  file_missing_after_write: 'errFileMissing',
  empty_file: 'errEmptyFile',
} as const

export type SaveErrorKey = (typeof SAVE_ERROR_KEYS)[keyof typeof SAVE_ERROR_KEYS]

export type SaveOutcome = { ok: true } | { ok: false; code: string; key: SaveErrorKey | undefined }

/** Reads the host's save answer: "OK…" is success, anything else an "ERROR:<code>" (empty: unknown). */
export function readSaveAnswer(answer: unknown): SaveOutcome {
  const text = typeof answer === 'string' ? answer : ''
  if (text.indexOf('OK') === 0) return { ok: true }
  const code = (text === '' ? 'unknown' : text).replace('ERROR:', '').trim()
  const key = Object.prototype.hasOwnProperty.call(SAVE_ERROR_KEYS, code) ? SAVE_ERROR_KEYS[code as keyof typeof SAVE_ERROR_KEYS] : undefined
  return { ok: false, code, key }
}

/** The message of a failed save: its own text, or the generic one with the code. */
export function saveFailureMessage(outcome: { code: string; key: SaveErrorKey | undefined }, texts: Record<SaveErrorKey | 'errSaveGeneric', string>): string {
  return `❌ ${outcome.key ? texts[outcome.key] : `${texts.errSaveGeneric}: ${outcome.code}`}`
}

/** A pointer position in surface pixels, from the shown box's rectangle. */
export function toSurfacePoint(
  clientX: number,
  clientY: number,
  box: { left: number; top: number; width: number; height: number },
): { x: number; y: number } {
  return {
    x: box.width > 0 ? ((clientX - box.left) * SURFACE_WIDTH) / box.width : 0,
    y: box.height > 0 ? ((clientY - box.top) * SURFACE_HEIGHT) / box.height : 0,
  }
}
