// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { mediaMiddleware } from './mediaServer.ts'

/**
 * The bytes count 0 to 255 and start over, so a range that is off by one gives different content.
 * Byte 900, for example, is 132.
 */
const clip = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256))
let server: Server
let base = ''

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'qv-media-'))
  writeFileSync(join(dir, 'sentry-a.webm'), clip)
  const handle = mediaMiddleware({ mediaDir: dir })
  // Status 418 marks requests the middleware passed on, which keeps them apart from its own 404
  // answers.
  server = createServer((req, res) =>
    handle(req, res, () => {
      res.statusCode = 418
      res.end('next')
    }),
  )
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${base}${path}`, { headers })
/**
 * The log is kept per `s` value, so tests using different values do not see each other's entries.
 */
const log = (s: string) => get(`/__sim/media/log?s=${s}`).then((r) => r.json())

describe('simulated media server', () => {
  it('draws previews and detection images under any sub-path and leaves other paths alone', async () => {
    const preview = await get('/app/sub/__sim/media/preview/REC_1.svg?s=a&scene=night&t=07:30')
    expect(preview.status).toBe(200)
    expect(preview.headers.get('content-type')).toBe('image/svg+xml')
    const detection = await (await get('/__sim/media/detection/SEN_1.svg?s=a&obj=person,door')).text()
    expect(detection).toContain('person')
    expect(detection).toContain('door')
    expect((await get('/index.html')).status).toBe(418)
  })

  it('escapes texts taken from the address', async () => {
    const body = await (await get(`/__sim/media/detection/${encodeURIComponent('<x>')}.svg?t=${encodeURIComponent('"><script>')}&obj=${encodeURIComponent('<b>')}`)).text()
    expect(body).not.toMatch(/<script|<b>|<x>/)
    // Shows that the label was drawn in escaped form. Dropping the text altogether would satisfy
    // the check above as well.
    expect(body).toContain('&lt;b&gt;')
  })

  it.each([
    ['404', [404, 404]],
    ['500', [500, 500]],
    ['once', [500, 200]],
  ])('fault %s answers %j on two tries', async (fail, statuses) => {
    // Each fault has its own id and session, so the first try of `once` really is the first.
    const path = `/__sim/media/preview/F_${fail}.svg?s=f${fail}&fail=${fail}`
    // The second request starts only after the first has been answered, which `once` needs to give
    // 500 and then 200.
    expect([(await get(path)).status, (await get(path)).status]).toEqual(statuses)
  })

  it('waits the delay and logs start, end and the most images in flight at once', async () => {
    const s = 'conc'
    // The three requests start together and are each held for 120 ms, so they overlap and the peak
    // reaches 3.
    await Promise.all([1, 2, 3].map((n) => get(`/__sim/media/preview/C${n}.svg?s=${s}&delay=120`)))
    const answer = await log(s)
    expect(answer.maxInFlight).toBe(3)
    expect(answer.inFlight).toBe(0)
    // The bound sits 20 ms below the requested delay to allow for timer inaccuracy.
    for (const e of answer.entries) expect(e.end - e.start).toBeGreaterThanOrEqual(100)
    expect(answer.entries.map((e: { id: string }) => e.id).sort()).toEqual(['C1', 'C2', 'C3'])
    await get(`/__sim/media/log?s=${s}&clear=1`)
    expect((await log(s)).entries).toEqual([])
    expect((await log('other')).entries).toEqual([])
  })

  // Range ends are inclusive: 0-99 is 100 bytes, and -10 means the last ten, 990 to 999. A start
  // beyond the 1000 bytes gets 416 with only the total size.
  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/1000', [0, 99]],
    ['bytes=900-', 206, 'bytes 900-999/1000', [900, 999]],
    ['bytes=-10', 206, 'bytes 990-999/1000', [990, 999]],
    ['bytes=2000-', 416, 'bytes */1000', null],
  ])('serves clip ranges: %s', async (range, status, contentRange, span) => {
    const res = await get('/__sim/media/clips/sentry-a.webm', { Range: range })
    expect(res.status).toBe(status)
    expect(res.headers.get('content-range')).toBe(contentRange)
    // subarray excludes its end, hence the added 1.
    if (span) expect(Buffer.from(await res.arrayBuffer())).toEqual(clip.subarray(span[0], span[1] + 1))
  })

  it('serves a whole clip, and nothing but the known clips', async () => {
    const whole = await get('/__sim/media/clips/sentry-a.webm')
    expect(whole.status).toBe(200)
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    expect((await whole.arrayBuffer()).byteLength).toBe(1000)
    // Only sentry-a.webm was written to the folder. The encoded slashes keep fetch from resolving
    // the dots, so that path reaches the server as written. `other` gets 404 rather than 418, so
    // unknown media paths are not passed on.
    for (const path of ['clips/missing.webm', 'clips/drive-day.webm', 'clips/..%2F..%2Fpackage.json', 'other']) {
      expect((await get(`/__sim/media/${path}`)).status, path).toBe(404)
    }
  })
})
