// Shared by the screen benchmarks: builds the demo build (with the simulated host) once into
// a temporary folder, serves it on loopback and opens pages in Chromium with the CPU throttled.
import { build, preview } from 'vite'
import { chromium } from '@playwright/test'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { engineLaunchOptions } from './engine.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
export const THROTTLE = 4

export const round = (v) => (Math.abs(v) >= 100 ? Math.round(v * 10) / 10 : Math.round(v * 100) / 100)
/** Prints one figure as `name value unit`. */
export const line = (name, value, unit) => console.log(`${name} ${typeof value === 'number' ? round(value) : value} ${unit}`)
export const median = (list) => {
  const s = list.slice().sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
export const progress = (text) => process.stderr.write(`[bench] ${text}\n`)

/** Prints one `target.<name> PASS|MISS detail` line per target; returns how many missed. */
export function report(targets) {
  let missed = 0
  for (const [name, ok, detail] of targets) {
    if (!ok) missed++
    console.log(`target.${name} ${ok ? 'PASS' : 'MISS'} ${detail}`)
  }
  return missed
}

/**
 * Builds and serves the demo build; `port` must differ between suites run side by side.
 * Returns `{ base, browser, open(path, options), close() }`. `open` gives a fresh context
 * and page (1280x720 unless told) with a CDP session, throttled once the page is loaded
 * unless `throttleBeforeLoad` is set. `QV_BENCH_MINIFY=0` builds it unminified (traces then
 * name the product's functions; the figures of such a run are not the product's).
 */
export async function startDemo({ port = 4320, outDir = join(tmpdir(), `qv-bench-demo-${process.pid}`) } = {}) {
  await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'demo', logLevel: 'warn', build: { outDir, ...(process.env.QV_BENCH_MINIFY === '0' ? { minify: false } : {}) } })
  const server = await preview({ root, configFile: join(root, 'vite.config.ts'), mode: 'demo', build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' } })
  const base = `http://127.0.0.1:${port}/`
  const browser = await chromium.launch(engineLaunchOptions(['--enable-precise-memory-info']))
  async function open(path = '', { viewport = { width: 1280, height: 720 }, hasTouch = false, throttleBeforeLoad = false } = {}) {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    if (throttleBeforeLoad) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.goto(base + path)
    if (!throttleBeforeLoad) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    return { context, page, cdp }
  }
  async function close() {
    await browser.close()
    await new Promise((resolve) => server.httpServer.close(resolve))
  }
  return { base, browser, open, close }
}

/**
 * Records main-thread tasks (long-task observer, plus frame times by rAF) in the page while
 * `action` runs; returns `{ longestTask, tasksOver50, longestFrame, frames }` in ms.
 */
export async function measureMainThread(page, action, { settleMs = 300 } = {}) {
  await page.evaluate(() => {
    const w = window
    w.__qvBenchTasks = []
    w.__qvBenchFrames = []
    try {
      w.__qvBenchObserver = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__qvBenchTasks.push(e.duration)
      })
      w.__qvBenchObserver.observe({ entryTypes: ['longtask'] })
    } catch { /* no long-task support: frames only */ }
    let last = performance.now()
    w.__qvBenchFrameRun = true
    const tick = (t) => {
      w.__qvBenchFrames.push(t - last)
      last = t
      if (w.__qvBenchFrameRun) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await action()
  await page.waitForTimeout(settleMs)
  return page.evaluate(() => {
    const w = window
    w.__qvBenchFrameRun = false
    w.__qvBenchObserver?.disconnect()
    const tasks = w.__qvBenchTasks
    const frames = w.__qvBenchFrames.slice(1)
    return {
      longestTask: tasks.length ? Math.max(...tasks) : 0,
      tasksOver50: tasks.filter((d) => d > 50).length,
      longestFrame: frames.length ? Math.max(...frames) : 0,
      frames: frames.length,
    }
  })
}
