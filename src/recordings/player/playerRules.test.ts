/*
 * Table tests for the player's pure rules, which need neither a video element nor a mounted
 * component.
 */
import { describe, expect, it } from 'vitest'
import { recordingsTexts } from '@/i18n/recordings'
import { clampSeek, counterText, isBenignPlayRefusal, mediaLength, modeText, neighbour, playlistIndex, progressPercent } from './playerRules'

const t = recordingsTexts.en

describe('clampSeek', () => {
  // 4 - 10 gives -6, which is lifted to 0, and 55 + 10 gives 65, which is cut to 60. NaN and a
  // length of 0 leave at the first guard, since Math.min and Math.max would pass NaN on.
  it.each([
    { name: 'back 10 s from 4 s', value: 4 - 10, length: 60, want: 0 },
    { name: 'forward 10 s from 5 s before the end', value: 55 + 10, length: 60, want: 60 },
    { name: 'inside the video', value: 12.5, length: 60, want: 12.5 },
    { name: 'not a number', value: Number.NaN, length: 60, want: 0 },
    { name: 'unknown length', value: 5, length: 0, want: 0 },
  ])('$name → $want', ({ value, length, want }) => {
    expect(clampSeek(value, length)).toBe(want)
  })
})

describe('mediaLength', () => {
  // A video element reports NaN until its metadata is loaded and Infinity for an unbounded stream.
  // Both become 0, the value the player treats as "length unknown" and refuses to seek in.
  it.each([
    { duration: 62.4, want: 62.4 },
    { duration: Number.POSITIVE_INFINITY, want: 0 },
    { duration: Number.NaN, want: 0 },
    { duration: undefined, want: 0 },
    { duration: -3, want: 0 },
  ])('duration $duration → $want', ({ duration, want }) => {
    expect(mediaLength(duration)).toBe(want)
  })
})

describe('progressPercent', () => {
  // 15 / 60 * 100 is 25. A zero length has to be caught before the division: 15 / 0 is Infinity,
  // which the clamp would turn into a full bar of 100.
  it.each([
    { position: 15, length: 60, want: 25 },
    { position: 15, length: 0, want: 0 },
    { position: 90, length: 60, want: 100 },
  ])('$position of $length → $want', ({ position, length, want }) => {
    expect(progressPercent(position, length)).toBe(want)
  })
})

describe('playlist stepping', () => {
  const list = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id }))

  it('finds the recording by id and writes the counter from one', () => {
    // The index counts from zero, so "c" is at 2, and counterText adds the one.
    const i = playlistIndex(list, 'c')
    expect(i).toBe(2)
    expect(counterText(i, list.length)).toBe('3 / 5')
    expect(playlistIndex(list, 'zz')).toBe(-1)
    expect(playlistIndex(list, undefined)).toBe(-1)
  })

  // Index 0 with -1 targets -1, and index 4 with 1 targets 5. Both lie outside 0 … 4, so stepping
  // ends there instead of wrapping round.
  it.each([
    { name: 'previous of the first', index: 0, delta: -1 as const, want: undefined },
    { name: 'next of the last', index: 4, delta: 1 as const, want: undefined },
    { name: 'previous of the third', index: 2, delta: -1 as const, want: 'b' },
    { name: 'next of the third', index: 2, delta: 1 as const, want: 'd' },
  ])('$name', ({ index, delta, want }) => {
    expect(neighbour(list, index, delta)?.id).toBe(want)
  })
})

describe('modeText', () => {
  it.each([
    { type: 'driving', want: 'Driving' },
    { type: 'sentry', want: 'Sentry' },
    { type: undefined, want: '' },
    { type: 'locked', want: '' },
  ])('$type → "$want"', ({ type, want }) => {
    expect(modeText(type, t)).toBe(want)
  })
})

describe('isBenignPlayRefusal', () => {
  // The rule reads the name of the reason and nothing else. A plain Error is named "Error" and
  // undefined has no name to read, so both count as playback failures.
  it.each([
    { name: 'interrupted by a load or pause', reason: new DOMException('interrupted', 'AbortError'), want: true },
    { name: 'needs a user gesture', reason: new DOMException('gesture', 'NotAllowedError'), want: true },
    { name: 'unsupported source', reason: new DOMException('no source', 'NotSupportedError'), want: false },
    { name: 'a plain error', reason: new Error('boom'), want: false },
    { name: 'nothing', reason: undefined, want: false },
  ])('$name → $want', ({ reason, want }) => {
    expect(isBenignPlayRefusal(reason)).toBe(want)
  })
})
