import type { EventRange } from './types'

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** MM:SS, or H:MM:SS from one hour; anything that is not a finite number reads as 0. */
export function formatDuration(seconds: unknown): string {
  const value = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : NaN
  const t = Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0
  const mmss = `${two(Math.floor(t / 60) % 60)}:${two(t % 60)}`
  return t >= 3600 ? `${Math.floor(t / 3600)}:${mmss}` : mmss
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** Seek-bar spans of the markers, in marker order, cut at the end of the video. */
export function eventRanges(markers: unknown, videoSeconds: number): EventRange[] {
  const length = videoSeconds * 1000
  if (!finite(length) || length <= 0 || !Array.isArray(markers)) return []
  const ranges: EventRange[] = []
  for (const marker of markers as unknown[]) {
    if (marker === null || typeof marker !== 'object') continue
    const { offsetMs: offset, durationMs: duration } = marker as { offsetMs?: unknown; durationMs?: unknown }
    if (!finite(offset) || !finite(duration) || offset < 0 || duration <= 0 || offset >= length) continue
    const end = Math.min(length, offset + duration)
    ranges.push({ start: offset / 1000, left: (offset / length) * 100, width: ((end - offset) / length) * 100 })
  }
  return ranges
}
