/*
 * Pins the arithmetic of the windowing helpers with plain numbers, so no DOM or layout is needed.
 * Fixed cases and a property test check that a window's card range and its two spacers together
 * account for the whole height of the list. Further groups check key navigation, the least scroll
 * that shows a row, and slot reuse, where each assignment is fed into the next. The last group
 * builds its windows with rowsWindow and uses them as input and expectation for the cover and step
 * functions.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { assignSlots, coverGridWindow, gridWindow, keyTarget, rowsWindow, spanWindow, stepGridWindow, sameGridWindow, scrollToShowRow } from './gridWindow'

describe('gridWindow', () => {
  // Arguments are count, columns, row height, area height, scroll and an optional overscan of 2
  // rows. At 1000 px, floor(1000 / 240) = 4 less 2 gives row 2, so start is 10 and top 480; the
  // end, ceil(1600 / 240) + 2 = 9, is cut to the 8 rows that exist.
  it.each([
    { name: '37 cards at the top', args: [37, 5, 240, 600, 0] as const, want: { start: 0, end: 25, top: 0, bottom: 720 } },
    { name: '37 cards scrolled to 1000 px', args: [37, 5, 240, 600, 1000] as const, want: { start: 10, end: 37, top: 480, bottom: 0 } },
    { name: 'empty list', args: [0, 5, 240, 600, 0] as const, want: { start: 0, end: 0, top: 0, bottom: 0 } },
    { name: 'scroll beyond the content after the list shrank', args: [7, 5, 240, 600, 50_000] as const, want: { start: 0, end: 7, top: 0, bottom: 0 } },
    { name: 'the same without overscan keeps the last row', args: [7, 5, 240, 600, 50_000, 0] as const, want: { start: 5, end: 7, top: 240, bottom: 0 } },
    { name: 'one column, no overscan', args: [100, 1, 100, 300, 450, 0] as const, want: { start: 4, end: 8, top: 400, bottom: 9200 } },
    { name: 'negative scroll counts as 0', args: [37, 5, 240, 600, -300] as const, want: { start: 0, end: 25, top: 0, bottom: 720 } },
    { name: 'zero columns count as one', args: [3, 0, 100, 100, 0] as const, want: { start: 0, end: 3, top: 0, bottom: 0 } },
    { name: 'fractional columns are floored', args: [12, 3.9, 100, 100, 0] as const, want: { start: 0, end: 9, top: 0, bottom: 100 } },
    { name: 'zero row height counts as 1 px', args: [10, 2, 0, 0, 0, 0] as const, want: { start: 0, end: 2, top: 0, bottom: 4 } },
    { name: 'NaN inputs stay sane', args: [10, Number.NaN, Number.NaN, Number.NaN, Number.NaN, 0] as const, want: { start: 0, end: 1, top: 0, bottom: 9 } },
  ])('$name', ({ args, want }) => {
    expect(gridWindow(...(args as unknown as Parameters<typeof gridWindow>))).toEqual(want)
  })

  it('scrolling a few pixels inside one row gives the same window', () => {
    // Offset 2410 shows rows 10 to 12. At 2510 the bottom edge is 3110 px, still inside row 12, so
    // nothing changes; at 2650 the top edge has passed row 11's start at 2640 and the window
    // moves.
    const a = gridWindow(500, 5, 240, 600, 2410)
    for (const dy of [1, 30, 100]) expect(sameGridWindow(a, gridWindow(500, 5, 240, 600, 2410 + dy))).toBe(true)
    expect(sameGridWindow(a, gridWindow(500, 5, 240, 600, 2650))).toBe(false)
  })

  it('always covers the visible rows and accounts for every row', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 6000 }),
        fc.integer({ min: 1, max: 6 }),
        fc.integer({ min: 1, max: 500 }),
        fc.integer({ min: 1, max: 2000 }),
        fc.integer({ min: 0, max: 2_000_000 }),
        (n, cols, row, area, scroll) => {
          const w = gridWindow(n, cols, row, area, scroll)
          const rows = Math.ceil(n / cols)
          expect(w.start % cols).toBe(0)
          // Holds even for offsets far beyond the content, because the first row is clamped to an
          // existing one and at least one row is built.
          expect(w.start).toBeLessThan(w.end)
          expect(w.end).toBeLessThanOrEqual(n)
          // space above + built rows + space below = the whole height
          const builtRows = Math.ceil((w.end - w.start) / cols)
          // Rounding builtRows up counts a short last row at full height, which the sum needs to
          // come out exact.
          expect(w.top + builtRows * row + w.bottom).toBe(rows * row)
          // the rows in view are built (when the offset lies inside the content)
          const maxScroll = Math.max(0, rows * row - area)
          if (scroll <= maxScroll) {
            const firstVisible = Math.floor(scroll / row)
            // Ceil minus one leaves out a row that only touches the bottom edge: rows of 100 px in
            // a 300 px area at offset 0 end at row 2, not 3.
            const lastVisible = Math.min(rows - 1, Math.ceil((scroll + area) / row) - 1)
            expect(w.start).toBeLessThanOrEqual(firstVisible * cols)
            expect(w.end).toBeGreaterThanOrEqual(Math.min(n, (lastVisible + 1) * cols))
          }
        },
      ),
    )
  })
})

describe('sameGridWindow', () => {
  it.each([
    ['start', { start: 1, end: 2, top: 0, bottom: 0 }],
    ['end', { start: 0, end: 3, top: 0, bottom: 0 }],
    ['top', { start: 0, end: 2, top: 1, bottom: 0 }],
    ['bottom', { start: 0, end: 2, top: 0, bottom: 1 }],
  ])('tells a different %s apart', (_field, other) => {
    const base = { start: 0, end: 2, top: 0, bottom: 0 }
    // The copy is a different object, so this passes only if fields are compared rather than
    // identity.
    expect(sameGridWindow(base, { ...base })).toBe(true)
    expect(sameGridWindow(base, other)).toBe(false)
  })

})

describe('keyTarget', () => {
  // 12 cards in 5 columns: rows 0-4, 5-9, 10-11
  it.each([
    ['Tab', false, 0, false, 1],
    ['Tab', true, 1, false, 0],
    ['Tab', false, 11, false, undefined],
    ['Tab', true, 0, false, undefined],
    ['ArrowRight', false, 4, false, 5],
    ['ArrowLeft', false, 5, false, 4],
    ['ArrowRight', false, 4, true, 3],
    ['ArrowLeft', false, 3, true, 4],
    ['ArrowDown', false, 2, false, 7],
    ['ArrowDown', false, 8, false, 11],
    ['ArrowDown', false, 11, false, undefined],
    ['ArrowUp', false, 7, false, 2],
    ['ArrowUp', false, 3, false, undefined],
    ['Enter', false, 3, false, undefined],
  ])('%s (shift %s) from %i, rtl %s -> %s', (key, shift, index, rtl, expected) => {
    // Down from 8 would be 13, past the last card, but a lower row exists, so it lands on 11. From
    // 11, already in the last row, it gives undefined.
    expect(keyTarget(key, shift, index, 12, 5, rtl)).toBe(expected)
  })
})

describe('scrollToShowRow', () => {
  it.each([
    ['a row in view stays', 3, 700, 700],
    ['a row above scrolls up to its top', 1, 700, 240],
    ['a row below scrolls just far enough', 5, 700, 6 * 240 - 600],
  ])('%s', (_what, row, scroll, expected) => {
    // At offset 700 the view spans 700 to 1300. Row 3 (720 to 960) fits, row 1 starts at 240, and
    // row 5 ends at 1440, so the offset becomes 840.
    expect(scrollToShowRow(row, 240, 600, scroll)).toBe(expected)
  })
})

describe('assignSlots', () => {
  it('keeps the slots of cards that stay and hands the freed ones to cards that enter', () => {
    const first = assignSlots(new Map(), 0, 6)
    expect([...first.values()]).toEqual([0, 1, 2, 3, 4, 5])
    const down = assignSlots(first, 2, 8)
    // Cards 0 and 1 leave and free slots 0 and 1, which 6 and 7 take in that order.
    expect([2, 3, 4, 5, 6, 7].map((i) => down.get(i))).toEqual([2, 3, 4, 5, 0, 1])
    // a wider window opens new slots only past the freed ones
    const wider = assignSlots(down, 1, 10)
    expect(new Set(wider.values()).size).toBe(9)
    // Nothing left the window, so no slot is free: cards 1, 8 and 9 open 6, 7 and 8 in index
    // order.
    expect(wider.get(1)).toBe(6)
    // a jump far away reuses every slot
    const far = assignSlots(wider, 500, 509)
    expect([...far.values()].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
  })
})

describe('coverGridWindow and stepGridWindow', () => {
  // 100 cards, 5 columns (20 rows), rows of 100 px
  const rows = (a: number, b: number) => rowsWindow(a, b, 100, 5, 100)
  it('rowsWindow gives the cards and the spacers of whole rows, the last row short', () => {
    expect(rows(2, 5)).toEqual({ start: 10, end: 25, top: 200, bottom: 1500 })
    // 98 cards make 20 rows, so end row 25 is clamped to 20 and the card end to 98.
    expect(rowsWindow(18, 25, 98, 5, 100)).toEqual({ start: 90, end: 98, top: 1800, bottom: 0 })
    expect(rows(4, 4)).toEqual({ start: 0, end: 0, top: 0, bottom: 0 })
  })
  it('spanWindow counts a partly built row in neither spacer', () => {
    // Five cards in 3 columns reach into row 1. Of 34 rows, 34 - 2 = 32 lie wholly below, hence
    // 3200.
    expect(spanWindow(0, 5, 100, 3, 100)).toEqual({ start: 0, end: 5, top: 0, bottom: 3200 })
    expect(spanWindow(10, 25, 100, 5, 100)).toEqual(rows(2, 5))
    expect(spanWindow(93, 120, 98, 5, 100)).toEqual({ start: 93, end: 98, top: 1800, bottom: 0 })
    expect(spanWindow(7, 7, 100, 5, 100)).toEqual({ start: 0, end: 0, top: 0, bottom: 0 })
  })
  // Columns are current, target, in view, expected. In the first case the start is max(3, min(2,
  // 4)) = 3 and the end min(10, max(9, 7)) = 9, so row 9 of the target is not added yet.
  it.each([
    ['rows in view already built: only rows outside the target go', rows(2, 9), rows(3, 10), rows(4, 7), rows(3, 9)],
    ['the view runs past the end: only the missing row is added', rows(2, 9), rows(4, 12), rows(7, 10), rows(4, 10)],
    ['a jump away: only the rows in view', rows(0, 6), rows(11, 19), rows(12, 15), rows(12, 15)],
  ])('cover: %s', (_what, current, target, inView, expected) => {
    expect(coverGridWindow(current, target, inView, 100, 5, 100)).toEqual(expected)
  })
  // Each end moves by the sign of its distance to the target, so 4 to 7 becomes 3 to 8, and an end
  // already in place stays put.
  it.each([
    ['one row each end towards the target', rows(4, 7), rows(3, 10), rows(3, 8)],
    ['drops a row behind while adding one ahead', rows(2, 9), rows(3, 10), rows(3, 10)],
    ['at the target: unchanged', rows(3, 10), rows(3, 10), rows(3, 10)],
    ['no overlap: the target at once', rows(0, 3), rows(10, 17), rows(10, 17)],
  ])('step: %s', (_what, current, target, expected) => {
    expect(stepGridWindow(current, target, 100, 5, 100)).toEqual(expected)
  })
})
