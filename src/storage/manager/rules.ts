import { activeLanguage } from '@/i18n/languages'
import { notMeasuredTexts, type PluralTexts, type ReasonTexts, type StorageManagerTexts } from '@/i18n/storageManager'
import type { StorageVolume } from '../types'
import type { Breadcrumb, StorageEntry, StorageMode } from './types'

// The storage manager's rules that need no page: size texts, use and shares, icons,
// crumbs, dates and the readers of the host's answers. None of them throws on bad values.

const UNITS = ['KB', 'MB', 'GB', 'TB'] as const

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** One decimal, halves upward (1.25 → 1.3). */
function oneDecimal(value: number): number {
  return Math.round(value * 10) / 10
}

/** "512 B", "1.5 KB", "100 KB", "1024 KB", "2.0 GB"; what is not a number counts as 0. */
export function sizeText(bytes: unknown): string {
  const value = Math.max(0, finite(bytes))
  if (value < 1024) return `${Math.floor(value)} B`
  let scaled = value / 1024
  let unit = 0
  // The unit is chosen before rounding: one byte short of 1 MB stays "1024 KB".
  while (scaled >= 1024 && unit < UNITS.length - 1) {
    scaled /= 1024
    unit++
  }
  const shown = scaled >= 100 ? String(Math.round(scaled)) : oneDecimal(scaled).toFixed(1)
  return `${shown} ${UNITS[unit]}`
}

/** The size of an entry, or the language's "Not fully measured" when the host could not finish it. */
export function entrySizeLabel(entry: Pick<StorageEntry, 'size' | 'sizeKnown'>, language: string): string {
  return entry.sizeKnown ? sizeText(entry.size) : notMeasuredTexts[activeLanguage(language)]
}

/** Percent of the volume in use, whole, capped at 100; 0 for a volume without capacity. */
export function volumeUse(volume: Pick<StorageVolume, 'used' | 'total'>): number {
  const total = finite(volume.total)
  if (!(total > 0)) return 0
  const percent = Math.round((Math.max(0, finite(volume.used)) * 100) / total)
  return Math.min(100, percent)
}

export const USE_COLOURS = { high: '#ee0a24', medium: '#ff976a', low: '#1989fa' } as const

export type UseLevel = keyof typeof USE_COLOURS

/** High from 80 %, medium from 50 %, low below. */
export function useLevel(percent: number): UseLevel {
  if (percent >= 80) return 'high'
  if (percent >= 50) return 'medium'
  return 'low'
}

/** The use bar's colour: red from 80 %, orange from 50 %, blue below. */
export function useColour(percent: number): string {
  return USE_COLOURS[useLevel(percent)]
}

/** What a share is measured against: the volume's use for the largest files, the list's total when browsing. */
export function shareReference(mode: StorageMode, entries: readonly StorageEntry[], volume: StorageVolume | undefined): number {
  if (mode === 'largest') return volume ? Math.max(0, finite(volume.used)) : 0
  return listedTotal(entries)
}

/** Share in percent: one decimal below 1, whole otherwise (halves upward); 0 against nothing. */
export function shareOf(size: number, reference: number): number {
  if (!(reference > 0)) return 0
  const part = Math.max(0, finite(size))
  let share = (part * 100) / reference
  // Sizes near the largest number overflow (the listed total becomes Infinity): divide first.
  if (!Number.isFinite(share)) share = (part / reference) * 100
  return share < 1 ? oneDecimal(share) : Math.round(share)
}

export function listedTotal(entries: readonly StorageEntry[]): number {
  let total = 0
  for (const entry of entries) total += entry.size
  return total
}

/** Shares are shown only while no listed entry is short of its full size. */
export function allSizesKnown(entries: readonly StorageEntry[]): boolean {
  for (const entry of entries) if (!entry.sizeKnown) return false
  return true
}

export type EntryIcon = 'padlock' | 'shield' | 'folder' | 'video' | 'file'

const VIDEO_NAME = /\.(mp4|mkv|mov|avi|ts|webm|insv)(\.recording)?$/i

export function entryIcon(entry: Pick<StorageEntry, 'protected' | 'dir' | 'name'>): EntryIcon {
  if (entry.protected === 'locked') return 'padlock'
  if (entry.protected !== null) return 'shield'
  if (entry.dir) return 'folder'
  if (VIDEO_NAME.test(entry.name)) return 'video'
  return 'file'
}

export const ICON_COLOURS: Record<EntryIcon, string> = {
  folder: '#1989fa',
  video: '#07c160',
  file: '#969799',
  padlock: '#ff976a',
  shield: '#ff976a',
}

/** The row pictures, on a 24 px square; a file is drawn in outline, the others filled. */
export const ENTRY_ICON_PATHS: Record<EntryIcon, string> = {
  folder: 'M3 6.5A1.5 1.5 0 0 1 4.5 5h4.4l2 2h8.6A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z',
  video: 'M4.5 6h9A1.5 1.5 0 0 1 15 7.5v9a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 3 16.5v-9A1.5 1.5 0 0 1 4.5 6zM16 10l5-3v10l-5-3z',
  file: 'M6 3h8l4 4v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zm7.5 1.5V8h3.5',
  padlock: 'M7 10V7.5a5 5 0 0 1 10 0V10h1a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1zm2 0h6V7.5a3 3 0 0 0-6 0z',
  shield: 'M12 2.5l8 3v6c0 4.8-3.4 8.6-8 10-4.6-1.4-8-5.2-8-10v-6z',
}

export type ShareBarColour = 'grey' | 'red' | 'orange' | 'blue'

/** Grey for a protected entry, red for a system one, orange for any other warning, else blue. */
export function shareBarColour(entry: Pick<StorageEntry, 'protected' | 'warn'>): ShareBarColour {
  if (entry.protected !== null) return 'grey'
  if (entry.warn === 'system') return 'red'
  if (entry.warn) return 'orange'
  return 'blue'
}

export function volumeLabel(id: string, texts: Pick<StorageManagerTexts, 'tfCard' | 'internal'>): string {
  return id === 'tf' ? texts.tfCard : texts.internal
}

/**
 * The crumbs from the volume root to the shown folder: the volume's name for the root,
 * then one per folder below it. A shown folder outside the root gets only the root crumb.
 */
export function breadcrumbs(root: string, shown: string, volumeId: string, texts: Pick<StorageManagerTexts, 'tfCard' | 'internal'>): Breadcrumb[] {
  if (!root || !shown) return []
  const crumbs: Breadcrumb[] = [{ name: volumeLabel(volumeId, texts), path: root }]
  if (shown === root) return crumbs
  const base = root.endsWith('/') ? root : `${root}/`
  if (!shown.startsWith(base)) return crumbs
  let path = root
  for (const segment of shown.slice(base.length).split('/')) {
    if (!segment) continue
    path = path.endsWith('/') ? `${path}${segment}` : `${path}/${segment}`
    crumbs.push({ name: segment, path })
  }
  return crumbs
}

/** The text of a reason code, when it has one. */
export function reasonText(code: string, reasons: ReasonTexts): string | undefined {
  return Object.prototype.hasOwnProperty.call(reasons, code) ? reasons[code as keyof ReasonTexts] : undefined
}

/** Where a reason is displayed: its text, or the bare code. */
export function reasonLabel(code: string, reasons: ReasonTexts): string {
  return reasonText(code, reasons) ?? code
}

/**
 * Replaces every "{key}" marker by its value in one pass: a value that itself reads like a
 * marker (a file named "{size}") stays as it is. Markers without a value are left alone.
 */
export function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (marker: string, key: string) =>
    Object.prototype.hasOwnProperty.call(values, key) ? String(values[key]) : marker,
  )
}

const LOCALE_TAGS: Record<string, string> = { en: 'en-US', he: 'he-IL', pt: 'pt-PT', ru: 'ru-RU', it: 'it-IT', es: 'es-ES', fr: 'fr-FR' }

export function localeTag(language: string): string {
  return LOCALE_TAGS[activeLanguage(language)] ?? 'en-US'
}

const pluralRules = new Map<string, Intl.PluralRules>()
const dateFormats = new Map<string, Intl.DateTimeFormat>()

/** The form of a plural table for `count` in the language. */
export function plural(table: PluralTexts, count: number, language: string): string {
  const tag = localeTag(language)
  let rules = pluralRules.get(tag)
  if (!rules) {
    rules = new Intl.PluralRules(tag)
    pluralRules.set(tag, rules)
  }
  return table[rules.select(count)] ?? table.other
}

/** "1 file", "12 files" in the language. */
export function fileCount(count: number, language: string, texts: Pick<StorageManagerTexts, 'files'>): string {
  return `${count} ${plural(texts.files, count, language)}`
}

/** The date part of a change time in the language's short form; empty for 0 or a time that cannot be shown. */
export function dateText(mtime: number, language: string): string {
  if (!(mtime > 0)) return ''
  const tag = localeTag(language)
  try {
    let format = dateFormats.get(tag)
    if (!format) {
      format = new Intl.DateTimeFormat(tag)
      dateFormats.set(tag, format)
    }
    const date = new Date(mtime)
    return Number.isNaN(date.getTime()) ? '' : format.format(date)
  } catch {
    return ''
  }
}

/** The meta line of a row, without the protection tag: folder (largest files), file count, date. */
export function entryMeta(entry: StorageEntry, mode: StorageMode, language: string, texts: Pick<StorageManagerTexts, 'files'>): string[] {
  const items: string[] = []
  if (mode === 'largest' && entry.folder) items.push(entry.folder)
  if (entry.dir && entry.sizeKnown) items.push(fileCount(entry.files, language, texts))
  const date = dateText(entry.mtime, language)
  if (date) items.push(date)
  return items
}

// ---- readers of the host's answers ----

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function count(value: unknown): number {
  const n = finite(value)
  return n > 0 ? n : 0
}

/** The volumes of an answer; anything that is not a list reads as none, records without id or path are left out. */
export function readVolumes(value: unknown): StorageVolume[] {
  if (!Array.isArray(value)) return []
  const seen = new Set<string>()
  const out: StorageVolume[] = []
  for (const item of value as unknown[]) {
    if (!isRecord(item)) continue
    const id = text(item.id)
    const path = text(item.path)
    if (!id || !path || seen.has(id)) continue
    seen.add(id)
    out.push({ id, path, used: count(item.used), total: count(item.total), free: count(item.free) })
  }
  return out
}

function lastSegment(path: string): string {
  const parts = path.split('/').filter(Boolean)
  return parts.length ? parts[parts.length - 1] : ''
}

function readEntry(item: unknown): StorageEntry | undefined {
  if (!isRecord(item)) return undefined
  const path = text(item.path)
  if (!path) return undefined
  // A nameless entry is still the host's: it is shown under the last part of its path.
  const name = text(item.name) || lastSegment(path)
  if (!name) return undefined
  const guard = item.protected
  return {
    name,
    path,
    dir: item.dir === true,
    link: item.link === true,
    size: count(item.size),
    sizeKnown: item.sizeKnown !== false,
    files: Math.floor(count(item.files)),
    mtime: count(item.mtime),
    // Only an absent value or false allows deletion: anything else the host sent protects the
    // entry ("" and null too, without a code to show); a code that is not text shows as itself.
    protected: guard === undefined || guard === false ? null : typeof guard === 'string' ? guard : guard === null ? '' : String(guard),
    warn: text(item.warn),
    folder: text(item.folder),
  }
}

/**
 * The entries of an answer in the host's order, or undefined when `entries` is not a list.
 * Records without a path are left out, and a path listed twice is shown once.
 */
export function readEntries(value: unknown): StorageEntry[] | undefined {
  if (!Array.isArray(value)) return undefined
  const seen = new Set<string>()
  const out: StorageEntry[] = []
  for (const item of value as unknown[]) {
    const entry = readEntry(item)
    if (!entry || seen.has(entry.path)) continue
    seen.add(entry.path)
    out.push(entry)
  }
  return out
}
