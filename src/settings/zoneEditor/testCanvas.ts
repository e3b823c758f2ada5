/*
 * Lets code that draws on canvases run under happy-dom by replacing `getContext` and `toDataURL`
 * on the canvas prototype. Call `fakeCanvases` before the code under test asks for a context. A
 * test then reads `calls`, or sets `painted` to choose what the next read-back reports; drawing
 * never changes that number. `surfacePair` supplies two canvases of 960 by 540.
 */
import { vi } from 'vitest'

/**
 * Test helper only: happy-dom has no canvas drawing, so each canvas gets a fake 2-D context
 * that records what is drawn and answers read-backs with `painted` opaque red pixels.
 */
export interface FakeContext {
  calls: string[]
  painted: number
}

export function fakeCanvases(options: { encode?: (type?: string) => string } = {}) {
  const contexts = new Map<HTMLCanvasElement, FakeContext & Record<string, unknown>>()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // One record per canvas, so a `painted` set through `context()` is what the tested code later
    // reads.
    let ctx = contexts.get(this)
    if (!ctx) {
      const record: FakeContext & Record<string, unknown> = { calls: [], painted: 0 }
      // Object arguments are dropped: drawing an image at 0,0 sized 960 by 540 is noted as
      // `drawImage(0,0,960,540)`.
      const note = (name: string) => (...args: unknown[]) => void record.calls.push(`${name}(${args.filter((a) => typeof a !== 'object').join(',')})`)
      for (const name of ['save', 'restore', 'beginPath', 'moveTo', 'lineTo', 'stroke', 'arc', 'fill', 'clearRect', 'drawImage']) record[name] = note(name)
      record.getImageData = (_x: number, _y: number, w: number, h: number) => {
        record.calls.push('getImageData')
        const data = new Uint8ClampedArray(w * h * 4)
        // Capped at the area asked for, as `set` past the end throws.
        for (let i = 0; i < Math.min(record.painted, w * h); i++) data.set([255, 0, 0, 255], i * 4)
        return { data, width: w, height: h }
      }
      record.canvas = this
      ctx = record
      contexts.set(this, ctx)
    }
    return ctx as unknown as RenderingContext
  } as unknown as HTMLCanvasElement['getContext'])
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((type?: string) => options.encode?.(type) ?? `data:${type ?? 'image/png'};base64,AAAA`)
  return {
    context: (canvas: HTMLCanvasElement) => canvas.getContext('2d') as unknown as FakeContext,
  }
}

export function surfacePair(): { photo: HTMLCanvasElement; paint: HTMLCanvasElement } {
  const make = () => {
    const canvas = document.createElement('canvas')
    canvas.width = 960
    canvas.height = 540
    return canvas
  }
  return { photo: make(), paint: make() }
}
