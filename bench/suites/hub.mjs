// Benchmark of the settings hub: at 4x CPU throttle, the time from a tap on the "Settings"
// tab on the recordings screen to the hub's cells drawn (the last cell of the screen in the
// document and one frame painted), on a first visit (the screen's code fetched) and on a
// later one, with the longest main-thread task meanwhile. Target: within 1 s.
//
//   node bench/run.mjs hub       (npm run bench -- hub)
//   QV_BENCH_HUB_PORT=4502 QV_BENCH_RUNS=5
import { startDemo, line, median, progress, report, measureMainThread } from '../lib/demo.mjs'

const port = Number(process.env.QV_BENCH_HUB_PORT || 4502)
const runs = Math.max(1, Number(process.env.QV_BENCH_RUNS || 5))
const TARGET_MS = 1000

/** Taps a tab and resolves with the ms until the hub's last cell is in the document and a frame has been painted. */
function tapUntilHubShown(page, tab) {
  return page.evaluate(
    (name) =>
      new Promise((resolve) => {
        const shown = () => document.querySelector('.qv-hub [data-cell="logout"]') !== null
        let start = 0
        const finish = () => {
          observer.disconnect()
          // The frame that draws it, then the task after its paint.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
        }
        const observer = new MutationObserver(() => {
          if (shown()) finish()
        })
        observer.observe(document.body, { childList: true, subtree: true })
        start = performance.now()
        document.querySelector(`.van-tabbar [data-tab="${name}"]`).click()
      }),
    tab,
  )
}

const demo = await startDemo({ port })
const first = []
const later = []
const longest = []
try {
  for (let run = 0; run < runs; run++) {
    progress(`hub run ${run + 1}/${runs}`)
    const { context, page } = await demo.open('#/recordings')
    await page.locator('.van-tabbar').waitFor()
    await page.waitForTimeout(500)
    let ms = 0
    const tasks = await measureMainThread(page, async () => {
      ms = await tapUntilHubShown(page, 'settings')
    })
    first.push(ms)
    longest.push(tasks.longestTask)
    // Back to the recordings screen, then the hub again with its code already loaded.
    await page.locator('.van-tabbar [data-tab="recordings"]').click()
    await page.waitForURL(/#\/recordings$/)
    await page.waitForTimeout(500)
    later.push(await tapUntilHubShown(page, 'settings'))
    await context.close()
  }
} finally {
  await demo.close()
}

const firstMs = median(first)
const laterMs = median(later)
line('hub.firstVisit.shown', firstMs, 'ms')
line('hub.laterVisit.shown', laterMs, 'ms')
line('hub.firstVisit.worst', Math.max(...first), 'ms')
line('hub.firstVisit.longestTask', median(longest), 'ms')
const missed = report([
  ['hub.shownWithin1s', Math.max(...first) <= TARGET_MS && Math.max(...later) <= TARGET_MS, `first ${Math.round(firstMs)} ms, later ${Math.round(laterMs)} ms (median of ${runs}, worst ${Math.round(Math.max(...first, ...later))} ms) <= ${TARGET_MS} ms`],
])
process.exitCode = missed ? 1 : 0
