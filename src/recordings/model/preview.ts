import type { Recording } from './types'

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * The image a card shows: the detection image of a sentry recording, else the
 * thumbnail, skipping URLs that failed to load; "" when none is left.
 */
export function previewSource(
  recording: Pick<Recording, 'type' | 'detectionUrl' | 'thumbnailUrl'>,
  failed: ReadonlySet<string>,
): string {
  const detection = text(recording.detectionUrl)
  if (recording.type === 'sentry' && detection !== '' && !failed.has(detection)) return detection
  const thumbnail = text(recording.thumbnailUrl)
  if (thumbnail !== '' && !failed.has(thumbnail)) return thumbnail
  return ''
}

/** True when the card shows the detection image rather than the thumbnail. */
export function showsDetection(
  recording: Pick<Recording, 'type' | 'detectionUrl' | 'thumbnailUrl'>,
  failed: ReadonlySet<string>,
): boolean {
  const detection = text(recording.detectionUrl)
  return recording.type === 'sentry' && detection !== '' && !failed.has(detection)
}

function count(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0'
}

/** The host grid's cache key: the host's own `previewKey`, else `id:size:timestamp` (0 for missing numbers). */
export function previewKey(recording: Pick<Recording, 'id' | 'previewKey' | 'size' | 'timestamp'>): string {
  const own = text(recording.previewKey)
  if (own !== '') return own
  return `${text(recording.id)}:${count(recording.size)}:${count(recording.timestamp)}`
}
