/*
 * Pins the storage rules with tables of plain inputs and expected results; card presence, location
 * and byte figures are passed in as arguments, so no host has to answer. The cases follow a quota
 * from its stored text or policy JSON, through the slider's ceiling, range and accepted positions,
 * to the check that a lower limit may delete recordings. Usage texts, the bar colour, cleanup
 * modes, folders and the missing-card fallback are covered beside that path. The cases share no
 * mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptedQuota,
  cleanupModeOf,
  fallbackFolder,
  limitMayDelete,
  quotaFromMirror,
  quotaFromPolicies,
  quotaText,
  recordingStorage,
  sliderCeiling,
  sliderRange,
  tfBarColor,
  usageOf,
  POLICY_SHARED_MAX,
} from './storageRules'
import { resolveLocation } from './location'

/**
 * Declared apart from the GB exported by storageRules, so a change to that constant makes these
 * cases fail instead of moving the inputs along with it.
 */
const GB = 1e9

describe('quota from the mirror', () => {
  // Unreadable text and out-of-range numbers part ways: "12.5" fails the integer pattern and gives
  // the default 30, while "0" and "5000" parse and are clamped to 1 and 4096.
  it.each([
    ['missing', null, 30],
    ['whole', '64', 64],
    ['padded', ' 12 ', 12],
    ['text', 'abc', 30],
    ['decimal', '12.5', 30],
    ['leading digits', '12abc', 30],
    ['empty', '', 30],
    ['zero', '0', 1],
    ['negative', '-5', 1],
    ['above 4096', '5000', 4096],
  ])('%s (%j) gives %d', (_name, text, quota) => {
    expect(quotaFromMirror(text)).toBe(quota)
  })
})

describe('quota from the cleanup policies (MiB to GB, two decimals)', () => {
  // 1024 MiB is 1,073,741,824 bytes, so 1.07 GB. Unlike the mirror, a value out of range is
  // refused, not clamped, and 0 stays 0.
  it.each([
    ['954 MiB', '{"shared":954}', 1],
    ['1024 MiB', '{"shared":1024}', 1.07],
    ['zero', '{"shared":0}', 0],
    ['the bound', `{"shared":${POLICY_SHARED_MAX}}`, 4096],
    ['one above the bound', `{"shared":${POLICY_SHARED_MAX + 1}}`, undefined],
    ['negative', '{"shared":-1}', undefined],
    ['text', '{"shared":"1024"}', undefined],
    ['missing field', '{"sentry":1024}', undefined],
    ['not JSON', '{shared:', undefined],
    ['an array', '[1024]', undefined],
    ['not text', 42, undefined],
  ])('%s', (_name, text, quota) => {
    expect(quotaFromPolicies(text)).toBe(quota)
  })

  it('the bound is 4096 GB in MiB rounded up', () => {
    // 4096 * 1e9 / 1,048,576 divides exactly, so the rounding up adds nothing here.
    expect(POLICY_SHARED_MAX).toBe(3_906_250)
  })
})

it.each([
  [30, '30 GB'],
  [29.5, '29.5 GB'],
  [1.07, '1.07 GB'],
  [1.0734, '1.07 GB'],
])('quota %d reads %s', (quota, text) => {
  expect(quotaText(quota)).toBe(text)
})

describe('slider ceiling', () => {
  // A total under 1 GB counts as unknown and gives 200, since rounding down would make the ceiling
  // 0. The 8 TB card would give 8000 and is capped at 4096.
  it.each([
    ['internal 64 GB, location internal', 'internal', true, 64 * GB, 0, 64],
    ['internal 1.5 GB', 'internal', true, 1.5 * GB, 0, 1],
    ['no figures', 'tf_card', true, 0, 0, 200],
    ['below 1 GB', 'internal', true, 0.9 * GB, 0, 200],
    ['card 8 TB present, location card', 'tf_card', true, 64 * GB, 8e12, 4096],
    ['card chosen but absent: internal', 'tf_card', false, 64 * GB, 8e12, 64],
    ['location internal ignores the card', 'internal', true, 32 * GB, 8e12, 32],
    ['infinite total', 'internal', true, Infinity, 0, 200],
    ['NaN total', 'internal', true, NaN, 0, 200],
    ['rounded down', 'internal', true, 63.99 * GB, 0, 63],
  ])('%s', (_name, location, present, internal, tf, ceiling) => {
    expect(sliderCeiling(location, present, internal, tf)).toBe(ceiling)
  })
})

describe('slider range', () => {
  // The maximum stays at 2 so that the range keeps a length above its minimum of 1; the value is
  // still held at the ceiling, 1.
  it('a ceiling of 1 disables the slider and runs it from 1 to 2', () => {
    expect(sliderRange(30, 1)).toEqual({ min: 1, max: 2, disabled: true, value: 1, aboveCapacity: true })
  })
  it('a quota above the ceiling sits at the end with the note', () => {
    expect(sliderRange(100, 64)).toMatchObject({ max: 64, value: 64, aboveCapacity: true, disabled: false })
  })
  it('a quota in range sits where it is', () => {
    expect(sliderRange(29.5, 64)).toMatchObject({ value: 29.5, aboveCapacity: false })
  })
  it('a quota below 1 sits at the start', () => {
    expect(sliderRange(0, 64)).toMatchObject({ value: 1, aboveCapacity: false })
  })
})

// Nothing is clamped or converted: 65, 40.5 and the text "40" are all refused with undefined.
it.each([
  [40, 64, 40],
  [1, 64, 1],
  [64, 64, 64],
  [65, 64, undefined],
  [0, 64, undefined],
  [2, 1, undefined],
  [40.5, 64, undefined],
  ['40', 64, undefined],
  [NaN, 64, undefined],
])('a released position %j with ceiling %d gives %j', (value, ceiling, quota) => {
  expect(acceptedQuota(value, ceiling)).toBe(quota)
})

describe('usage texts', () => {
  // With 405 of 1000 bytes free, 595 are used: 59.5 % rounds to 60, while both byte counts print
  // as 0.0 GB.
  it.each([
    ['12.3 of 64', { total: 64 * GB, free: 51.7 * GB }, { percent: 19, text: '12.3 GB / 64.0 GB' }],
    ['full', { total: 32 * GB, free: 0 }, { percent: 100, text: '32.0 GB / 32.0 GB' }],
    ['free above total', { total: 32 * GB, free: 40 * GB }, { percent: 0, text: '0.0 GB / 32.0 GB' }],
    ['rounded percentage', { total: 1000, free: 405 }, { percent: 60, text: '0.0 GB / 0.0 GB' }],
  ])('%s', (_name, capacity, usage) => {
    expect(usageOf(capacity)).toEqual(usage)
  })
  // Stopping at a total of 0 avoids dividing 0 by 0, which would make the percentage NaN.
  it('no total, no usage', () => {
    expect(usageOf({ total: 0, free: 0 })).toBeUndefined()
  })
})

it.each([
  [59, '#1989fa'],
  [60, '#ee0a24'],
  [100, '#ee0a24'],
])('the card bar at %d %% is %s', (percent, color) => {
  expect(tfBarColor(percent)).toBe(color)
})

it.each([
  ['none', 'none'],
  ['gb', 'gb'],
  ['', 'gb'],
  [null, 'gb'],
  ['off', 'gb'],
  [false, 'gb'],
])('cleanup mode %j counts as %s', (value, mode) => {
  expect(cleanupModeOf(value)).toBe(mode)
})

it('folders without the host', () => {
  expect(fallbackFolder('tf_card')).toBe('/storage/sdcard1/Quorvel/Recordings')
  expect(fallbackFolder('internal')).toBe('/storage/emulated/0/Quorvel/Recordings')
  expect(fallbackFolder('usb')).toBe('/storage/emulated/0/Quorvel/Recordings')
})

describe('location and card check', () => {
  it.each([
    [true, 'tf_card', { location: 'tf_card', tfPresent: true, notDetected: false }],
    [false, 'tf_card', { location: 'internal', tfPresent: false, notDetected: true }],
    [false, 'internal', { location: 'internal', tfPresent: false, notDetected: false }],
    [true, 'usb', { location: 'usb', tfPresent: true, notDetected: false }],
  ])('card %s, location %s', (present, location, check) => {
    expect(resolveLocation(present, location)).toEqual(check)
  })
})

describe('a lower limit that may delete recordings at once', () => {
  const storage = (totalGb: number, freeGb: number) => ({ total: totalGb * GB, free: freeGb * GB })
  // The limit must be strictly below the smaller of held limit and used space. On the full 64 GB
  // card held at 100, that is 64, so 49 may delete; with 60 GB used and 30 held, it is 30, so 40
  // may not.
  it.each([
    ['below the used space and the held limit', 10, 30, storage(64, 51.7), true],
    ['at the used space', 12.3, 30, storage(64, 51.7), false],
    ['below the held limit, above the used space', 20, 30, storage(64, 51.7), false],
    ['below the used space, above the held limit (the host keeps recordings under it)', 40, 30, storage(64, 4), false],
    ['below both on a full card held above its size', 49, 100, storage(64, 0), true],
    ['no figures: any lowering', 29, 30, storage(0, 0), true],
    ['no figures: a raise', 31, 30, storage(0, 0), false],
    ['a free figure above the total counts as nothing used', 1, 30, storage(64, 90), false],
  ])('%s', (_name, limit, held, figures, mayDelete) => {
    expect(limitMayDelete(limit, held, figures)).toBe(mayDelete)
  })

  it('reads the storage the recordings go to', () => {
    const internal = storage(64, 10)
    const tf = storage(128, 10)
    // toBe compares identity, so the function must hand back the very object it was given, not a
    // copy.
    expect(recordingStorage('tf_card', true, internal, tf)).toBe(tf)
    expect(recordingStorage('tf_card', false, internal, tf)).toBe(internal)
    expect(recordingStorage('internal', true, internal, tf)).toBe(internal)
  })
})
