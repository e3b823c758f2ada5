// Benchmark of the sentry settings screen and its detection zone editor, in the demo build
// (simulated host), in Chromium with the CPU throttled 4x:
// - the screen's content after the route change (target: within 1 s);
// - counting the painted pixels of the 960 × 540 paint surface at save, read-back included
//   (the product's own user-timing measure; target: at most 10 ms);
// - a painting stroke of 200 touch moves (target: no frame over 33 ms while painting).
// Prints one `name value unit` line per figure and PASS/MISS per target.
//
//   node bench/run.mjs sentry     (npm run bench -- sentry)
//   QV_BENCH_SENTRY_PORT=4504 QV_BENCH_RUNS=5
import { startDemo, measureMainThread, line, report, median, progress } from '../lib/demo.mjs'

const port = Number(process.env.QV_BENCH_SENTRY_PORT || 4504)
const runs = Math.max(1, Number(process.env.QV_BENCH_RUNS || 5))
const SAVES = 10
const MOVES = 200

const demo = await startDemo({ port })

/** Surface pixel → page point of the paint surface. */
async function surfaceMapper(page) {
  const box = await page.locator('canvas[data-surface="paint"]').boundingBox()
  return (x, y) => ({ x: box.x + (x * box.width) / 960, y: box.y + (y * box.height) / 540 })
}

async function openEditorWithPhoto(page) {
  await page.locator('[data-cell="zones"]').click()
  await page.locator('[data-action="photo"]').click()
  await page.locator('canvas[data-surface="paint"]').waitFor()
}

let targets = []
try {
  // 1. Content within 1 s of the route change (from the hub, the usual way in).
  const routeTimes = []
  for (let run = 0; run < runs; run++) {
    progress(`route change ${run + 1}/${runs}`)
    const { context, page } = await demo.open('#/home')
    await page.locator('#qv-main > *').first().waitFor()
    routeTimes.push(
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const start = performance.now()
            const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)))
            const check = () => (document.querySelector('.qv-sentry [data-cell="threshold"]') ? done() : requestAnimationFrame(check))
            window.location.hash = '#/sentry-settings'
            check()
          }),
      ),
    )
    await context.close()
  }
  const routeMedian = median(routeTimes)
  const routeWorst = Math.max(...routeTimes)
  line('sentry.route.content.median', routeMedian, 'ms')
  line('sentry.route.content.max', routeWorst, 'ms')

  // 2. Counting at save: a tenth of the frame painted, saved again and again (the host refuses,
  // so the editor stays open), each save's count read from its user-timing measure.
  progress('count at save')
  {
    const { context, page } = await demo.open('#/sentry-settings')
    await page.evaluate(() => (window.__sim.options.saveAnswer = 'ERROR:bench'))
    await openEditorWithPhoto(page)
    const at = await surfaceMapper(page)
    for (const y of [12, 28, 41]) {
      const a = at(2, y)
      const b = at(958, y)
      await page.mouse.move(a.x, a.y)
      await page.mouse.down()
      await page.mouse.move(b.x, b.y, { steps: 20 })
      await page.mouse.up()
    }
    for (let i = 0; i < SAVES; i++) {
      await page.locator('[data-action="confirm"]').click()
      await page.waitForTimeout(150)
    }
    const counts = await page.evaluate(() => performance.getEntriesByName('qv-zones-count').map((e) => e.duration))
    const countMedian = median(counts)
    const countWorst = Math.max(...counts)
    progress(`counts: ${counts.map((c) => c.toFixed(1)).join(' ')}`)
    line('sentry.count.saves', counts.length, 'saves')
    // The first save runs the count cold (not yet optimised by the engine): the driver's usual case.
    line('sentry.count.first', counts[0] ?? NaN, 'ms')
    line('sentry.count.median', countMedian, 'ms')
    line('sentry.count.max', countWorst, 'ms')
    targets.push(['sentry.count', counts.length === SAVES && countWorst <= 10, `max ${countWorst.toFixed(2)} ms, median ${countMedian.toFixed(2)} ms over ${counts.length} saves (target <= 10 ms each)`])
    await context.close()
  }

  // 3. A painting stroke of 200 touch moves.
  progress('touch stroke')
  {
    const { context, page, cdp } = await demo.open('#/sentry-settings', { hasTouch: true })
    await openEditorWithPhoto(page)
    const at = await surfaceMapper(page)
    const point = (i) => {
      const t = i / MOVES
      return at(40 + 880 * t, 270 + 200 * Math.sin(t * Math.PI * 4))
    }
    const stats = await measureMainThread(page, async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...point(0), id: 1 }] })
      for (let i = 1; i <= MOVES; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...point(i), id: 1 }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    })
    line('sentry.stroke.moves', MOVES, 'moves')
    line('sentry.stroke.frames', stats.frames, 'frames')
    line('sentry.stroke.longestFrame', stats.longestFrame, 'ms')
    line('sentry.stroke.longestTask', stats.longestTask, 'ms')
    targets.push(['sentry.stroke', stats.longestFrame <= 33, `longest frame ${stats.longestFrame.toFixed(1)} ms over ${stats.frames} frames (target <= 33 ms)`])
    await context.close()
  }

  targets.unshift(['sentry.route', routeWorst <= 1000, `max ${routeWorst.toFixed(0)} ms, median ${routeMedian.toFixed(0)} ms over ${runs} route changes (target <= 1000 ms)`])
} finally {
  await demo.close()
}
process.exitCode = report(targets) ? 1 : 0
