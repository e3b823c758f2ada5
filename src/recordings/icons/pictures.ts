// The built-in recording pictures, drawn once per page palette and kept as data URLs.
// Colours are baked into the SVG text: an <img> cannot inherit `currentColor`.

export const pictureIds = ['dashcam', 'car', 'person', 'motorcycle', 'door', 'sentry'] as const
export type PictureId = (typeof pictureIds)[number]
export type PictureVariant = 'light' | 'dark'

/** Black on a light page, zinc grey on a dark one. */
export const pictureColors: Record<PictureVariant, string> = { light: '#000000', dark: '#a1a1aa' }

interface Picture {
  width: number
  height: number
  viewBox: string
  /** Inner SVG markup; `C` stands for the variant's colour. */
  body: string
  /** Stroke width in view-box units. */
  stroke: number
}

const pictures: Record<PictureId, Picture> = {
  // A windscreen camera: suction mount on top, body, lens and a status light.
  dashcam: {
    width: 20,
    height: 17,
    viewBox: '0 0 20 17',
    stroke: 1.6,
    body:
      '<path d="M10 4.2V1.6M6.8 1.4h6.4"/>' +
      '<rect x="1.8" y="4.2" width="16.4" height="10.6" rx="2.4"/>' +
      '<circle cx="10" cy="9.5" r="3.1"/>' +
      '<circle cx="15.2" cy="6.9" r="0.9" fill="C" stroke="none"/>',
  },
  // A car seen from the front: cabin, body, headlights and wheels.
  car: {
    width: 22,
    height: 22,
    viewBox: '0 0 22 22',
    stroke: 1.6,
    body:
      '<path d="M4.2 10.2 6 5.6A1.6 1.6 0 0 1 7.5 4.6h7a1.6 1.6 0 0 1 1.5 1L17.8 10.2"/>' +
      '<rect x="2.8" y="10.2" width="16.4" height="5.8" rx="1.6"/>' +
      '<path d="M5 16v2.4h2.6V16M14.4 16v2.4H17V16"/>' +
      '<circle cx="6.4" cy="13.1" r="1.1" fill="C" stroke="none"/>' +
      '<circle cx="15.6" cy="13.1" r="1.1" fill="C" stroke="none"/>',
  },
  // Head and shoulders.
  person: {
    width: 25,
    height: 23,
    viewBox: '0 0 25 23',
    stroke: 1.8,
    body: '<circle cx="12.5" cy="6.2" r="4"/><path d="M4.6 21.2v-1.4a7.9 7.9 0 0 1 15.8 0v1.4"/>',
  },
  // A motorbike from the side: two wheels, frame, seat and handlebar.
  motorcycle: {
    width: 22,
    height: 22,
    viewBox: '0 0 25 22',
    stroke: 1.6,
    body:
      '<circle cx="5.2" cy="15.4" r="3.8"/>' +
      '<circle cx="19.8" cy="15.4" r="3.8"/>' +
      '<path d="M5.2 15.4 8.6 10h7.2l4 5.4"/>' +
      '<path d="M8.6 10 11.4 15.4h3.4l1-5.4"/>' +
      '<path d="M7.4 8h4.4M15.8 10l1.6-4.4h2.8"/>',
  },
  // A closed door in its frame, with its handle, on the floor line.
  door: {
    width: 18,
    height: 17,
    viewBox: '0 0 512 512',
    stroke: 36,
    body:
      '<rect x="120" y="40" width="272" height="420" rx="18"/>' +
      '<circle cx="322" cy="262" r="28" fill="C" stroke="none"/>' +
      '<path d="M56 472h400"/>',
  },
  // A shield outline with its left half filled.
  sentry: {
    width: 25,
    height: 25,
    viewBox: '0 0 24 24',
    stroke: 1.6,
    body:
      '<path d="M12 2.6 4.4 5.4v6c0 4.9 3.2 8.6 7.6 10 4.4-1.4 7.6-5.1 7.6-10v-6z"/>' +
      '<path d="M12 2.6 4.4 5.4v6c0 4.9 3.2 8.6 7.6 10z" fill="C" stroke="none"/>',
  },
}

/** The SVG text of a picture in one variant. */
export function pictureSvg(id: PictureId, variant: PictureVariant): string {
  const p = pictures[id]
  const color = pictureColors[variant]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="${p.viewBox}" ` +
    `fill="none" stroke="${color}" stroke-width="${p.stroke}" stroke-linecap="round" stroke-linejoin="round">` +
    p.body.replace(/"C"/g, `"${color}"`) +
    '</svg>'
  )
}

export const SVG_DATA_PREFIX = 'data:image/svg+xml;charset=utf-8,'

function buildUrls(): Record<PictureVariant, Record<PictureId, string>> {
  const table = { light: {}, dark: {} } as Record<PictureVariant, Record<PictureId, string>>
  for (const variant of ['light', 'dark'] as const) {
    for (const id of pictureIds) table[variant][id] = SVG_DATA_PREFIX + encodeURIComponent(pictureSvg(id, variant))
  }
  return table
}

// Built once when the module loads; every icon on the page shares these strings.
const urls = buildUrls()

export function isPictureId(kind: string): kind is PictureId {
  return (pictureIds as readonly string[]).indexOf(kind) >= 0
}

/** The data URL of a picture in one variant. */
export function recordingIconUrl(id: PictureId, variant: PictureVariant): string {
  return urls[variant][id]
}

/** Which picture a kind is drawn with: "driving" is drawn as the car; none for the glyph kinds. */
export function pictureFor(kind: string): PictureId | null {
  const id = kind === 'driving' ? 'car' : kind
  return isPictureId(id) ? id : null
}

/** The toolkit glyph for a kind without a picture: padlock, smiling face, or crosshair. */
export function glyphFor(kind: string): 'lock' | 'smile-o' | 'aim' {
  if (kind === 'locked') return 'lock'
  if (kind === 'animal') return 'smile-o'
  return 'aim'
}

/** The picture of `kind` as an image source in the palette's variant, or '' when it is drawn as a glyph. */
export function recordingIconSource(kind: string, dark: boolean): string {
  const picture = pictureFor(kind)
  return picture ? recordingIconUrl(picture, dark ? 'dark' : 'light') : ''
}
