import type { SimContext } from './core'
import { backKey } from './backKey'
import { recordings } from './recordings'
import { update } from './update'

/** Every feature module of the simulated host, in panel order. */
export const features: Array<(sim: SimContext) => void> = [backKey, update, recordings]
