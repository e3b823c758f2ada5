import { BRUSH_RADIUS, COMPOSITE_JPEG_QUALITY, PAINT_COLOUR, SURFACE_HEIGHT, SURFACE_WIDTH, countPaintedPixels } from './zoneRules'

/** The two stacked drawing surfaces of the editor: the photo beneath, the paint on top. */
export interface ZoneSurfaces {
  photo: HTMLCanvasElement
  paint: HTMLCanvasElement
}

export interface Point {
  x: number
  y: number
}

const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D | null>()

/**
 * The surface's 2-D context, asked once per canvas. The paint surface is read back once per
 * save: `willReadFrequently` keeps it in memory, so that read is a copy and the small brush
 * strokes stay cheap.
 */
export function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  if (!contexts.has(canvas)) {
    let ctx: CanvasRenderingContext2D | null
    try {
      ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | null
    } catch {
      ctx = null
    }
    contexts.set(canvas, ctx)
  }
  return contexts.get(canvas) ?? null
}

/** Setting the size clears a surface (and resets its drawing state). */
export function resetSurface(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  canvas.width = SURFACE_WIDTH
  canvas.height = SURFACE_HEIGHT
  const ctx = context2d(canvas)
  if (ctx) ctx.imageSmoothingEnabled = false
  return ctx
}

/** Draws a picture stretched over the whole surface, without smoothing. */
export function drawStretched(canvas: HTMLCanvasElement, picture: CanvasImageSource): void {
  const ctx = context2d(canvas)
  if (!ctx) return
  ctx.imageSmoothingEnabled = false
  ctx.drawImage(picture, 0, 0, canvas.width, canvas.height)
}

/**
 * One brush segment from A to B: a 24 px line with round ends and joins, then a disc on B.
 * Draw mode lays opaque red over the surface; the eraser removes what is under the same
 * shapes. Only the pixels under the brush change, and nothing is read back.
 */
export function paintSegment(canvas: HTMLCanvasElement, from: Point, to: Point, erase: boolean): void {
  const ctx = context2d(canvas)
  if (!ctx) return
  ctx.save()
  ctx.globalCompositeOperation = erase ? 'destination-out' : 'source-over'
  ctx.strokeStyle = PAINT_COLOUR
  ctx.fillStyle = PAINT_COLOUR
  ctx.lineWidth = BRUSH_RADIUS * 2
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.beginPath()
  ctx.moveTo(from.x, from.y)
  ctx.lineTo(to.x, to.y)
  ctx.stroke()
  ctx.beginPath()
  ctx.arc(to.x, to.y, BRUSH_RADIUS, 0, Math.PI * 2)
  ctx.fill()
  // Back to normal drawing for whatever comes next.
  ctx.restore()
}

export function clearSurface(canvas: HTMLCanvasElement): void {
  context2d(canvas)?.clearRect(0, 0, canvas.width, canvas.height)
}

/** The painted pixels of the paint surface: its one read-back, at save. */
export function countPainted(canvas: HTMLCanvasElement): number {
  const ctx = context2d(canvas)
  if (!ctx) return 0
  return countPaintedPixels(ctx.getImageData(0, 0, canvas.width, canvas.height).data)
}

/**
 * The pictures of the record: the photo with the paint at full opacity as a JPEG at quality
 * 0.5, the paint alone as a PNG with its transparency, and the clean photo: the picture it
 * was drawn from, as it came (re-encoding it at every save would wear it down), or the photo
 * surface itself when there is none (a blank photo). Throws when the web view cannot encode
 * them (out of memory answers an empty "data:," address).
 */
export function encodeZones(
  surfaces: ZoneSurfaces,
  picture?: string,
  doc: Document = document,
): { referencePhoto: string; overlayMask: string; cleanPhoto: string } {
  const composite = doc.createElement('canvas')
  composite.width = surfaces.photo.width
  composite.height = surfaces.photo.height
  const ctx = composite.getContext('2d')
  if (!ctx) throw new Error('no drawing context for the composite')
  ctx.drawImage(surfaces.photo, 0, 0)
  ctx.drawImage(surfaces.paint, 0, 0, composite.width, composite.height)
  const referencePhoto = composite.toDataURL('image/jpeg', COMPOSITE_JPEG_QUALITY)
  const overlayMask = surfaces.paint.toDataURL('image/png')
  const cleanPhoto = picture ?? surfaces.photo.toDataURL('image/jpeg', COMPOSITE_JPEG_QUALITY)
  if (referencePhoto.indexOf('data:image/jpeg') !== 0 || overlayMask.indexOf('data:image/png') !== 0 || cleanPhoto.indexOf('data:image/') !== 0) {
    throw new Error('encoding gave no picture')
  }
  return { referencePhoto, overlayMask, cleanPhoto }
}

/** Loads a picture from an address (a data URL here); rejects when it cannot be decoded. */
export function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('picture did not load'))
    image.src = src
  })
}
