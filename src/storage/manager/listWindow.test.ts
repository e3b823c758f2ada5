/*
 * Checks which rows of a 64 px list are drawn and how much blank space stands in for the rest.
 */
import { describe, expect, it } from 'vitest'
import { listWindow } from './listWindow'

describe('listWindow', () => {
  it.each([
    ['empty list', 0, 0, 600, { start: 0, end: 0, before: 0, after: 0 }],
    ['at the top', 5000, 0, 640, { start: 0, end: 18, before: 0, after: (5000 - 18) * 64 }],
    ['list below the viewport top', 5000, -300, 640, { start: 0, end: 18, before: 0, after: (5000 - 18) * 64 }],
    ['in the middle', 5000, 64 * 1000 + 10, 640, { start: 992, end: 1018, before: 992 * 64, after: (5000 - 1018) * 64 }],
    ['at the end', 5000, 64 * 4990, 640, { start: 4982, end: 5000, before: 4982 * 64, after: 0 }],
    ['no layout yet', 5000, 0, 0, { start: 0, end: 20, before: 0, after: (5000 - 20) * 64 }],
    ['short list', 3, 0, 640, { start: 0, end: 3, before: 0, after: 0 }],
  ])('%s', (_name, count, top, height, expected) => {
    // In the middle case, top 64010 gives first row 1000; 8 rows of overscan make the start 992,
    // and 1000 + 10 + 8 makes the end 1018.
    expect(listWindow(count, 64, top, height)).toEqual(expected)
  })

  it('draws about a screenful whatever the list length', () => {
    for (let top = 0; top < 64 * 5000; top += 7777) {
      const w = listWindow(5000, 64, top, 720)
      expect(w.end - w.start).toBeLessThanOrEqual(12 + 16 + 1)
      // Drawn rows plus both spaces must equal the full list height, or the scroll range would
      // change while scrolling.
      expect(w.before + (w.end - w.start) * 64 + w.after).toBe(5000 * 64)
    }
  })
})
