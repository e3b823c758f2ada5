// Benchmark of the connectivity screen ("/wifi-settings") on the demo build with the simulated
// host, CPU throttled 4x: opening it from the hub (lazy route, mount, the initial reading of the
// six switches), a tap on a switch until the applying overlay shows, and the 1 s
// keep-mobile-data poll while the screen stays open.
//
//   node bench/run.mjs connectivity      (npm run bench -- connectivity)
//   QV_BENCH_PORT=4506 QV_BENCH_RUNS=5
import { startDemo, measureMainThread, line, median, report, progress } from '../lib/demo.mjs'

const port = Number(process.env.QV_BENCH_PORT || 4506)
const runs = Math.max(1, Number(process.env.QV_BENCH_RUNS || 5))
const demo = await startDemo({ port })

const opens = []
const taps = []
const tapTasks = []
let pollTask = 0
let pollTasksOver50 = 0
try {
  for (let run = 0; run < runs; run++) {
    progress(`run ${run + 1}/${runs}`)
    const { page, context } = await demo.open('#/home')
    await page.waitForSelector('#qv-main')
    // Opening the screen from the hub: hash change to the six switches on screen.
    const openMs = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.now()
          const check = () => {
            if (document.querySelectorAll('.qv-wifi [role="switch"]').length === 6) resolve(performance.now() - start)
            else requestAnimationFrame(check)
          }
          window.location.hash = '#/wifi-settings'
          requestAnimationFrame(check)
        }),
    )
    opens.push(openMs)

    // A tap until the overlay is painted.
    let tapMs = 0
    const tapStats = await measureMainThread(page, async () => {
      tapMs = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const start = performance.now()
            document.querySelector('[data-switch="keepUsb"] [role="switch"]').click()
            const check = () => {
              if (document.querySelector('[data-applying-overlay]')) requestAnimationFrame(() => resolve(performance.now() - start))
              else requestAnimationFrame(check)
            }
            requestAnimationFrame(check)
          }),
      )
    })
    taps.push(tapMs)
    tapTasks.push(tapStats.longestTask)

    if (run === 0) {
      // Five poll ticks with the screen idle.
      const idle = await measureMainThread(page, () => page.waitForTimeout(5200), { settleMs: 0 })
      pollTask = idle.longestTask
      pollTasksOver50 = idle.tasksOver50
    }
    await context.close()
  }
} finally {
  await demo.close()
}

const openMedian = median(opens)
const tapMedian = median(taps)
const tapLongest = Math.max(...tapTasks)
line('connectivity.open.median', openMedian, 'ms')
line('connectivity.tapToOverlay.median', tapMedian, 'ms')
line('connectivity.tap.longestTask', tapLongest, 'ms (0: no task over 50 ms)')
line('connectivity.poll.longestTask', pollTask, 'ms (0: no task over 50 ms)')
line('connectivity.poll.tasksOver50', pollTasksOver50, 'count')
const missed = report([
  ['connectivity.open', openMedian < 1000, `median ${Math.round(openMedian)} ms < 1000 ms`],
  ['connectivity.tap', tapLongest < 50 && tapMedian < 100, `longest task ${Math.round(tapLongest)} ms < 50 ms, overlay after ${Math.round(tapMedian)} ms < 100 ms`],
  ['connectivity.poll', pollTasksOver50 === 0, `${pollTasksOver50} tasks over 50 ms while polling`],
])
process.exitCode = missed ? 1 : 0
