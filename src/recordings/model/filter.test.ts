/*
 * Checks which recordings survive the mode, day and object filters, in which order they come out,
 * and how a time is matched against a typed query. Most cases share one fixed list and compare ids
 * only, so a failure shows selection and order at a glance. The ordering cases use small lists of
 * their own with equal or missing timestamps.
 */
import { describe, expect, it } from 'vitest'
import { filterRecordings, matchesTime } from './filter'
import type { Recording } from './types'

/**
 * Deliberately not in time order. The last record has no type, so only the 'locked' mode can
 * select it.
 */
const list: Recording[] = [
  { id: 'd1', type: 'driving', date: '2025-03-05', timestamp: 10 },
  { id: 's1', type: 'sentry', date: '2025-03-05', timestamp: 30, objects: ['Pedestrian'] },
  { id: 's2', type: 'sentry', date: '2025-03-05', timestamp: 20, locked: true, objects: ['car'] },
  { id: 's3', type: 'sentry', date: '2025-03-06', timestamp: 40 },
  { id: 'd2', type: 'driving', date: '2025-03-05', timestamp: 50, locked: true },
  { id: 'x', date: '2025-03-05', timestamp: 60, locked: true },
]
const ids = (rs: Recording[]) => rs.map((r) => r.id)

describe('filterRecordings', () => {
  it.each([
    ['sentry keeps unlocked sentry only', 'sentry', '', 'all', ['s3', 's1']],
    ['locked keeps every locked one, any type', 'locked', '', 'all', ['x', 'd2', 's2']],
    ['driving on a day', 'driving', '2025-03-05', 'all', ['d1']],
    ['person filter hides recordings without objects', 'sentry', '', 'person', ['s1']],
    ['kind under locked', 'locked', '2025-03-05', 'car', ['s2']],
    ['a day without recordings', 'sentry', '2025-03-07', 'all', []],
  ])('%s', (_name, mode, date, kind, expected) => {
    // For plain 'sentry', s1 (30) and s3 (40) pass while the locked s2 does not, and newest first
    // gives s3, s1. The person case keeps s1 through its 'Pedestrian' label; s3 has no objects to
    // match.
    expect(ids(filterRecordings(list, mode, date, kind))).toEqual(expected)
  })

  it('defaults to all kinds, newest first, and sorts ascending on request', () => {
    expect(ids(filterRecordings(list, 'sentry', ''))).toEqual(['s3', 's1'])
    expect(ids(filterRecordings(list, 'sentry', '', 'all', true))).toEqual(['s1', 's3'])
  })

  // Both directions are needed: reversing an ascending result would pass one of them and give c,
  // b, a in the other.
  it.each([false, true])('keeps host order for equal timestamps (ascending %s)', (ascending) => {
    const same: Recording[] = [
      { id: 'a', type: 'driving', timestamp: 5 },
      { id: 'b', type: 'driving', timestamp: 5 },
      { id: 'c', type: 'driving', timestamp: 5 },
    ]
    expect(ids(filterRecordings(same, 'driving', '', 'all', ascending))).toEqual(['a', 'b', 'c'])
  })

  it('sorts the timed recordings around one without a timestamp, which keeps its place', () => {
    const mixed: Recording[] = [
      { id: 'old', type: 'driving', timestamp: 1 },
      { id: 'none', type: 'driving' },
      { id: 'new', type: 'driving', timestamp: 9 },
      { id: 'mid', type: 'driving', timestamp: 5 },
    ]
    // 'none' holds index 1. The timed ones, 1, 9 and 5, are sorted to 9, 5, 1 and fill the
    // remaining places 0, 2 and 3.
    expect(ids(filterRecordings(mixed, 'driving', ''))).toEqual(['new', 'none', 'mid', 'old'])
    expect(ids(filterRecordings(mixed, 'driving', '', 'all', true))).toEqual(['old', 'none', 'mid', 'new'])
  })

  it('returns a new list and leaves the input alone', () => {
    const input = list.slice()
    const out = filterRecordings(input, 'sentry', '')
    expect(out).not.toBe(input)
    // The input began as a copy of the shared list, so sorting it in place would show up here as a
    // changed order.
    expect(input).toEqual(list)
  })
})

describe('matchesTime', () => {
  it.each([
    ['14:05:59', '14:05', true],
    ['14:06:00', '14:05', false],
    ['09:05:00', '9:05', false],
    ['14:05', '14:05', true],
    ['14:05:00', '', true],
    [undefined, '', true],
    [undefined, '14:05', false],
    ['14:05:00', '14:05:00', false],
    ['14:05:00', '14-05', false],
  ])('time %j, query %j: %s', (time, query, expected) => {
    // The query must be two digits, a colon and two digits, and is compared with the first five
    // characters of the time. '9:05' therefore fails for want of a leading zero, and '14:05:00'
    // matches nothing, not even the same time. An empty query is answered before the time is read,
    // so it accepts undefined too.
    expect(matchesTime(time, query)).toBe(expected)
  })
})
