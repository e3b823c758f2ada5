import type { SimContext } from './core'

/**
 * The TF (SD) memory card, shared by every feature that asks whether it is inserted: the
 * recording and sentry storage choices, the recording section's capacity figures and the
 * storage manager's volumes. Inserted at first; the panel and `__sim.actions` take it out
 * and put it back, and `__sim.tfCard.present` reads or sets it directly.
 */
export const tfCard = { present: true }

export function tfCardFeature(sim: SimContext): void {
  sim.expose('tfCard', tfCard)
  sim.action('tfCardRemove', { label: 'Remove TF card', group: 'TF card', run: () => { tfCard.present = false } })
  sim.action('tfCardInsert', { label: 'Insert TF card', group: 'TF card', run: () => { tfCard.present = true } })
}
