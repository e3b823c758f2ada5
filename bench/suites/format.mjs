// Benchmark of the memory card format panel inside the storage manager, on the demo build with
// the simulated host, CPU throttled 4x: the main-thread work of a tap on "Format as FAT32" up to
// the painted confirmation (the host's capabilities and prepare answers arrive meanwhile), of the
// confirmation up to the running line, and of the 3 s status poll while the format runs.
//
//   node bench/run.mjs format      (npm run bench -- format)
//   QV_BENCH_PORT=4506 QV_BENCH_RUNS=5
import { startDemo, measureMainThread, line, median, report, progress } from '../lib/demo.mjs'

const port = Number(process.env.QV_BENCH_PORT || 4506)
const runs = Math.max(1, Number(process.env.QV_BENCH_RUNS || 5))
const demo = await startDemo({ port })

/** Resolves once `selector` is in the page, then one more frame (painted). */
const painted = (page, selector) =>
  page.evaluate(
    (sel) =>
      new Promise((resolve) => {
        const check = () => (document.querySelector(sel) ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check))
        check()
      }),
    selector,
  )

const tapTasks = []
const confirmTasks = []
const dialogMs = []
let pollTask = 0
let pollOver50 = 0
try {
  for (let run = 0; run < runs; run++) {
    progress(`run ${run + 1}/${runs}`)
    const { page, context } = await demo.open('#/storage-manager')
    await page.evaluate(() => {
      window.__sim.options.formatRestartMs = 0
      window.__sim.options.answerDelayMs = 100
    })
    await page.locator('[data-volume="tf"]').click()
    await page.locator('[data-sd-format-button]:not([disabled])').waitFor()

    let elapsed = 0
    const tap = await measureMainThread(page, async () => {
      const start = Date.now()
      await page.locator('[data-sd-format-button]').click()
      await painted(page, '[data-sd-format-dialog]')
      elapsed = Date.now() - start
    })
    tapTasks.push(tap.longestTask)
    dialogMs.push(elapsed)

    const confirm = await measureMainThread(page, async () => {
      await page.locator('[data-sd-format-dialog] [data-erase]').click()
      await painted(page, '.qv-sdformat__status--running')
    })
    confirmTasks.push(confirm.longestTask)

    if (run === 0) {
      const idle = await measureMainThread(page, () => page.waitForTimeout(6500), { settleMs: 0 })
      pollTask = idle.longestTask
      pollOver50 = idle.tasksOver50
    }
    await page.evaluate(() => window.__sim.sdFormat.reset())
    await page.evaluate(() => localStorage.removeItem('sdFormatLocalPending'))
    await context.close()
  }
} finally {
  await demo.close()
}

const tapLongest = Math.max(...tapTasks)
const confirmLongest = Math.max(...confirmTasks)
line('format.tapToDialog.median', median(dialogMs), 'ms (two host answers of 100 ms included)')
line('format.tap.longestTask', tapLongest, 'ms (0: no task over 50 ms)')
line('format.confirm.longestTask', confirmLongest, 'ms (0: no task over 50 ms)')
line('format.poll.longestTask', pollTask, 'ms (0: no task over 50 ms)')
const missed = report([
  ['format.tap', tapLongest < 50, `longest task ${Math.round(tapLongest)} ms < 50 ms`],
  ['format.confirm', confirmLongest < 50, `longest task ${Math.round(confirmLongest)} ms < 50 ms`],
  ['format.poll', pollOver50 === 0, `${pollOver50} tasks over 50 ms while polling`],
])
process.exitCode = missed ? 1 : 0
