/**
 * Preview and detection pictures drawn as SVG from the address alone (scene, time,
 * camera, detected objects), so the media server needs no catalogue of its own.
 * Every text that comes from the address is escaped before it enters the markup.
 */
import { hashText } from './catalogue.ts'

export interface PictureRequest {
  id: string
  scene: string
  time: string
  camera: string
  objects: string[]
}

/**
 * Replaces in a single pass, so the `&` of an inserted entity is not escaped again. `<b>` becomes
 * `&lt;b&gt;`.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string)
}

/**
 * Cuts first and escapes afterwards, so an entity is never split. With a limit of 2, `<<<` becomes
 * `&lt;&lt;`, which is longer than 2 but valid markup.
 */
const clip = (text: string, max: number) => escapeXml(text.slice(0, max))

/**
 * The scene only selects a branch and is never written into the markup, and an unknown one gets
 * the default road. `hue` varies the colours within a range that suits the scene: at night a hue
 * of 100 gives 210 + 20 = 230.
 */
function background(scene: string, hue: number): string {
  switch (scene) {
    case 'night':
      return (
        `<rect width="320" height="180" fill="hsl(${210 + (hue % 40)},45%,9%)"/>` +
        `<polygon points="120,80 200,80 320,180 0,180" fill="#1d1f24"/>` +
        `<polygon points="140,80 180,80 260,180 60,180" fill="rgba(255,236,170,.14)"/>` +
        `<rect x="157" y="100" width="6" height="14" fill="#d8b640"/><rect x="155" y="135" width="10" height="24" fill="#d8b640"/>` +
        `<circle cx="250" cy="40" r="3" fill="#ffe9a8"/><circle cx="60" cy="30" r="2" fill="#ffe9a8"/>`
      )
    case 'parking':
      return (
        `<rect width="320" height="180" fill="hsl(${hue},8%,46%)"/>` +
        `<rect y="0" width="320" height="54" fill="hsl(${hue},30%,70%)"/>` +
        `<g stroke="#f2f2f2" stroke-width="3"><line x1="40" y1="60" x2="10" y2="180"/><line x1="120" y1="60" x2="105" y2="180"/>` +
        `<line x1="200" y1="60" x2="215" y2="180"/><line x1="280" y1="60" x2="310" y2="180"/></g>` +
        `<rect x="130" y="84" width="62" height="36" rx="8" fill="hsl(${(hue + 180) % 360},45%,40%)"/>`
      )
    case 'garage':
      return `<rect width="320" height="180" fill="#3b3d42"/><rect x="40" y="40" width="240" height="100" fill="#2a2c30"/>`
    default:
      return (
        `<rect width="320" height="96" fill="hsl(${195 + (hue % 30)},60%,74%)"/><rect y="96" width="320" height="84" fill="hsl(${70 + (hue % 50)},32%,40%)"/>` +
        `<polygon points="135,90 185,90 300,180 20,180" fill="#5c5f66"/>` +
        `<rect x="158" y="104" width="5" height="12" fill="#fafafa"/><rect x="156" y="132" width="8" height="22" fill="#fafafa"/>` +
        `<rect x="210" y="70" width="26" height="24" rx="4" fill="hsl(${(hue + 200) % 360},50%,45%)"/>`
      )
  }
}

/**
 * The namespace is required because the picture is loaded as a document of its own, and without it
 * a browser would not draw it as SVG.
 */
function frame(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">${body}</svg>`
}

/**
 * The box behind the time grows with the text: `07:30` has 5 characters, so it is 18 + 40 = 58
 * wide.
 */
function overlay(req: PictureRequest): string {
  return (
    `<rect x="6" y="6" width="${18 + req.time.length * 8}" height="18" rx="3" fill="rgba(0,0,0,.55)"/>` +
    `<text x="12" y="19" font-family="monospace" font-size="12" fill="#fff">${clip(req.time, 8)}</text>` +
    `<text x="10" y="170" font-family="monospace" font-size="10" fill="rgba(255,255,255,.85)">${clip(req.camera.toUpperCase(), 12)}</text>`
  )
}

/** The thumbnail: the scene as the camera saw it, with the time stamp. */
export function previewSvg(req: PictureRequest): string {
  // Derived from the id alone, so a recording keeps its colours from one request to the next.
  const hue = hashText(req.id) % 360
  return frame(background(req.scene, hue) + overlay(req))
}

/** The detection image: the darkened scene with a labelled box per detected object. */
export function detectionSvg(req: PictureRequest): string {
  // One hash supplies all box positions, with a different shift for each box and measure, so the
  // same id gives the same boxes.
  const h = hashText(req.id)
  // At most four boxes, and one labelled `motion` if no object is named. `x` is at most 199 and
  // the width at most 89, so the right edge stays within 288 of 320. The lower edge stays within
  // 99 + 79 = 178 of 180. The unsigned shift keeps the remainders from being negative.
  const boxes = (req.objects.length ? req.objects : ['motion']).slice(0, 4).map((label, i) => {
    const x = 20 + ((h >>> (i * 5)) % 180)
    const y = 40 + ((h >>> (i * 3 + 2)) % 60)
    const w = 50 + ((h >>> (i * 7)) % 40)
    const hgt = 40 + ((h >>> (i * 4 + 1)) % 40)
    const text = clip(label, 14)
    return (
      `<rect x="${x}" y="${y}" width="${w}" height="${hgt}" fill="none" stroke="#ff3b30" stroke-width="2.5"/>` +
      `<rect x="${x}" y="${y - 14}" width="${Math.max(30, text.length * 7 + 8)}" height="14" fill="#ff3b30"/>` +
      `<text x="${x + 4}" y="${y - 3}" font-family="sans-serif" font-size="10" fill="#fff">${text}</text>`
    )
  })
  // SVG paints in document order, so the dark layer dims the scene but not the boxes, captions and
  // red border that come after it. The camera name is replaced by the word detection.
  return frame(
    background(req.scene, h % 360) +
      `<rect width="320" height="180" fill="rgba(0,0,0,.35)"/>` +
      boxes.join('') +
      overlay({ ...req, camera: 'detection' }) +
      `<rect x="1" y="1" width="318" height="178" fill="none" stroke="#ff3b30" stroke-width="2"/>`,
  )
}
