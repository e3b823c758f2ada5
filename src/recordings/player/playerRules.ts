import type { RecordingsTexts } from '@/i18n/recordings'

// The player's rules that need no video element: seek targets, stepping, texts, and how a
// refused play() is read.

/** Seconds of a skip back or forward. */
export const SKIP_SECONDS = 10

/** Controls hide after this long of undisturbed playback. */
export const CONTROLS_HIDE_MS = 3500

/** A seek value clamped to 0 … length; anything that is not a finite number seeks to 0. */
export function clampSeek(value: number, length: number): number {
  if (!Number.isFinite(value) || !Number.isFinite(length) || length <= 0) return 0
  return Math.min(length, Math.max(0, value))
}

/** The video's duration as a usable length: a stream of unknown length counts as 0 (unknown). */
export function mediaLength(duration: unknown): number {
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : 0
}

/** Progress in percent; 0 while the length is unknown. */
export function progressPercent(position: number, length: number): number {
  if (!(length > 0) || !Number.isFinite(position)) return 0
  return Math.min(100, Math.max(0, (position / length) * 100))
}

/** Index of the recording in the playlist by `id`, -1 when it is not there. */
export function playlistIndex(playlist: ReadonlyArray<{ id: string }>, id: string | undefined): number {
  if (id === undefined) return -1
  for (let i = 0; i < playlist.length; i++) if (playlist[i].id === id) return i
  return -1
}

/** The playlist entry one step away, or undefined past either end. */
export function neighbour<T>(playlist: readonly T[], index: number, delta: -1 | 1): T | undefined {
  const target = index + delta
  return target >= 0 && target < playlist.length ? playlist[target] : undefined
}

/** The heading's counter, "3 / 5". */
export function counterText(index: number, count: number): string {
  return `${index + 1} / ${count}`
}

/** The heading's mode text: "Driving" or "Sentry"; nothing for any other type. */
export function modeText(type: unknown, t: RecordingsTexts): string {
  if (type === 'driving') return t.driving
  if (type === 'sentry') return t.sentry
  return ''
}

/**
 * A refusal of play() that is no playback failure: the request was interrupted by a new load
 * or a pause (AbortError), or the view wants a user gesture first (NotAllowedError).
 */
export function isBenignPlayRefusal(reason: unknown): boolean {
  const name = reason !== null && typeof reason === 'object' ? (reason as { name?: unknown }).name : undefined
  return name === 'AbortError' || name === 'NotAllowedError'
}
