import { describe, expect, it } from 'vitest'
import { EntryOffsets } from './entryOffsets'

describe('EntryOffsets', () => {
  it('keeps one offset per entry, also for two entries of the same screen', () => {
    const offsets = new EntryOffsets()
    // "/home" (a) scrolled to 300, a settings screen (b), "/home" again (c) scrolled to 900.
    offsets.leave('a', 300)
    expect(offsets.arrive('b', false)).toBeUndefined()
    offsets.leave('b', 0)
    expect(offsets.arrive('c', false)).toBeUndefined()
    offsets.leave('c', 900)
    // Back to b, then back to a: each gets its own offset.
    expect(offsets.arrive('b', true)).toBe(0)
    offsets.leave('b', 0)
    expect(offsets.arrive('a', true)).toBe(300)
    // Forward to c again.
    offsets.leave('a', 300)
    expect(offsets.arrive('b', true)).toBe(0)
    expect(offsets.arrive('c', true)).toBe(900)
  })

  it('forgets the offset of an entry that is replaced, and knows nothing of entries it never left', () => {
    const offsets = new EntryOffsets()
    offsets.leave('a', 500)
    expect(offsets.arrive('a', false)).toBeUndefined()
    expect(offsets.arrive('a', true)).toBeUndefined()
    expect(offsets.arrive('unknown', true)).toBeUndefined()
    expect(offsets.arrive(undefined, true)).toBeUndefined()
  })
})
