/**
 * The bench's preview pictures: one small PNG (a dusk road in flat bands), made once and
 * served under every card's own address, so each card really fetches and decodes an
 * image as it would a host thumbnail (raster, not SVG, which Chromium parses on the
 * main thread and which the car's host does not send). Node only.
 */
import { deflateSync } from 'node:zlib'
import type { Plugin } from 'vite'

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const body = Buffer.concat([head.subarray(4), Buffer.from(data)])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body), 0)
  return Buffer.concat([head.subarray(0, 4), body, crc])
}

export function previewPng(width = 320, height = 256): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    raw[row] = 0
    for (let x = 0; x < width; x++) {
      const sky = y < height * 0.55
      const road = !sky && Math.abs(x - width / 2) < (y - height * 0.55) * 1.4
      const i = row + 1 + x * 3
      raw[i] = sky ? 40 + (y >> 2) : road ? 60 : 30
      raw[i + 1] = sky ? 50 + (y >> 3) : road ? 62 : 70
      raw[i + 2] = sky ? 90 + (x >> 3) : road ? 66 : 35
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** Serves `…/bench-media/<id>.png` (not cached, so each card loads its own). */
export function benchPreviews(): Plugin {
  const png = previewPng()
  const middleware = (req: { url?: string }, res: import('node:http').ServerResponse, next: () => void) => {
    if (!req.url || req.url.indexOf('/bench-media/') < 0) return next()
    res.statusCode = 200
    res.setHeader('Content-Type', 'image/png')
    res.setHeader('Cache-Control', 'no-store')
    res.end(png)
  }
  return {
    name: 'qv-bench-previews',
    configureServer: (server) => void server.middlewares.use(middleware),
    configurePreviewServer: (server) => void server.middlewares.use(middleware),
  }
}
