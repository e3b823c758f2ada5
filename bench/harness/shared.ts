/**
 * What the three variants of the bench share: the 5000 recordings of one day (from the
 * simulated host's own generator, as the host would list them), the product's texts, and
 * a real preview loader and duration trigger per variant, rooted at its scroll area.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { recordingsTexts } from '@/i18n/recordings'
import { afterRendering, createDurationTrigger, createPreviewLoader, DurationProber } from '@/recordings/loaders'
import { filterRecordings, matchesTime, readListing, type Recording } from '@/recordings/model'
import { buildCatalogue } from '../../sim/recordings/catalogue.ts'
import { toWire } from '../../sim/recordings/host.ts'

export const RECORDINGS = 5000
export const texts = recordingsTexts.en

/** The listing answer as the host sends it: JSON text of one day with exactly 5000 driving recordings. */
export function listingPayload(): { text: string; day: string } {
  const catalogue = buildCatalogue({ today: new Date(), bigDayCount: 6400 })
  const day = catalogue.facts.bigDay
  const media = { session: 'bench', previewDelay: 0, previewFail: 'none' as const }
  const driving = catalogue.recordings.filter((r) => r.date === day && r.type === 'driving' && !r.locked)
  if (driving.length < RECORDINGS) throw new Error(`only ${driving.length} driving recordings on the big day`)
  // Raster previews at addresses of the bench's own server (see previewImage.ts).
  const videos = driving.slice(driving.length - RECORDINGS).map((r) => {
    const wire = toWire(r, media)
    if (wire.thumbnailUrl) wire.thumbnailUrl = `bench-media/${encodeURIComponent(r.id)}.png`
    return wire
  })
  return { text: JSON.stringify({ ok: true, day, month: day.slice(0, 7), videos }), day }
}

/** The screen's path from the answer to its visible list: parse, read, filter, sort. */
export function visibleListOf(text: string, day: string): Recording[] {
  const listing = readListing(JSON.parse(text))
  return filterRecordings(listing.videos, 'driving', day, 'all', false).filter((r) => matchesTime(r.time, ''))
}

/** The loaders a variant's cards attach to; probes answer after 80 ms like the simulated host. */
export function variantLoaders(area: Ref<HTMLElement | null>) {
  let generation = 1
  const prober = new DurationProber(
    (id: string) => new Promise((resolve) => setTimeout(() => resolve({ ok: true, id, durationMs: 60000 }), 80)),
  )
  const previewLoader = createPreviewLoader({ root: area, isOpen: () => true, generation: () => generation, defer: afterRendering })
  const durationTrigger = createDurationTrigger({ prober, root: () => area.value, canProbe: () => true })
  return { previewLoader, durationTrigger, bump: () => generation++ }
}

export interface VariantState {
  list: Ref<Recording[]>
  area: Ref<HTMLElement | null>
}

export function variantState(): VariantState {
  return { list: shallowRef<Recording[]>([]), area: ref<HTMLElement | null>(null) }
}

/** Columns as the product's grid lays them out by viewport width (there is no 4). */
export function columnsFor(width: number): number {
  if (width <= 560) return 1
  if (width <= 850) return 2
  if (width <= 1100) return 3
  return 5
}

export const GAP = 10
/** The product's card box for a column width: borders 2 px, preview 16 : 9, details line 34 px. */
export function cardHeightFor(columnWidth: number): number {
  return 0.5625 * (columnWidth - 4) + 34 + 4
}
