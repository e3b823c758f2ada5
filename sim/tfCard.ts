import type { SimContext } from './core'

/**
 * The TF (SD) memory card, shared by every feature that asks whether it is inserted: the
 * recording and sentry storage choices, the recording section's capacity figures and the
 * storage manager's volumes. Inserted at first; the panel and `__sim.actions` take it out
 * and put it back, and `__sim.tfCard.present` reads or sets it directly.
 */
export const tfCard = { present: true }

/**
 * The card's identity as the host's storage service reports it. Android mounts a card
 * under "/storage/<file-system UUID>"; the storage manager's "tf" volume and the format
 * service's card list both take it from here, so the format panel recognises the card.
 */
export const tfCardVolume = {
  fsUuid: '3A5F-1C2E',
  volumeId: 'public:179,65',
  totalBytes: 31_914_983_424,
  get path(): string {
    return `/storage/${this.fsUuid}`
  },
}

export function tfCardFeature(sim: SimContext): void {
  sim.expose('tfCard', tfCard)
  sim.action('tfCardRemove', { label: 'Remove TF card', group: 'TF card', run: () => { tfCard.present = false } })
  sim.action('tfCardInsert', { label: 'Insert TF card', group: 'TF card', run: () => { tfCard.present = true } })
}
