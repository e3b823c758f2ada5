/*
 * Pins the rules for saving and reopening zones at the values where an answer flips. Pixel arrays
 * built by `pixels` go through the count, and the count is also fed into the verdict to show that
 * both agree at the lower bound. The remaining tests cover the host's answers, the text of the
 * stored record and the mapping of pointer positions. Plain arrays, numbers and text are enough as
 * input, so no canvas is faked here.
 */
import { describe, expect, it } from 'vitest'
import {
  SURFACE_PIXELS,
  countPaintedPixels,
  coveragePercent,
  coverageVerdict,
  isCapturedPhoto,
  readSaveAnswer,
  readStoredZones,
  saveFailureMessage,
  toSurfacePoint,
  zonesRecordText,
} from './zoneRules'
import { zoneEditorTexts } from '@/i18n/zoneEditor'

/** A surface's RGBA data with the first `count` pixels set to one colour. */
function pixels(count: number, rgba: [number, number, number, number] = [255, 0, 0, 255], total = SURFACE_PIXELS): Uint8ClampedArray {
  // A new typed array is all zeros, so pixels after `count` stay transparent. `count` must not
  // exceed `total`, or `set` throws.
  const data = new Uint8ClampedArray(total * 4)
  for (let i = 0; i < count; i++) data.set(rgba, i * 4)
  return data
}

describe('counting painted pixels', () => {
  // Each limit is tried on both sides: alpha 200 counts and 199 does not, red 150 counts and 149
  // does not. With red 200, green and blue may reach 100 but not 101.
  it.each([
    ['opaque red', [255, 0, 0, 255], 1],
    ['alpha exactly 200', [255, 0, 0, 200], 1],
    ['anti-aliased edge, alpha 199', [255, 0, 0, 199], 0],
    ['half-transparent edge', [255, 0, 0, 128], 0],
    ['red 150, the least that counts', [150, 0, 0, 255], 1],
    ['red 149', [149, 0, 0, 255], 0],
    ['red exactly twice the green and blue', [200, 100, 100, 255], 1],
    ['green just over half the red', [200, 101, 0, 255], 0],
    ['blue just over half the red', [200, 0, 101, 255], 0],
    ['white', [255, 255, 255, 255], 0],
    ['transparent', [0, 0, 0, 0], 0],
  ] as const)('%s', (_name, rgba, expected) => {
    // Three transparent pixels follow the tested one, so a result of 1 also shows that they add
    // nothing.
    expect(countPaintedPixels(pixels(1, [...rgba], 4))).toBe(expected)
  })

  it('counts every painted pixel of a whole surface and nothing else', () => {
    const data = pixels(51_840)
    // Anti-aliased fringe after the painted block.
    for (let i = 51_840; i < 52_840; i++) data.set([255, 0, 0, 120], i * 4)
    expect(countPaintedPixels(data)).toBe(51_840)
  })

  it('reads data that does not start on a word boundary the same way', () => {
    // The view starts at byte 1, where a `Uint32Array` cannot be laid over the buffer because its
    // offset must be a multiple of 4. The count has to work there too. Byte 12 begins the fourth
    // pixel, whose alpha of 100 keeps the result at 3.
    const buffer = new ArrayBuffer(4 * 10 + 1)
    const data = new Uint8ClampedArray(buffer, 1, 40)
    for (let i = 0; i < 3; i++) data.set([255, 0, 0, 255], i * 4)
    data.set([255, 0, 0, 100], 12)
    expect(countPaintedPixels(data)).toBe(3)
  })
})

describe('coverage bounds', () => {
  // The upper bound is inclusive: exactly nine tenths passes and one pixel more is refused. Zero
  // has a verdict of its own, so the user can be told that nothing was drawn rather than too
  // little.
  it.each([
    ['nothing painted', 0, 'empty'],
    ['518 pixels', 518, 'tooSmall'],
    ['519 pixels', 519, 'ok'],
    ['a single tap of radius 12 (about 452 pixels)', 452, 'tooSmall'],
    ['one tenth', SURFACE_PIXELS / 10, 'ok'],
    ['exactly nine tenths', (SURFACE_PIXELS * 9) / 10, 'ok'],
    ['nine tenths and one pixel', (SURFACE_PIXELS * 9) / 10 + 1, 'tooLarge'],
    ['everything', SURFACE_PIXELS, 'tooLarge'],
  ] as const)('%s', (_name, painted, verdict) => {
    expect(coverageVerdict(painted)).toBe(verdict)
  })

  it('agrees with the counted pixels at the bounds', () => {
    expect(coverageVerdict(countPaintedPixels(pixels(519)))).toBe('ok')
    expect(coverageVerdict(countPaintedPixels(pixels(518)))).toBe('tooSmall')
  })

  // Percentages are whole numbers with halves rounded up, so 12.5 reads 13. The smallest accepted
  // count, 519, reads 0.
  it.each([
    [SURFACE_PIXELS / 10, 10],
    [519, 0],
    [(SURFACE_PIXELS * 9) / 10, 90],
    [SURFACE_PIXELS * 0.125, 13],
  ])('%d painted pixels read %d %%', (painted, percent) => {
    expect(coveragePercent(painted)).toBe(percent)
  })
})

describe('capture answers', () => {
  // The JPEG prefix alone is not enough: a failure word anywhere after it rejects the answer. A
  // value that is not text gives false instead of throwing.
  it.each([
    ['a JPEG data URL', 'data:image/jpeg;base64,/9j/4AAQ', true],
    ['a JPEG data URL carrying capture_failed', 'data:image/jpeg;base64,capture_failed', false],
    ['camera_unavailable', 'data:image/jpeg;base64,xx camera_unavailable', false],
    ['exception_occurred', 'data:image/jpeg;base64,exception_occurred', false],
    ['a PNG', 'data:image/png;base64,iVBOR', false],
    ['a bare error word', 'capture_failed', false],
    ['empty', '', false],
    ['not text', 42, false],
  ])('%s', (_name, answer, ok) => {
    expect(isCapturedPhoto(answer)).toBe(ok)
  })
})

describe('save answers', () => {
  const en = zoneEditorTexts.en
  // A null message stands for success. Text after `OK` is allowed, but lower-case `ok` is a
  // failure. Spaces around the code are ignored, a code without its own message is quoted in the
  // general one, and an empty answer becomes `unknown`.
  it.each([
    ['OK', null],
    ['OK saved 2 files', null],
    ['ERROR: no_disk_space', '❌ No disk space'],
    ['ERROR:empty_data', '❌ Empty data — draw and try again'],
    ['ERROR:permission_denied', '❌ No write permission — check app settings'],
    ['ERROR:file_missing_after_write', '❌ Save failed — try again'],
    ['ERROR:empty_file  ', '❌ File saved empty — try again'],
    ['ERROR:quota', '❌ Save error: quota'],
    ['', '❌ Save error: unknown'],
    ['weird', '❌ Save error: weird'],
    ['ok', '❌ Save error: ok'],
  ])('%j', (answer, message) => {
    const outcome = readSaveAnswer(answer)
    // The throwing branch fails the test and also narrows `outcome` to the failure type that
    // `saveFailureMessage` takes.
    if (message === null) expect(outcome.ok).toBe(true)
    else if (outcome.ok) throw new Error('read as success')
    else expect(saveFailureMessage(outcome, en)).toBe(message)
  })

  it('reads a missing or non-text answer as unknown', () => {
    // `toEqual` treats an undefined `key` like an absent one, so this does not require the
    // property to exist.
    expect(readSaveAnswer(undefined)).toEqual({ ok: false, code: 'unknown', key: undefined })
    expect(readSaveAnswer(true)).toEqual({ ok: false, code: 'unknown', key: undefined })
  })
})

describe('the zones record', () => {
  it('keeps its fields in order', () => {
    // Compared as text, because comparing parsed objects would not notice a changed field order.
    expect(zonesRecordText(960, 540, 'data:image/jpeg;base64,AA', 'data:image/png;base64,BB', 'data:image/jpeg;base64,CC')).toBe(
      '{"width":960,"height":540,"referencePhoto":"data:image/jpeg;base64,AA","overlayMask":"data:image/png;base64,BB","cleanPhoto":"data:image/jpeg;base64,CC"}',
    )
  })

  // Unusable text yields no pictures rather than an error. The clean photo wins over the painted
  // one, but only if it looks like a picture: `javascript:1` falls back to `P`.
  it.each([
    ['missing', null, {}],
    ['not JSON', '{"referencePhoto":', {}],
    ['a list', '[1,2]', {}],
    ['pictures that are not text', '{"referencePhoto":5,"overlayMask":null}', { photo: undefined, overlayMask: undefined }],
    ['a whole record: the clean photo', zonesRecordText(960, 540, 'P', 'M', 'data:image/jpeg;base64,C'), { photo: 'data:image/jpeg;base64,C', overlayMask: 'M' }],
    ['a record saved without a clean photo: the painted one', '{"referencePhoto":"P","overlayMask":"M"}', { photo: 'P', overlayMask: 'M' }],
    ['a clean photo that is no picture: the painted one', '{"referencePhoto":"P","overlayMask":"M","cleanPhoto":"javascript:1"}', { photo: 'P', overlayMask: 'M' }],
  ])('a stored record %s', (_name, text, expected) => {
    expect(readStoredZones(text)).toEqual(expected)
  })
})

it('maps pointer positions into surface pixels', () => {
  // The box is half the surface size, so offsets double: 340 - 100 = 240 gives x 480, and 185 - 50
  // = 135 gives y 270. The far corner maps to 960, 540 itself, not to the last pixel index.
  const box = { left: 100, top: 50, width: 480, height: 270 }
  expect(toSurfacePoint(100, 50, box)).toEqual({ x: 0, y: 0 })
  expect(toSurfacePoint(580, 320, box)).toEqual({ x: 960, y: 540 })
  expect(toSurfacePoint(340, 185, box)).toEqual({ x: 480, y: 270 })
})
