/*
 * Checks which image a card picks as load failures accumulate, and which cache key stands for its
 * preview. The image URL and the detection flag come from two functions that repeat the same
 * condition, so each row tests them together to keep them in agreement.
 */
import { describe, expect, it } from 'vitest'
import { previewKey, previewSource, showsDetection } from './preview'
import type { Recording } from './types'

/**
 * Has both URLs, so each row that spreads it changes only the field under test.
 */
const sentry: Recording = { id: 's', type: 'sentry', detectionUrl: 'det.jpg', thumbnailUrl: 'th.jpg' }

describe('previewSource', () => {
  it.each([
    ['sentry shows its detection image', sentry, [], 'det.jpg', true],
    ['falls back to the thumbnail', sentry, ['det.jpg'], 'th.jpg', false],
    ['empty when both failed', sentry, ['det.jpg', 'th.jpg'], '', false],
    ['driving ignores a detection image', { ...sentry, type: 'driving' }, [], 'th.jpg', false],
    ['empty detection URL', { ...sentry, detectionUrl: '' }, [], 'th.jpg', false],
    ['nothing at all', { id: 'n' }, [], '', false],
  ])('%s', (_name, recording, failed, url, detection) => {
    expect(previewSource(recording, new Set(failed))).toBe(url)
    expect(showsDetection(recording, new Set(failed))).toBe(detection)
  })
})

describe('previewKey', () => {
  it.each([
    ['the host key', { id: 'a', previewKey: 'k1', size: 3, timestamp: 4 }, 'k1'],
    ['built from id, size, timestamp', { id: 'a', size: 1024, timestamp: 1700000000000 }, 'a:1024:1700000000000'],
    ['zeros for missing numbers', { id: 'a' }, 'a:0:0'],
    ['an empty host key is missing', { id: 'a', previewKey: '' }, 'a:0:0'],
  ])('%s', (_name, recording, key) => {
    // The first row also has a size and a timestamp, proving that a host key wins over the built
    // one.
    expect(previewKey(recording)).toBe(key)
  })
})
