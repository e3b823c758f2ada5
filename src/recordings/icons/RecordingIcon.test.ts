/*
 * Checks the recording pictures first as SVG source and data URLs, then through the component that
 * shows them. The component tests take their expected image sources from the same URL function, so
 * they prove which picture is chosen, while the first group proves what a picture contains. Kinds
 * without a picture are expected to become a font glyph instead of an image.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RecordingIcon from './RecordingIcon.vue'
import { SVG_DATA_PREFIX, pictureIds, pictureSvg, recordingIconUrl } from './pictures'

/**
 * Expected width, height and view box, as attribute strings. The size may differ from the view
 * box, as for the door, drawn at 18 by 17 from a 512 by 512 box. A picture id with no entry here
 * fails its test.
 */
const sizes: Record<string, [string, string, string]> = {
  dashcam: ['20', '17', '0 0 20 17'],
  car: ['22', '22', '0 0 22 22'],
  person: ['25', '23', '0 0 25 23'],
  motorcycle: ['22', '22', '0 0 25 22'],
  door: ['18', '17', '0 0 512 512'],
  sentry: ['25', '25', '0 0 24 24'],
}

function parse(svg: string): Element {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
  return doc.documentElement
}

describe('recording pictures', () => {
  it.each(pictureIds.map((id) => [id]))('%s has its size and view box and one colour per variant', (id) => {
    // Each variant must contain its own colour and none of the other's, which catches a shape left
    // in the wrong theme.
    for (const [variant, color, other] of [['light', '#000000', '#a1a1aa'], ['dark', '#a1a1aa', '#000000']] as const) {
      const svg = pictureSvg(id, variant)
      const root = parse(svg)
      expect([root.getAttribute('width'), root.getAttribute('height'), root.getAttribute('viewBox')]).toEqual(sizes[id])
      expect(svg).toContain(color)
      expect(svg).not.toContain(other)
      expect(svg).not.toMatch(/"C"/)
    }
  })

  it('serves each picture as a percent-encoded SVG data URL, the same string every time', () => {
    const url = recordingIconUrl('sentry', 'dark')
    expect(url.startsWith(SVG_DATA_PREFIX)).toBe(true)
    expect(decodeURIComponent(url.slice(SVG_DATA_PREFIX.length))).toBe(pictureSvg('sentry', 'dark'))
    // A raw # would start the URL's fragment and cut the picture off at its first colour, so
    // #000000 has to travel as %23000000.
    expect(url.slice(SVG_DATA_PREFIX.length)).not.toMatch(/[<>"# ]/)
    expect(recordingIconUrl('sentry', 'dark')).toBe(url)
    expect(recordingIconUrl('sentry', 'light')).not.toBe(url)
  })
})

describe('RecordingIcon', () => {
  // Only driving maps to a picture of another name, the car.
  it.each([
    ['driving', false, recordingIconUrl('car', 'light')],
    ['driving', true, recordingIconUrl('car', 'dark')],
    ['sentry', true, recordingIconUrl('sentry', 'dark')],
    ['dashcam', false, recordingIconUrl('dashcam', 'light')],
    ['door', true, recordingIconUrl('door', 'dark')],
  ])('draws %s (dark %s) with its picture, hidden from assistive technology', (kind, dark, src) => {
    const img = mount(RecordingIcon, { props: { kind, dark } }).get('img')
    // The image is 20 by 20 whatever the picture's own size, even for the 18 by 17 door.
    expect(img.attributes()).toMatchObject({ src, alt: '', 'aria-hidden': 'true', width: '20', height: '20' })
  })

  it('lines the person up with a nudge the others do not get', () => {
    expect(mount(RecordingIcon, { props: { kind: 'person' } }).get('img').classes()).toContain('recording-icon--person')
    expect(mount(RecordingIcon, { props: { kind: 'car' } }).get('img').classes()).not.toContain('recording-icon--person')
  })

  // An empty or unknown kind gets the same glyph as motion, so an unexpected value still shows
  // something.
  it.each([
    ['locked', 'van-icon-lock'],
    ['animal', 'van-icon-smile-o'],
    ['motion', 'van-icon-aim'],
    ['', 'van-icon-aim'],
    ['bicycle', 'van-icon-aim'],
  ])('shows a glyph for %j', (kind, glyphClass) => {
    const wrapper = mount(RecordingIcon, { props: { kind } })
    expect(wrapper.find('img').exists()).toBe(false)
    const glyph = wrapper.get('.recording-icon--glyph')
    expect(glyph.classes()).toContain(glyphClass)
    expect(glyph.attributes('aria-hidden')).toBe('true')
  })
})
