// Benchmark of the storage manager on the simulated head unit: the card's recordings folder of
// 5000 segments, in Chromium with the CPU throttled 4x. Prints one `name value unit` line per
// figure and one PASS/MISS line per target:
//   - the time from the folder's answer reaching the page to its first rows painted (< 1000 ms);
//   - the longest main-thread task while scrolling the folder top to bottom (<= 50 ms).
//
//   node bench/run.mjs storage       (npm run bench -- storage)
//   QV_BENCH_PORT=4505 QV_BENCH_RUNS=5 QV_BENCH_STEP=600
import { startDemo, measureMainThread, line, median, progress, report } from '../lib/demo.mjs'

const port = Number(process.env.QV_BENCH_PORT || 4505)
const runs = Math.max(1, Number(process.env.QV_BENCH_RUNS || 5))
const step = Math.max(50, Number(process.env.QV_BENCH_STEP || 600))

const demo = await startDemo({ port })
let missed
try {
  const { page } = await demo.open('#/storage-manager')
  await page.waitForSelector('[data-volume="tf"]')
  const folder = await page.evaluate(() => window.__sim.files.recordingsFolder)
  const count = await page.evaluate(() => window.__sim.files.recordingsCount)

  /** Opens the recordings folder from the card's Quorvel folder; ms from its answer to the first rows painted. */
  async function openFolder() {
    await page.evaluate((path) => {
      const w = window
      w.__qvBenchShown = undefined
      const channel = w.__qvStorage
      w.__qvStorage = (id, payload) => {
        if (typeof payload === 'string' && payload.includes(`"path":"${path}"`)) {
          const answered = performance.now()
          const look = () => {
            if (document.querySelector(`.sm-row[data-path^="${path}/"]`)) {
              // The frame after the rows are in the document is the one that paints them.
              requestAnimationFrame(() => (w.__qvBenchShown = performance.now() - answered))
            } else requestAnimationFrame(look)
          }
          requestAnimationFrame(look)
          w.__qvStorage = channel
        }
        return channel(id, payload)
      }
    }, folder)
    // From the card's Quorvel folder, as the driver would: its row, then "Open folder".
    await page.locator('.sm-row', { has: page.locator('.sm-row__name', { hasText: /^Recordings$/ }) }).click()
    await page.locator('[data-sheet] [data-action="open"]').click()
    await page.waitForFunction(() => typeof window.__qvBenchShown === 'number', null, { timeout: 30000 })
    const ms = await page.evaluate(() => window.__qvBenchShown)
    return ms
  }

  async function backToQuorvel() {
    await page.locator('.sm-crumbs__crumb', { hasText: /^Quorvel$/ }).click()
    await page.waitForSelector('.sm-row[data-path$="/Quorvel/Sentry"]')
  }

  await page.locator('[data-volume="tf"]').click()
  await page.locator('.sm-row', { has: page.locator('.sm-row__name', { hasText: /^Quorvel$/ }) }).click()
  await page.locator('[data-sheet] [data-action="open"]').click()
  await page.waitForSelector('.sm-row[data-path$="/Quorvel/Sentry"]')

  const shown = []
  for (let i = 0; i < runs; i++) {
    progress(`open folder ${i + 1}/${runs}`)
    shown.push(await openFolder())
    if (i < runs - 1) await backToQuorvel()
  }
  const drawnTop = await page.locator('.sm-row').count()

  progress('scroll top to bottom')
  const scroll = await measureMainThread(page, async () => {
    await page.evaluate(
      ({ step }) =>
        new Promise((resolve) => {
          const area = document.getElementById('qv-main')
          // One step a frame, as a finger drags: without the area's smooth scrolling.
          area.style.scrollBehavior = 'auto'
          const tick = () => {
            const end = area.scrollHeight - area.clientHeight
            area.scrollTop = Math.min(end, area.scrollTop + step)
            if (area.scrollTop >= end - 1) resolve()
            else requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
        }),
      { step },
    )
  })
  const drawnBottom = await page.locator('.sm-row').count()
  const lastShown = await page.locator('.sm-list__item').last().getAttribute('aria-posinset')

  progress('jump to the top')
  const jump = await measureMainThread(page, () => page.evaluate(() => (document.getElementById('qv-main').scrollTop = 0)))

  line('storage.folderEntries', count, 'entries')
  line('storage.firstRowsAfterAnswer.median', median(shown), 'ms')
  line('storage.firstRowsAfterAnswer.max', Math.max(...shown), 'ms')
  line('storage.rowsDrawn.top', drawnTop, 'rows')
  line('storage.rowsDrawn.bottom', drawnBottom, 'rows')
  line('storage.lastRowReached', Number(lastShown), 'row')
  line('storage.scroll.longestTask', scroll.longestTask, 'ms')
  line('storage.scroll.tasksOver50', scroll.tasksOver50, 'tasks')
  line('storage.scroll.longestFrame', scroll.longestFrame, 'ms')
  line('storage.scroll.frames', scroll.frames, 'frames')
  line('storage.jumpToTop.longestTask', jump.longestTask, 'ms')

  missed = report([
    ['firstRowsWithin1s', Math.max(...shown) < 1000, `max ${Math.round(Math.max(...shown))} ms of 1000 (CPU 4x)`],
    ['scrollTasksAtMost50ms', scroll.longestTask <= 50 && jump.longestTask <= 50, `longest ${Math.round(Math.max(scroll.longestTask, jump.longestTask))} ms of 50 (CPU 4x)`],
    ['lastRowReached', Number(lastShown) === count, `row ${lastShown} of ${count}`],
  ])
} finally {
  await demo.close()
}
process.exitCode = missed ? 1 : 0
