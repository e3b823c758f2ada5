import type { SimContext } from './core'
import { appearance } from './appearance'
import { backKey } from './backKey'
import { recordings } from './recordings'
import { update } from './update'
import { tfCardFeature } from './tfCard'
import { simRecording } from './settings/recording'
import { simHub } from './settings/hub'
import { simSupport } from './settings/support'
import { simSentry } from './settings/sentry'
import { simFiles } from './storage/files'
import { simFormat } from './storage/format'
import { simConnectivity } from './storage/connectivity'

/** Every feature module of the simulated host, in panel order. */
export const features: Array<(sim: SimContext) => void> = [
  appearance,
  backKey,
  update,
  recordings,
  tfCardFeature,
  simHub,
  simRecording,
  simSentry,
  simSupport,
  simFiles,
  simFormat,
  simConnectivity,
]
