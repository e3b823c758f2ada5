import type { SimContext } from '../core'

/** Simulated host methods of this area (filled in as the screens are built). */
export function simSentry(sim: SimContext): void {
  void sim
}
