/*
 * Loads the simulated host's previews and clips inside the page, through plain image and video
 * elements, and turns their events into values the test can compare. The `beforeEach` opens a
 * screen and waits until the host's recordings exist; each test then looks up a recording by its
 * role in `facts.ids` and takes its addresses from `wire`. Order matters for the previews, as the
 * server's log is compared entry by entry.
 */
import { expect, test } from './fixtures'

// The simulated host's media as the preview server serves it: previews that fail as
// the catalogue says, the request log, and clips that Chromium plays and seeks.

type SimWindow = Window & {
  __sim: {
    recordings: {
      facts: { showcaseDay: string; ids: Record<string, string> }
      wire(id: string): { thumbnailUrl?: string; detectionUrl?: string; videoUrl: string }
      mediaLog(): Promise<{ maxInFlight: number; entries: Array<{ id: string; kind: string; status: number }> }>
    }
  }
}

// A screen that draws no previews: the recordings screen's own would share the request log.
test.beforeEach(async ({ page }) => {
  await page.goto('./?sim.previewDelay=0#/settings')
  await page.waitForFunction(() => Boolean((window as unknown as SimWindow).__sim?.recordings))
})

test('previews load or fail as the catalogue says, and the server logs each request', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const sim = (window as unknown as SimWindow).__sim
    const { ids } = sim.recordings.facts
    const load = (url: string | undefined) =>
      new Promise<string>((resolve) => {
        const img = new Image()
        img.onload = () => resolve(`loaded ${img.naturalWidth}`)
        img.onerror = () => resolve('failed')
        img.src = url ?? ''
      })
    const wire = (id: string) => sim.recordings.wire(id)
    // The loads are awaited one after the other, which fixes the order of the log. The extra
    // `again=1` makes the repeat a different address, so the browser has to ask the server again.
    const out = {
      markersThumb: await load(wire(ids.markers).thumbnailUrl),
      markersDetection: await load(wire(ids.markers).detectionUrl),
      thumb404: await load(wire(ids.thumb404).thumbnailUrl),
      thumbOnce: [await load(wire(ids.thumbOnce).thumbnailUrl), await load(`${wire(ids.thumbOnce).thumbnailUrl}&again=1`)],
      detection404: await load(wire(ids.detection404).detectionUrl),
    }
    return { out, log: await sim.recordings.mediaLog() }
  })
  expect(result.out).toEqual({
    markersThumb: 'loaded 320',
    markersDetection: 'loaded 320',
    thumb404: 'failed',
    thumbOnce: ['failed', 'loaded 320'],
    detection404: 'failed',
  })
  // One status per load, in the order above; the 500 followed by 200 is the preview that fails
  // once.
  expect(result.log.entries.map((e) => e.status)).toEqual([200, 200, 404, 500, 200, 404])
})

test('a clip plays and seeks, and the broken recording’s video fails', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const sim = (window as unknown as SimWindow).__sim
    const { ids } = sim.recordings.facts
    const video = document.createElement('video')
    video.muted = true
    video.preload = 'metadata'
    video.src = sim.recordings.wire(ids.markers).videoUrl
    document.body.append(video)
    await new Promise((resolve, reject) => {
      video.onloadedmetadata = resolve
      video.onerror = reject
    })
    const duration = video.duration
    video.currentTime = 6.5
    // The event is delivered in a later task, so a handler set right after the assignment still
    // catches it.
    await new Promise((resolve) => (video.onseeked = resolve))
    const broken = document.createElement('video')
    const code = await new Promise<number>((resolve) => {
      // Handlers come before the address. Loading by mistake gives 0, and a missing error gives
      // -1, so neither passes for the expected 4, the media code for an unsupported source.
      broken.onerror = () => resolve(broken.error?.code ?? -1)
      broken.onloadedmetadata = () => resolve(0)
      broken.src = sim.recordings.wire(ids.brokenVideo).videoUrl
    })
    return { duration, position: video.currentTime, code }
  })
  expect(result.duration).toBeGreaterThan(7.9)
  expect(result.duration).toBeLessThan(8.2)
  // One decimal place allows a difference of under 0.05 s.
  expect(result.position).toBeCloseTo(6.5, 1)
  expect(result.code).toBe(4)
})
