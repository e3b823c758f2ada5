import type { RecordingsTexts } from '@/i18n/recordings'
import { countWithWord } from '@/i18n/plural'

// How the recordings texts are joined with numbers and other texts: single blanks, number
// first in every language (also right to left, where the number then sits at the start edge).

// Counts pick their words with the plural rules of `language` (the screen's language code).

/** The selection toolbar's count: "3 selected". */
export function selectionCountText(count: number, t: RecordingsTexts, language: string): string {
  return countWithWord(count, t.selectedCount, language)
}

/** The share dialog's line: "1 video selected" for exactly one, else "3 videos selected". */
export function shareCountText(count: number, t: RecordingsTexts, language: string): string {
  return count === 1 ? t.shareOneVideo : countWithWord(count, t.shareVideos, language)
}

/** The delete dialog's count: "12 recordings", "1 recording". */
export function deleteCountText(count: number, t: RecordingsTexts, language: string): string {
  return countWithWord(count, t.count, language)
}

/** A card's accessible label: "Play 14:05:31". */
export function cardLabel(time: string, t: RecordingsTexts): string {
  return `${t.play} ${time}`
}

export type TimeField = 'hours' | 'minutes'
export type TimeStep = 'increase' | 'decrease'

/** The time dialog's arrow buttons: "Increase Hours". */
export function stepButtonLabel(step: TimeStep, field: TimeField, t: RecordingsTexts): string {
  return `${t[step]} ${t[field]}`
}

/** A day button's accessible label: the long day text, plus ", Recordings available" when it has any. */
export function dayLabel(longDay: string, hasRecordings: boolean, t: RecordingsTexts): string {
  return hasRecordings ? `${longDay}, ${t.hasRecordings}` : longDay
}

/** The values whose names the dictionary keeps under the value itself. */
export const namedKinds = ['driving', 'sentry', 'locked', 'person', 'car', 'motorcycle', 'door', 'animal', 'motion', 'dashcam'] as const
export type NamedKind = (typeof namedKinds)[number]

/**
 * The name of a mode, object kind or badge kind ("car" gives "Vehicle"); empty for any other text,
 * so a stray value from the host can never pick an unrelated entry such as `title`.
 */
export function kindText(kind: string, t: RecordingsTexts): string {
  return (namedKinds as readonly string[]).indexOf(kind) >= 0 ? t[kind as NamedKind] : ''
}
