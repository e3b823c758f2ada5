// The recordings screen on the simulated host's big day (more than 5000 recordings), as the
// screen suites open it: the first listing answers the whole big day, before the app starts.

/** Page script: makes the simulated host answer the first listing with the big day. */
function bigDayListing() {
  Object.defineProperty(window, '__sim', {
    configurable: true,
    set(sim) {
      Object.defineProperty(window, '__sim', { value: sim, configurable: true, writable: true })
      sim.setMethod('recordingsListDay', (id, day) => {
        const d = typeof day === 'string' && day ? day : String(sim.options.bigDay)
        const videos = sim.recordings.day(d).map((r) => sim.recordings.wire(r.id))
        const payload = JSON.stringify({ ok: true, day: d, month: d.slice(0, 7), videos })
        setTimeout(() => sim.fire('__qvStorage', id, payload), 50)
      })
    },
  })
}

/**
 * Opens `first` in a fresh page of `demo` (bench/lib/demo.mjs), then loads `path` with the
 * big day's listing and `scripts` added to the page, and waits for the first card and then
 * `settleMs`. Returns what `demo.open` does: `{ context, page, cdp }`.
 */
export async function openOnBigDay(demo, { first, path, scripts = [], settleMs }) {
  const opened = await demo.open(first, { throttleBeforeLoad: false })
  const { page } = opened
  await page.addInitScript(bigDayListing)
  for (const script of scripts) await page.addInitScript(script)
  await page.goto(demo.base + path)
  await page.locator('.rec-grid [data-recording-id]').first().waitFor({ timeout: 60_000 })
  await page.waitForTimeout(settleMs)
  return opened
}
