/**
 * Addresses of the simulated host's media, shared by the page side (the catalogue's
 * URLs) and the preview server's middleware. Relative, without a leading slash, so the
 * page also works when it is served under a sub-path.
 */
import type { SimRecording } from './catalogue.ts'

export const MEDIA_PATH = '__sim/media/'

export interface MediaSettings {
  /** Tag of this page load: the request log is kept per tag. */
  session: string
  /** Milliseconds the server waits before answering an image. */
  previewDelay: number
  /** "some" (default): the catalogue's fixed faults; "none": every image loads; "all": every image answers 404. */
  previewFail: 'some' | 'none' | 'all'
}

function query(params: Record<string, string | number | undefined>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== '') parts.push(`${k}=${encodeURIComponent(String(v))}`)
  return parts.length ? `?${parts.join('&')}` : ''
}

function fault(kind: SimRecording['thumbFault'], media: MediaSettings): string | undefined {
  if (media.previewFail === 'all') return '404'
  if (media.previewFail === 'none') return undefined
  return kind || undefined
}

export function thumbnailUrl(r: SimRecording, media: MediaSettings): string {
  return (
    `${MEDIA_PATH}preview/${encodeURIComponent(r.id)}.svg` +
    query({ s: media.session, scene: r.scene, t: r.time.slice(0, 5), cam: r.camera, delay: media.previewDelay || undefined, fail: fault(r.thumbFault, media) })
  )
}

export function detectionUrl(r: SimRecording, media: MediaSettings): string {
  return (
    `${MEDIA_PATH}detection/${encodeURIComponent(r.id)}.svg` +
    query({ s: media.session, scene: r.scene, t: r.time.slice(0, 5), obj: r.objects.join(','), delay: media.previewDelay || undefined, fail: fault(r.detectionFault, media) })
  )
}

export function videoUrl(r: SimRecording): string {
  return `${MEDIA_PATH}clips/${r.clip}.webm`
}
