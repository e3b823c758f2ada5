/** Rules of the recording storage section that need no DOM: modes, quota, capacity, ceiling. */
import { readNumber, readRecord } from '@/bridge/readers'
import { TF_CARD } from './location'

export type CleanupMode = 'none' | 'gb'

export const GB = 1_000_000_000
export const MIB = 1_048_576
export const QUOTA_DEFAULT = 30
export const QUOTA_MAX = 4096
/** The mebibytes in 4096 GB, rounded up: the largest policy value taken. */
export const POLICY_SHARED_MAX = Math.ceil((QUOTA_MAX * GB) / MIB)
export const CEILING_WITHOUT_FIGURES = 200
/** From this used percentage on, the card's bar turns red. */
export const TF_WARNING_PERCENT = 60
export const BAR_NORMAL = '#1989fa'
export const BAR_WARNING = '#ee0a24'

export const TF_FOLDER = '/storage/sdcard1/Quorvel/Recordings'
export const INTERNAL_FOLDER = '/storage/emulated/0/Quorvel/Recordings'

/** "none" stays off; anything else (a missing value included) deletes by GB. */
export function cleanupModeOf(value: unknown): CleanupMode {
  return value === 'none' ? 'none' : 'gb'
}

/** Whole decimal number in a text ("12", " 7 "); undefined for anything else ("abc", "1.5", "1e9"). */
export function parseDecimalInteger(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const trimmed = text.trim()
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined
}

/** The quota mirror: a decimal integer held between 1 and 4096; missing or unreadable gives 30. */
export function quotaFromMirror(text: string | null): number {
  const parsed = parseDecimalInteger(text === null ? String(QUOTA_DEFAULT) : text)
  if (parsed === undefined || !Number.isFinite(parsed)) return QUOTA_DEFAULT
  return Math.min(QUOTA_MAX, Math.max(1, parsed))
}

/** Rounds to at most two decimals. */
export function twoDecimals(value: number): number {
  return Math.round(value * 100) / 100
}

/**
 * The shared quota of the cleanup policies (JSON text, `shared` in MiB) in GB with two
 * decimals; undefined when it does not parse or `shared` lies outside 0 to the bound.
 */
export function quotaFromPolicies(text: unknown): number | undefined {
  const record = readRecord(text)
  const shared = record ? readNumber(record.shared) : undefined
  if (shared === undefined || shared < 0 || shared > POLICY_SHARED_MAX) return undefined
  return twoDecimals((shared * MIB) / GB)
}

/** The quota in its shortest decimal form with the unit: 30 GB, 29.5 GB, 1.07 GB. */
export function quotaText(quota: number): string {
  return `${twoDecimals(quota)} GB`
}

/** The folder shown when the host does not name it. */
export function fallbackFolder(location: string): string {
  return location === TF_CARD ? TF_FOLDER : INTERNAL_FOLDER
}

export interface Capacity {
  /** Bytes; 0 when unknown. */
  total: number
  free: number
}

export interface Usage {
  percent: number
  text: string
}

/** One decimal GB of a byte count: 12.3 GB. */
export function gbText(bytes: number): string {
  return `${(bytes / GB).toFixed(1)} GB`
}

/** Used percentage and "used / total"; undefined while the total is not above 0. */
export function usageOf(capacity: Capacity): Usage | undefined {
  const { total } = capacity
  if (!(total > 0) || !Number.isFinite(total)) return undefined
  // A free figure above the total (or below 0) would give a bar past its ends.
  const free = Math.min(total, Math.max(0, capacity.free))
  const used = total - free
  return { percent: Math.round((used / total) * 100), text: `${gbText(used)} / ${gbText(total)}` }
}

export function tfBarColor(percent: number): string {
  return percent >= TF_WARNING_PERCENT ? BAR_WARNING : BAR_NORMAL
}

/**
 * The slider's ceiling in whole GB: the total of the storage recordings go to, rounded
 * down and at most 4096; 200 when that total is unknown or below 1 GB.
 */
export function sliderCeiling(location: string, tfPresent: boolean, internalTotal: number, tfTotal: number): number {
  const total = location === TF_CARD && tfPresent ? tfTotal : internalTotal
  if (!Number.isFinite(total) || total < GB) return CEILING_WITHOUT_FIGURES
  return Math.min(QUOTA_MAX, Math.floor(total / GB))
}

export interface SliderRange {
  min: 1
  max: number
  disabled: boolean
  /** The position: the quota held between 1 and the ceiling. */
  value: number
  /** A limit saved earlier above what this storage holds. */
  aboveCapacity: boolean
}

export function sliderRange(quota: number, ceiling: number): SliderRange {
  return {
    min: 1,
    max: Math.max(2, ceiling),
    disabled: ceiling < 2,
    value: Math.min(ceiling, Math.max(1, quota)),
    aboveCapacity: quota > ceiling,
  }
}

/** The figures of the storage the recordings go to: the same one the slider's ceiling comes from. */
export function recordingStorage(location: string, tfPresent: boolean, internal: Capacity, tf: Capacity): Capacity {
  return location === TF_CARD && tfPresent ? tf : internal
}

/**
 * Whether a new limit may make the host delete recordings at once. The host does not say how
 * much its recordings take; they take at most the used space of their storage, and at most the
 * limit the host already holds (it deletes beyond it). Without capacity figures only the held
 * limit bounds them, so every lowering counts.
 */
export function limitMayDelete(limit: number, held: number, storage: Capacity): boolean {
  const { total } = storage
  const usedGb = total > 0 && Number.isFinite(total) ? (total - Math.min(total, Math.max(0, storage.free))) / GB : Infinity
  return limit < Math.min(held, usedGb)
}

/** A slider position the quota may take: a whole number from 1 to the ceiling. */
export function acceptedQuota(value: unknown, ceiling: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= ceiling ? value : undefined
}
