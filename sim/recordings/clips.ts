/**
 * The short clips served as every recording's video (generated once by
 * `npm run media` into sim/media/). Lengths in milliseconds, as the files hold them.
 */
export const clipLengthMs = {
  'drive-day': 8000,
  'drive-dusk': 6000,
  'drive-night': 5000,
  dashcam: 6000,
  'sentry-a': 8000,
  'sentry-b': 6000,
} as const

export type ClipName = keyof typeof clipLengthMs

export const clipNames = Object.keys(clipLengthMs) as ClipName[]
