/*
 * Runs tables of inputs through the duration text and the seek-bar spans. Both functions accept
 * unchecked values, so much of the input is malformed and must end as "00:00" or an empty list,
 * not as an exception or NaN.
 */
import { describe, expect, it } from 'vitest'
import { eventRanges, formatDuration } from './format'

describe('formatDuration', () => {
  it.each([
    [-5, '00:00'],
    ['abc', '00:00'],
    [0.4, '00:00'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
    [undefined, '00:00'],
    [59.9, '00:59'],
    [65, '01:05'],
    ['65', '01:05'],
    [59 * 60 + 59, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [36000, '10:00:00'],
    [90000, '25:00:00'],
  ])('%j seconds is %s', (seconds, text) => {
    // Seconds are floored, never rounded, so 59.9 stays "00:59". Hours are not wrapped into days:
    // 90000 / 3600 gives "25:00:00".
    expect(formatDuration(seconds)).toBe(text)
  })
})

describe('eventRanges', () => {
  it('cuts a span at the end of the video', () => {
    // The span would end at 65 s and is cut at 60 s, so width is 5000 / 60000, or 8.33 percent,
    // while left stays 55000 / 60000.
    const [range] = eventRanges([{ offsetMs: 55000, durationMs: 10000 }], 60)
    expect(range.start).toBe(55)
    expect(range.left).toBeCloseTo(91.67, 2)
    expect(range.width).toBeCloseTo(8.33, 2)
  })

  it('keeps marker order, not time order', () => {
    const ranges = eventRanges([{ offsetMs: 30000, durationMs: 1000 }, { offsetMs: 0, durationMs: 6000 }], 60)
    expect(ranges.map((r) => r.start)).toEqual([30, 0])
    expect(ranges[1].width).toBeCloseTo(10)
  })

  it.each([
    ['starts at the end', [{ offsetMs: 60000, durationMs: 1000 }], 60],
    ['negative offset', [{ offsetMs: -1, durationMs: 1000 }], 60],
    ['zero duration', [{ offsetMs: 0, durationMs: 0 }], 60],
    ['missing duration', [{ offsetMs: 0 }], 60],
    ['text offset', [{ offsetMs: '5', durationMs: 1000 }], 60],
    ['null marker', [null], 60],
    ['video length 0', [{ offsetMs: 0, durationMs: 1000 }], 0],
    ['video length NaN', [{ offsetMs: 0, durationMs: 1000 }], NaN],
    ['markers not a list', { offsetMs: 0, durationMs: 1000 }, 60],
  ])('gives nothing for %s', (_name, markers, seconds) => {
    expect(eventRanges(markers, seconds)).toEqual([])
  })
})
