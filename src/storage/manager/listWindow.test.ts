/*
 * Checks the arithmetic that picks which fixed-height rows to draw and how much space stands in
 * for the rest. Rows are 64 px high throughout. A table pins exact windows, and two scans over
 * many scroll positions check what must hold at each: bounded size, constant total height and
 * enough overscan.
 */
import { describe, expect, it } from 'vitest'
import { listWindow } from './listWindow'

describe('listWindow', () => {
  // The columns are count, top, height and result. In the middle, 64010 px gives first row 1000;
  // less 8 overscan that is 992, and the span of 10 + 16 rows ends at 1018. At the top the window
  // would start at -8, so it ends at 18. Without a height 12 visible rows are assumed, ending at
  // 20.
  it.each([
    ['empty list', 0, 0, 600, { start: 0, end: 0, before: 0, after: 0 }],
    ['at the top', 5000, 0, 640, { start: 0, end: 18, before: 0, after: (5000 - 18) * 64 }],
    ['list below the viewport top', 5000, -300, 640, { start: 0, end: 18, before: 0, after: (5000 - 18) * 64 }],
    ['in the middle', 5000, 64 * 1000 + 10, 640, { start: 992, end: 1018, before: 992 * 64, after: (5000 - 1018) * 64 }],
    ['at the end', 5000, 64 * 4990, 640, { start: 4982, end: 5000, before: 4982 * 64, after: 0 }],
    ['no layout yet', 5000, 0, 0, { start: 0, end: 20, before: 0, after: (5000 - 20) * 64 }],
    ['short list', 3, 0, 640, { start: 0, end: 3, before: 0, after: 0 }],
  ])('%s', (_name, count, top, height, expected) => {
    expect(listWindow(count, 64, top, height)).toEqual(expected)
  })

  it('draws about a screenful whatever the list length', () => {
    for (let top = 0; top < 64 * 5000; top += 7777) {
      const w = listWindow(5000, 64, top, 720)
      expect(w.end - w.start).toBeLessThanOrEqual(12 + 16 + 1)
      // Drawn rows and both spaces must add up to the full list, or the scroll height would change
      // while scrolling.
      expect(w.before + (w.end - w.start) * 64 + w.after).toBe(5000 * 64)
    }
  })

  it.each([1, 2, 3])('moving %i row(s) at a time, keeps the overscan on both sides and moves only at each step', (step) => {
    const moves = new Set<number>()
    let last = listWindow(5000, 64, 0, 640, 8, step)
    // Steps of 16 px are a quarter of a row, so positions inside a row are covered too.
    for (let top = 0; top <= 64 * 300; top += 16) {
      const w = listWindow(5000, 64, top, 640, 8, step)
      const first = Math.floor(top / 64)
      expect(w.start % step).toBe(0)
      expect(w.start).toBeLessThanOrEqual(Math.max(0, first - 8))
      expect(w.end).toBeGreaterThanOrEqual(first + 10 + 8)
      expect(w.end - w.start).toBeLessThanOrEqual(10 + 16 + step)
      if (w.start !== last.start || w.end !== last.end) moves.add(first)
      last = w
    }
    // About one move each `step` rows, the window's start and end moving together.
    expect(moves.size).toBeLessThanOrEqual(Math.ceil(300 / step) + 1)
    // The lower bound rules out a window that hardly moves: with a step of 2 the count must lie
    // between 145 and 151.
    expect(moves.size).toBeGreaterThanOrEqual(Math.floor(300 / step) - 5)
  })

  it('with a step of 2 stays within the list at its top and its end', () => {
    // The span is 27 rows here, one more than with a step of 1: -8 + 27 ends at 19. At the list's
    // end 4982 + 27 is cut to 5000.
    expect(listWindow(5000, 64, 0, 640, 8, 2)).toEqual({ start: 0, end: 19, before: 0, after: (5000 - 19) * 64 })
    expect(listWindow(5000, 64, 64 * 4990, 640, 8, 2)).toEqual({ start: 4982, end: 5000, before: 4982 * 64, after: 0 })
  })
})
