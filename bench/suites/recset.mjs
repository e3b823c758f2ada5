// Recording settings and the hub's recording storage section, in Chromium with the CPU
// throttled 4x: the time from the route change to the recording settings content shown,
// and dragging the quota slider by touch (longest main-thread task while the finger moves).
//
//   node bench/run.mjs recset        (npm run bench -- recset)
//   QV_BENCH_RECSET_PORT=4501 QV_BENCH_RUNS=5
import { startDemo, measureMainThread, line, median, progress, report } from '../lib/demo.mjs'

const port = Number(process.env.QV_BENCH_RECSET_PORT || 4501)
const runs = Math.max(1, Number(process.env.QV_BENCH_RUNS || 5))
const demo = await startDemo({ port })

/** In the page: change the route, then wait until the last row is laid out and one frame painted. */
async function routeToShown(page, hash, selector) {
  return page.evaluate(
    ([h, sel]) =>
      new Promise((resolve) => {
        const t0 = performance.now()
        window.location.hash = h
        const check = () => {
          const el = document.querySelector(sel)
          if (el && el.getBoundingClientRect().height > 0) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
          else requestAnimationFrame(check)
        }
        check()
      }),
    [hash, selector],
  )
}

const first = []
const again = []
try {
  for (let i = 0; i < runs; i++) {
    // Start on the hub: the screen is reached from there, its code not yet loaded.
    const { context, page } = await demo.open('#/home')
    await page.waitForSelector('#qv-main')
    await page.waitForTimeout(300)
    first.push(await routeToShown(page, '#/recording-settings', '[data-screen="recording-settings"] [data-row="audio"]'))
    await routeToShown(page, '#/home', '#qv-main > *')
    again.push(await routeToShown(page, '#/recording-settings', '[data-screen="recording-settings"] [data-row="audio"]'))
    await context.close()
    progress(`route ${i + 1}/${runs}: ${Math.round(first[i])} ms, again ${Math.round(again[i])} ms`)
  }
  line('recset.route.first.median', median(first), 'ms')
  line('recset.route.first.max', Math.max(...first), 'ms')
  line('recset.route.again.median', median(again), 'ms')

  // The quota slider, dragged by touch across half its track and back, one move a frame.
  const { context, page, cdp } = await demo.open('#/home', { hasTouch: true })
  const found = await page.waitForSelector('[data-storage-section] [role="slider"]', { timeout: 10_000 }).then(() => true, () => false)
  let drag = { longestTask: Infinity, tasksOver50: -1, longestFrame: Infinity, frames: 0 }
  let followed = false
  if (found) {
    const knob = page.locator('[data-storage-section] [role="slider"]')
    await knob.scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    const box = await knob.boundingBox()
    const track = await page.locator('[data-storage-section] .van-slider').boundingBox()
    const x0 = box.x + box.width / 2
    const y = box.y + box.height / 2
    const before = await page.locator('[data-quota-value]').textContent()
    const seen = new Set()
    drag = await measureMainThread(page, async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
      const steps = 60
      for (let i = 1; i <= steps; i++) {
        const f = i <= steps / 2 ? i / (steps / 2) : (steps - i) / (steps / 2)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + f * track.width * 0.5, y }] })
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())))
        if (i % 10 === 0) seen.add(await page.locator('[data-quota-value]').textContent())
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    })
    followed = [...seen].some((t) => t !== before)
  } else {
    progress('no storage section on "/home"')
  }
  await context.close()
  line('recset.drag.longestTask', drag.longestTask, 'ms')
  line('recset.drag.tasksOver50', drag.tasksOver50, 'count')
  line('recset.drag.longestFrame', drag.longestFrame, 'ms')
  line('recset.drag.frames', drag.frames, 'count')

  const missed = report([
    ['recset.route', Math.max(...first) <= 1000, `first visit median ${Math.round(median(first))} ms, max ${Math.round(Math.max(...first))} ms (target <= 1000 ms)`],
    ['recset.drag', found && followed && drag.tasksOver50 === 0, found ? `longest task ${Math.round(drag.longestTask)} ms, ${drag.tasksOver50} over 50 ms, value followed: ${followed}` : 'section not found on "/home"'],
  ])
  process.exitCode = missed ? 1 : 0
} finally {
  await demo.close()
}
