// Benchmark of the storage manager's long folder at a finger's speed: the SD card's recordings
// folder of 5000 segments from the simulated host (demo build), scrolled 40 px a frame (one step
// each animation frame, as a finger drags) with the CPU throttled 4x, against a floor measured in
// the same run: the same number of rows, already built, in a plain scroll box of the same size,
// scrolled the same way (its range is short, so it goes back and forth).
// Prints one `name value unit` line per figure and PASS/MISS per target:
//   - no main-thread task over 50 ms while the folder moves;
//   - 95th percentile frame at most 2x the floor's.
// Frames are the intervals between animation frames while the box moves; one refresh is 16.7 ms.
// (The browser's synthetic touch gesture does not move the box in headless Chromium, and a wheel
// gesture is smoothed by the browser at its own pace: stepping by frames is the same in both
// engines and for both boxes.)
//
//   node bench/run.mjs storagefling    (npm run bench -- storagefling)
//   QV_BENCH_PORT=4509 QV_BENCH_FRAMES=300 QV_BENCH_ROUNDS=2
//   QV_BENCH_TRACE=/tmp/storage-trace.json   keeps the product's trace (Chrome DevTools format),
//                                            as /tmp/storage-trace.<engine>.json
import { startDemo, line, median, progress, report, round } from '../lib/demo.mjs'
import { benchEngine } from '../lib/engine.mjs'
import { traced } from '../lib/trace.mjs'

const port = Number(process.env.QV_BENCH_PORT || 4509)
const frames = Math.max(30, Number(process.env.QV_BENCH_FRAMES || 300))
const rounds = Math.max(1, Number(process.env.QV_BENCH_ROUNDS || 2))
// One trace file per engine: `<name>.<engine>.json` when both engines run.
const tracePath = process.env.QV_BENCH_TRACE ? process.env.QV_BENCH_TRACE.replace(/(\.json)?$/, `.${benchEngine()}$1`) : ''
/** 40 px a frame: 2400 px/s at 60 frames a second, a finger's drag. */
const STEP = 40

const percentile = (list, p) => {
  const s = list.slice().sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : 0
}

/**
 * Scrolls `selector` STEP px each animation frame for `frames` frames, down from where it is,
 * or back and forth over its range (`bounce`); records the frame intervals, the long tasks
 * and the most rows drawn at once.
 */
function scrollRun(page, selector, bounce) {
  return page.evaluate(
    ([selector, step, frames, bounce]) =>
      new Promise((resolve) => {
        const box = document.querySelector(selector)
        box.style.scrollBehavior = 'auto'
        const tasks = []
        let observer
        try {
          observer = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) tasks.push(e.duration)
          })
          observer.observe({ entryTypes: ['longtask'] })
        } catch {
          /* no long-task support: frames only */
        }
        const gaps = []
        let rows = 0
        let last = 0
        let dir = 1
        const range = box.scrollHeight - box.clientHeight
        let pos = box.scrollTop
        const advance = () => {
          if (bounce && (pos + dir * step > range || pos + dir * step < 0)) dir = -dir
          pos = Math.max(0, Math.min(range, pos + dir * step))
          box.scrollTop = pos
        }
        const tick = (t) => {
          if (last) gaps.push(t - last)
          last = t
          rows = Math.max(rows, box.querySelectorAll('.sm-list__item').length)
          if (gaps.length >= frames) {
            // Tasks still running at the end are reported a little later.
            setTimeout(() => {
              observer?.disconnect()
              resolve({ moving: gaps, tasks, rows })
            }, 300)
            return
          }
          advance()
          requestAnimationFrame(tick)
        }
        advance()
        requestAnimationFrame(tick)
      }),
    [selector, STEP, frames, bounce],
  )
}

function stats(moving, tasks) {
  return {
    frames: moving.length,
    mean: moving.reduce((a, b) => a + b, 0) / Math.max(1, moving.length),
    median: median(moving.length ? moving : [0]),
    p95: percentile(moving, 95),
    longest: moving.length ? Math.max(...moving) : 0,
    over33: moving.filter((f) => f > 34).length,
    longestTask: tasks.length ? Math.max(...tasks) : 0,
    tasksOver50: tasks.filter((d) => d > 50).length,
  }
}

/** The busiest renderer main thread is the page's. */
const TRACE = { categories: ['blink.user_timing'], thread: 'busiest' }

const demo = await startDemo({ port })
let missed
try {
  const { page, cdp } = await demo.open('#/storage-manager', { hasTouch: true })
  await page.waitForSelector('[data-volume="tf"]')
  const folder = await page.evaluate(() => window.__sim.files.recordingsFolder)
  const count = await page.evaluate(() => window.__sim.files.recordingsCount)
  // Into the card's recordings folder, as the driver would: the volume, Quorvel, Recordings.
  await page.locator('[data-volume="tf"]').click()
  for (const name of ['Quorvel', 'Recordings']) {
    await page.locator('.sm-row', { has: page.locator('.sm-row__name', { hasText: new RegExp(`^${name}$`) }) }).click()
    await page.locator('[data-sheet] [data-action="open"]').click()
    await page.waitForSelector(name === 'Quorvel' ? '.sm-row[data-path$="/Quorvel/Sentry"]' : `.sm-row[data-path^="${folder}/"]`)
  }
  await page.waitForTimeout(500)

  const product = []
  const floor = []
  let rows = 0
  let trace
  let floorTrace
  for (let r = 0; r < rounds; r++) {
    // The product: the folder scrolled down from the list's top.
    progress(`product scroll ${r + 1}/${rounds}`)
    await page.evaluate(() => {
      const area = document.getElementById('qv-main')
      area.style.scrollBehavior = 'auto'
      area.scrollTop = area.querySelector('.sm-list').offsetTop - 100
    })
    await page.waitForTimeout(500)
    const run = () => scrollRun(page, '#qv-main', false)
    let p
    if (r === 0) {
      const t = await traced(cdp, run, { ...TRACE, path: tracePath })
      p = t.result
      trace = t.totals
    } else p = await run()
    rows = Math.max(rows, p.rows)
    product.push(p)

    // The floor: as many rows as the product drew at most, already built, in a plain box.
    progress(`floor scroll ${r + 1}/${rounds}`)
    await page.evaluate((n) => {
      const area = document.getElementById('qv-main')
      const r = area.getBoundingClientRect()
      const theme = area.querySelector('.sm-theme')
      const box = document.createElement('div')
      box.id = 'qv-bench-floor'
      box.className = theme ? theme.className : ''
      box.style.cssText = `position:fixed;left:${r.left}px;top:${r.top}px;width:${r.width}px;height:${r.height}px;overflow-y:auto;overscroll-behavior:contain;z-index:3000;padding:0`
      const group = document.createElement('div')
      group.className = 'sm-group'
      const card = document.createElement('div')
      card.className = 'sm-card'
      const list = document.createElement('div')
      list.className = 'sm-list'
      const source = Array.from(area.querySelectorAll('.sm-list .sm-list__item'))
      for (let i = 0; i < n; i++) list.appendChild(source[i % source.length].cloneNode(true))
      card.appendChild(list)
      group.appendChild(card)
      box.appendChild(group)
      document.body.appendChild(box)
      area.style.visibility = 'hidden'
    }, rows)
    await page.waitForTimeout(500)
    if (r === 0) {
      const t = await traced(cdp, () => scrollRun(page, '#qv-bench-floor', true), { ...TRACE, path: tracePath && tracePath.replace(/(\.json)?$/, '.floor$1') })
      floor.push(t.result)
      floorTrace = t.totals
    } else floor.push(await scrollRun(page, '#qv-bench-floor', true))
    await page.evaluate(() => {
      document.getElementById('qv-bench-floor').remove()
      document.getElementById('qv-main').style.visibility = ''
    })
  }
  const lastRow = await page.evaluate(() => {
    const items = document.querySelectorAll('#qv-main .sm-list__item')
    return Number(items[items.length - 1]?.getAttribute('aria-posinset') || 0)
  })

  const all = (runs) => stats(runs.flatMap((r) => r.moving), runs.flatMap((r) => r.tasks))
  const p = all(product)
  const f = all(floor)
  console.log(`# storage fling: ${count} entries, 1280x720, CPU 4x, ${STEP} px a frame, ${frames} frames, ${rounds} rounds; floor: ${rows} rows built, scrolled back and forth`)
  line('storagefling.folderEntries', count, 'entries')
  line('storagefling.rowsBuilt', rows, 'rows')
  line('storagefling.lastRowShown', lastRow, 'row')
  for (const [name, s] of [['product', p], ['floor', f]]) {
    line(`storagefling.${name}.frames`, s.frames, 'frames')
    for (const k of ['mean', 'median', 'p95', 'longest']) line(`storagefling.${name}.frame_${k}`, s[k], 'ms')
    line(`storagefling.${name}.frames_over_33`, s.over33, 'frames')
    line(`storagefling.${name}.longestTask`, s.longestTask, 'ms')
    line(`storagefling.${name}.tasksOver50`, s.tasksOver50, 'tasks')
  }
  for (const [name, t] of [['product', trace], ['floor', floorTrace]]) for (const k of ['script', 'style', 'layout', 'paint']) line(`storagefling.${name}.trace_${k}`, t[k], 'ms')
  line('ratio.storagefling_p95_product_to_floor', p.p95 / Math.max(1e-9, f.p95), 'x')
  line('ratio.storagefling_mean_product_to_floor', p.mean / Math.max(1e-9, f.mean), 'x')
  // Frame intervals come in whole refreshes, read to a tenth of a millisecond.
  const within = (a, b) => a <= b + 0.5
  missed = report([
    ['storagefling_noTaskOver50ms', p.longestTask <= 50, `longest ${round(p.longestTask)} ms of 50 (CPU 4x)`],
    ['storagefling_p95_vs_floor', within(p.p95, 2 * f.p95), `${round(p.p95)} ms <= 2 x ${round(f.p95)} ms`],
  ])
} finally {
  await demo.close()
}
process.exitCode = missed === 0 ? 0 : 1
