/**
 * Scroll offsets of the main content area, one per history entry (not per path: two
 * entries of the same screen keep their own). Entries are named by an id the router
 * keeps in the entry's history state.
 */
export class EntryOffsets {
  private readonly offsets = new Map<string, number>()

  /** Remembers the offset of the entry being left. */
  leave(entry: string | undefined, top: number): void {
    if (entry !== undefined) this.offsets.set(entry, top)
  }

  /**
   * Arrival at an entry: a history step gets its saved offset (undefined when none); a new
   * or replaced entry starts afresh, so an offset kept under its id is forgotten.
   */
  arrive(entry: string | undefined, step: boolean): number | undefined {
    if (entry === undefined) return undefined
    if (step) return this.offsets.get(entry)
    this.offsets.delete(entry)
    return undefined
  }
}
