// Benchmark of the Help Desk screen: from the recordings screen, a tap on the "Help Desk" tab
// until the support screen's content is painted, in Chromium with the CPU throttled 4x.
// Each run opens a fresh page (the screen's code is fetched on the first visit), then taps the
// tab a second time after going back (code cached). Prints `name value unit` lines and PASS/MISS.
//
//   node bench/run.mjs support      (npm run bench -- support)
//   QV_BENCH_SUPPORT_PORT=4503 QV_BENCH_RUNS=5
import { startDemo, measureMainThread, line, median, progress, report } from '../lib/demo.mjs'

const port = Number(process.env.QV_BENCH_SUPPORT_PORT || 4503)
const runs = Math.max(1, Number(process.env.QV_BENCH_RUNS || 5))
const TARGET_MS = 1000

// Taps the tab and resolves with the time until the frame after the status cell appears.
const tapHelpDesk = () =>
  new Promise((resolve) => {
    const t0 = performance.now()
    const check = () => {
      if (document.querySelector('.qv-support [data-status-cell]') && document.querySelector('.qv-support__actions')) {
        requestAnimationFrame(() => resolve(performance.now() - t0))
      } else requestAnimationFrame(check)
    }
    document.querySelector('.van-tabbar [data-tab="support"]').click()
    requestAnimationFrame(check)
  })

const demo = await startDemo({ port })
const first = []
const again = []
const longest = []
try {
  for (let run = 0; run < runs; run++) {
    progress(`run ${run + 1}/${runs}`)
    const { context, page } = await demo.open('#/recordings')
    await page.waitForSelector('.recordings-page')
    await page.waitForTimeout(1500)
    let ms = 0
    const tasks = await measureMainThread(page, async () => {
      ms = await page.evaluate(tapHelpDesk)
    })
    first.push(ms)
    longest.push(tasks.longestTask)
    await page.locator('.van-tabbar [data-tab="recordings"]').click()
    await page.waitForSelector('.recordings-page')
    await page.waitForTimeout(1000)
    again.push(await page.evaluate(tapHelpDesk))
    await context.close()
  }
} finally {
  await demo.close()
}

line('support.firstVisit.median', median(first), 'ms')
line('support.firstVisit.max', Math.max(...first), 'ms')
line('support.returnVisit.median', median(again), 'ms')
line('support.returnVisit.max', Math.max(...again), 'ms')
line('support.firstVisit.longestTask', Math.max(...longest), 'ms')
const missed = report([
  ['support.contentWithin1s', Math.max(...first, ...again) <= TARGET_MS, `worst ${Math.round(Math.max(...first, ...again))} ms of ${TARGET_MS} ms (cpu 4x, ${runs} runs)`],
])
process.exitCode = missed ? 1 : 0
