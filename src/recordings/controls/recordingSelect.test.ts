/*
 * Checks the drop-down's geometry, selection and keyboard rules as plain functions, with boxes and
 * viewports given as numbers, so nothing is mounted or measured. The placement rows pass a button
 * box, a viewport and an option count to `placeList` and compare the whole result, `maxHeight`
 * included. The selection and key tests then pin exact value matching and wrap-around. The
 * expected sizes rest on the constants beside the functions, so changing an option height, gap or
 * margin there changes the numbers here.
 */
import { describe, expect, it } from 'vitest'
import { nextActiveIndex, placeList, selectedIndex, type ButtonBox } from './recordingSelect'

/**
 * Takes a corner and a size but returns edges, as `placeList` reads `right` and `bottom`:
 * `box(100, 100)` ends at 250 and 144.
 */
const box = (left: number, top: number, width = 150, height = 44): ButtonBox => ({ left, top, right: left + width, bottom: top + height })

describe('placeList', () => {
  // Two options need 2 * 52 + 16 = 120 px and three need 172. The pair at 360 and 361 pins the
  // limit: 360 + 44 + 8 + 172 = 584 is exactly 600 - 16 and stays below, while 585 flips the list
  // up to 361 - 172 - 8 = 181. Forty options are capped at 400 - 32 = 368 px, fit neither way, and
  // the top of 200 - 368 - 8 = -176 is raised to 16.
  it.each([
    {
      name: 'below the button when it fits',
      button: box(100, 100), viewport: { width: 1280, height: 720 }, n: 2, rtl: false,
      want: { left: 100, top: 152, width: 260, maxHeight: 720 - 152 - 16 },
    },
    {
      name: 'upward, ending 8 px above the button, when it does not fit below',
      button: box(100, 456), viewport: { width: 1280, height: 600 }, n: 3, rtl: false,
      want: { left: 100, top: 456 - 172 - 8, width: 260, maxHeight: 600 - 276 - 16 },
    },
    {
      name: 'exactly filling the room below still opens downward',
      button: box(100, 360), viewport: { width: 1280, height: 600 }, n: 3, rtl: false,
      want: { left: 100, top: 412, width: 260, maxHeight: 172 },
    },
    {
      name: 'one pixel short below opens upward',
      button: box(100, 361), viewport: { width: 1280, height: 600 }, n: 3, rtl: false,
      want: { left: 100, top: 361 - 172 - 8, width: 260, maxHeight: 600 - 181 - 16 },
    },
    {
      name: 'narrow viewport: 218 px wide, 16 px from the left',
      button: box(0, 10, 100), viewport: { width: 250, height: 600 }, n: 2, rtl: false,
      want: { left: 16, top: 62, width: 218, maxHeight: 600 - 62 - 16 },
    },
    {
      name: 'kept 16 px from the right edge',
      button: box(1200, 10, 70), viewport: { width: 1280, height: 720 }, n: 2, rtl: false,
      want: { left: 1280 - 260 - 16, top: 62, width: 260, maxHeight: 720 - 62 - 16 },
    },
    {
      name: 'right to left: right edges line up',
      button: box(900, 10, 190), viewport: { width: 1280, height: 720 }, n: 2, rtl: true,
      want: { left: 1090 - 260, top: 62, width: 260, maxHeight: 720 - 62 - 16 },
    },
    {
      name: 'right to left at the right edge: pulled in to keep 16 px',
      button: box(1100, 10, 180), viewport: { width: 1280, height: 720 }, n: 2, rtl: true,
      want: { left: 1280 - 260 - 16, top: 62, width: 260, maxHeight: 720 - 62 - 16 },
    },
    {
      name: 'right to left near the left edge: kept 16 px from it',
      button: box(20, 10, 100), viewport: { width: 1280, height: 720 }, n: 2, rtl: true,
      want: { left: 16, top: 62, width: 260, maxHeight: 720 - 62 - 16 },
    },
    {
      name: 'many options in a low viewport: capped at the viewport minus 32, top clamped to 16',
      button: box(100, 200), viewport: { width: 1280, height: 400 }, n: 40, rtl: false,
      want: { left: 100, top: 16, width: 260, maxHeight: 400 - 16 - 16 },
    },
  ])('$name', ({ button, viewport, n, rtl, want }) => {
    expect(placeList(button, viewport, n, rtl)).toEqual(want)
  })

  // With a side of 20 px, the two margins leave 20 - 32 = -12, which has to become 0 for both
  // width and height.
  it('never gives a negative size in a viewport smaller than its margins', () => {
    const p = placeList(box(0, 0, 10, 10), { width: 20, height: 20 }, 3, false)
    expect(p.width).toBeGreaterThanOrEqual(0)
    expect(p.maxHeight).toBeGreaterThanOrEqual(0)
  })
})

describe('selectedIndex', () => {
  const sort = [
    { value: false, label: 'Newest first' },
    { value: true, label: 'Oldest first' },
  ]
  // The empty text matters because `'' == false` holds in JavaScript, so a loose comparison would
  // pick the first option there instead of giving -1.
  it.each([
    ['false picks the false option', sort, false, 0],
    ['true picks the true option', sort, true, 1],
    ['no loose match of "" with false', sort, '', -1],
    ['no loose match of "true" with true', sort, 'true', -1],
    ['texts match exactly', [{ value: 'all', label: 'All' }, { value: 'car', label: 'Car' }], 'car', 1],
    ['nothing matches', [{ value: 'all', label: 'All' }], 'door', -1],
  ])('%s', (_name, options, value, want) => {
    expect(selectedIndex(options, value)).toBe(want)
  })

  it('finds false at a later position, not the first option by accident', () => {
    expect(selectedIndex([{ value: true, label: 'Oldest' }, { value: false, label: 'Newest' }], false)).toBe(1)
  })
})

describe('nextActiveIndex', () => {
  // ArrowUp from 0 of 3 gives (0 - 1 + 3) % 3 = 2; without adding the count the remainder would be
  // -1. The row with no options must give null, as a remainder by 0 is NaN.
  it.each([
    ['ArrowDown', 0, 3, 1],
    ['ArrowDown', 2, 3, 0],
    ['ArrowUp', 1, 3, 0],
    ['ArrowUp', 0, 3, 2],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Enter', 1, 3, null],
    ['a', 1, 3, null],
    ['ArrowDown', 0, 0, null],
  ])('%s from %i of %i gives %s', (key, index, count, want) => {
    expect(nextActiveIndex(key, index, count)).toBe(want)
  })
})
