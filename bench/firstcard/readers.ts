/**
 * The floor of the first-card bench: the product's own readers, bundled apart and loaded into
 * the screen's page, so that parsing and filtering the same answer is timed in the same page.
 */
import { filterRecordings, matchesTime, readListing, type RecordingMode } from '@/recordings/model'

/** The listing's path from the answer's text to the visible list, as the screen takes it: ms and count. */
export function parseAndFilter(text: string, mode: RecordingMode, day: string): { ms: number; count: number } {
  const t0 = performance.now()
  const listing = readListing(JSON.parse(text))
  const list = filterRecordings(listing.videos, mode, day, 'all', false).filter((r) => matchesTime(r.time, ''))
  return { ms: performance.now() - t0, count: list.length }
}
