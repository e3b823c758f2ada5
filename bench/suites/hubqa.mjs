// Benchmark of the settings hub's taps: at 4x CPU throttle, the longest main-thread task that
// each tap starts (Dark Mode both ways, which the embedded storage section follows; the
// language sheet; an alert; the host's update offer; a settings screen and the back key to
// the hub with its saved offset), and the longest frame meanwhile. The long-task observer
// reports tasks over 50 ms only: 0 means none. Target: no tap starts a second of work.
//
//   node bench/run.mjs hubqa       (npm run bench -- hubqa)
//   QV_BENCH_HUBQA_PORT=4414 QV_BENCH_RUNS=5
import { startDemo, line, median, progress, report, measureMainThread } from '../lib/demo.mjs'

const port = Number(process.env.QV_BENCH_HUBQA_PORT || 4414)
const runs = Math.max(1, Number(process.env.QV_BENCH_RUNS || 5))
const TARGET_MS = 1000

/** A tap: the target takes the focus and is clicked (no scrolling into view, no pointer events). */
const click = (page, selector) =>
  page.evaluate((s) => {
    const target = document.querySelector(s)
    target.focus({ preventScroll: true })
    target.click()
  }, selector)
const waitFor = (page, predicate, arg) => page.waitForFunction(predicate, arg, { timeout: 10_000 })

/** Each tap: what it does, and when it is done. */
const taps = [
  ['darkModeOff', async (page) => {
    await click(page, '[data-cell="darkMode"]')
    await waitFor(page, () => !document.querySelector('[data-storage-section]').className.includes('--dark'))
  }],
  ['darkModeOn', async (page) => {
    await click(page, '[data-cell="darkMode"]')
    await waitFor(page, () => document.querySelector('[data-storage-section]').className.includes('--dark'))
  }],
  ['languageSheet', async (page) => {
    await click(page, '[data-cell="language"]')
    await waitFor(page, () => document.activeElement?.getAttribute('data-language') === 'en')
    await page.keyboard.press('Escape')
    await waitFor(page, () => document.activeElement?.getAttribute('data-cell') === 'language')
  }],
  ['alert', async (page) => {
    await page.evaluate(() => window.__sim.removeMethod('openAutoStart'))
    await click(page, '[data-cell="autoStart"]')
    await waitFor(page, () => document.querySelector('[data-hub-message] [data-ok]') === document.activeElement)
    await click(page, '[data-hub-message] [data-ok]')
    await waitFor(page, () => !document.querySelector('[data-hub-message]'))
  }],
  ['updateOffer', async (page) => {
    await page.evaluate(() => (window.__sim.options.updateCheckMs = 0))
    await click(page, '[data-cell="checkUpdates"]')
    await waitFor(page, () => document.querySelector('[data-badge="update"]') && document.querySelector('.qv-update__footer .van-button'))
    await click(page, '.qv-update__footer .van-button')
    await waitFor(page, () => !document.querySelector('.qv-update'))
  }],
  ['settingsAndBack', async (page) => {
    await click(page, '[data-cell="sentrySettings"]')
    await page.waitForURL(/#\/sentry-settings$/)
    await page.evaluate(() => window.__sim.fire('onAndroidBackPressed'))
    await waitFor(page, () => document.querySelector('.qv-hub [data-cell="logout"]') && document.getElementById('qv-main').scrollTop === 200)
  }],
]

const demo = await startDemo({ port })
const longest = Object.fromEntries(taps.map(([name]) => [name, []]))
const frames = Object.fromEntries(taps.map(([name]) => [name, []]))
try {
  for (let run = 0; run < runs; run++) {
    progress(`hubqa run ${run + 1}/${runs}`)
    const { context, page } = await demo.open('#/home')
    await page.locator('.qv-hub [data-cell="logout"]').waitFor()
    await page.waitForTimeout(500)
    await page.locator('#qv-main').evaluate((el) => {
      el.style.scrollBehavior = 'auto'
      el.scrollTop = 200
      el.style.removeProperty('scroll-behavior')
    })
    for (const [name, tap] of taps) {
      const tasks = await measureMainThread(page, () => tap(page))
      longest[name].push(tasks.longestTask)
      frames[name].push(tasks.longestFrame)
    }
    await context.close()
  }
} finally {
  await demo.close()
}

let worst = 0
for (const [name] of taps) {
  line(`hubqa.${name}.longestTask`, median(longest[name]), 'ms')
  line(`hubqa.${name}.longestFrame`, median(frames[name]), 'ms')
  worst = Math.max(worst, ...longest[name])
}
line('hubqa.worstTask', worst, 'ms')
const missed = report([['hubqa.tapUnder1s', worst <= TARGET_MS, `longest task of any tap ${Math.round(worst)} ms (worst of ${runs} runs) <= ${TARGET_MS} ms`]])
process.exitCode = missed ? 1 : 0
