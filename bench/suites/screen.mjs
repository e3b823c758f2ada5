// Benchmark of the whole recordings screen as the driver scrolls it: the demo build (the
// simulated host's previews, served with its delay, and its duration probes) on the big day of
// more than 5000 driving recordings, CPU throttled 4x, scrolled 40 and 200 px a frame, against
// its floor measured in the same page right after: the same number of cards as the screen
// kept built at most, cloned from it with their previews decoded, in a plain copy of the
// results area (same size, same styles, the toolbar and rail around it), scrolled back and
// forth at the same speed for the same number of frames.
//
//   node bench/run.mjs screen       (npm run bench -- screen)
//   QV_BENCH_SCREEN_PORT=4511 QV_BENCH_FRAMES=300
//   QV_BENCH_TRACE=/tmp/screen-trace.json   keeps the screen's trace at 200 px a frame
//   QV_BENCH_TRACE40=/tmp/screen40.json     traces the screen at 40 px a frame too, into that file
//   QV_BENCH_SCREEN_ONLY=1                  the screen alone (no floor, no targets): for traces
//   QV_BENCH_TRACE_CATEGORIES=a,b           more trace categories for the screen's traces, e.g.
//                                           disabled-by-default-devtools.timeline.invalidationTracking
import { startDemo, line, report, progress, round, THROTTLE } from '../lib/demo.mjs'
import { traced, KINDS } from '../lib/trace.mjs'
import { openOnBigDay } from '../lib/bigday.mjs'

const port = Number(process.env.QV_BENCH_SCREEN_PORT || 4511)
const frames = Math.max(30, Number(process.env.QV_BENCH_FRAMES || 300))
const tracePath = process.env.QV_BENCH_TRACE || ''
const screenOnly = process.env.QV_BENCH_SCREEN_ONLY === '1'
const trace40 = process.env.QV_BENCH_TRACE40 || ''
const traceCategories = (process.env.QV_BENCH_TRACE_CATEGORIES || '').split(',').filter(Boolean)
const speeds = [40, 200]
const demo = await startDemo({ port })

/**
 * Installs `window.__qvScreenBench` in the page: `scroll(selector, step, frames, bounce)`
 * scrolls the element `step` px a frame (down from the top, or back and forth over its range
 * with `bounce`) and returns the frame intervals and each frame's work (from its scroll event
 * to just after its rendering), with the most cards the grid held; `floor(count)` builds the
 * plain copy of the results area with `count` cards and waits until their previews are decoded.
 */
function installPageBench() {
  const afterPaint = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now())
      channel.port2.postMessage(0)
    })
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()))
  const settle = async (n) => {
    for (let i = 0; i < n; i++) await frame()
    await afterPaint()
  }
  const stats = (list) => {
    const s = list.slice().sort((a, b) => a - b)
    const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))]
    return { mean: list.reduce((a, b) => a + b, 0) / list.length, median: at(0.5), p95: at(0.95), longest: s[s.length - 1], over33: list.filter((v) => v > 33.4).length }
  }
  window.__qvScreenBench = {
    async scroll(selector, step, count, bounce) {
      const el = document.querySelector(selector)
      el.scrollTop = 0
      await settle(10)
      const range = el.scrollHeight - el.clientHeight
      let scrollAt = -1
      const onScroll = () => {
        if (scrollAt < 0) scrollAt = performance.now()
      }
      document.addEventListener('scroll', onScroll, { capture: true, passive: true })
      const works = []
      const gaps = []
      let built = 0
      let last = 0
      let pos = 0
      let dir = 1
      const advance = () => {
        if (bounce) {
          if (pos + dir * step > range || pos + dir * step < 0) dir = -dir
          pos = Math.max(0, Math.min(range, pos + dir * step))
        } else pos = Math.min(range, pos + step)
        el.scrollTop = pos
      }
      await new Promise((done) => {
        const tick = (ts) => {
          const rafAt = performance.now()
          const start = scrollAt >= 0 ? Math.min(scrollAt, rafAt) : rafAt
          if (last) gaps.push(ts - last)
          last = ts
          void afterPaint().then((end) => {
            works.push(end - start)
            scrollAt = -1
            built = Math.max(built, el.querySelectorAll('.rec-card').length)
            if (works.length >= count) return done()
            advance()
            requestAnimationFrame(tick)
          })
        }
        advance()
        requestAnimationFrame(tick)
      })
      document.removeEventListener('scroll', onScroll, { capture: true })
      await settle(4)
      return { frames: gaps.length, ...stats(gaps), work: stats(works), built, range }
    },
    async floor(count) {
      const results = document.querySelector('.results')
      results.scrollTop = 0
      await settle(4)
      const outer = results.querySelector('.rec-grid-outer')
      const grid = results.querySelector('.rec-grid')
      const cards = [...grid.querySelectorAll('.rec-card')]
      const box = results.cloneNode(false)
      box.classList.add('qv-bench-floor')
      const outerCopy = outer.cloneNode(false)
      const gridCopy = grid.cloneNode(false)
      for (let i = 0; i < count; i++) gridCopy.appendChild(cards[i % cards.length].cloneNode(true))
      outerCopy.appendChild(gridCopy)
      box.appendChild(outerCopy)
      results.style.display = 'none'
      results.parentNode.insertBefore(box, results.nextSibling)
      await Promise.all([...box.querySelectorAll('img')].map((img) => (img.decode ? img.decode().catch(() => {}) : Promise.resolve())))
      await settle(10)
      return { cards: box.querySelectorAll('.rec-card').length, height: box.clientHeight, shownImages: box.querySelectorAll('.rec-card__image--shown').length }
    },
  }
}

/** The screen's trace also counts idle callbacks as script, and image decoding apart. */
const SCREEN_KINDS = { ...KINDS, script: [...KINDS.script, 'FireIdleCallback'], decode: ['Decode Image', 'ImageDecodeTask', 'Decode LazyPixelRef'] }

const figures = {}
try {
  const { context, page, cdp } = await openOnBigDay(demo, { first: '?sim.updateOnOpen=0#/', path: '?sim.bigDayCount=6000&sim.updateOnOpen=0#/recordings', scripts: [installPageBench], settleMs: 2000 })
  figures.count = await page.evaluate(() => Number(document.querySelector('.rec-grid [aria-setsize]')?.getAttribute('aria-setsize') ?? 0))
  figures.screen = {}
  for (const step of speeds) {
    progress(`screen ${step} px a frame`)
    const run = () => page.evaluate(([s, n]) => window.__qvScreenBench.scroll('.results', s, n, false), [step, frames])
    if (step === 200 || trace40) {
      const t = await traced(cdp, run, { path: step === 200 ? tracePath : trace40, kinds: SCREEN_KINDS, categories: traceCategories })
      figures.screen[step] = t.result
      if (step === 200) figures.screenTrace = t.totals
    } else figures.screen[step] = await run()
    // The previews and probes the fling asked for finish before the next run.
    await page.waitForTimeout(1500)
  }
  if (!screenOnly) {
    const built = Math.max(...speeds.map((s) => figures.screen[s].built))
    progress(`floor: ${built} cards built`)
    figures.floorBox = await page.evaluate((n) => window.__qvScreenBench.floor(n), built)
    figures.floor = {}
    for (const step of speeds) {
      progress(`floor ${step} px a frame`)
      const run = () => page.evaluate(([s, n]) => window.__qvScreenBench.scroll('.qv-bench-floor', s, n, true), [step, frames])
      if (step === 200) {
        const t = await traced(cdp, run, { kinds: SCREEN_KINDS })
        figures.floor[step] = t.result
        figures.floorTrace = t.totals
      } else figures.floor[step] = await run()
    }
  }
  await context.close()
} finally {
  await demo.close()
}

console.log(`# whole recordings screen (demo build), ${figures.count} recordings, 1280x720, CPU ${THROTTLE}x, ${frames} frames at ${speeds.join(' and ')} px a frame${screenOnly ? '' : ` (floor: ${figures.floorBox.cards} cards built, ${figures.floorBox.shownImages} previews shown, back and forth)`}`)
for (const who of screenOnly ? ['screen'] : ['screen', 'floor']) {
  for (const step of speeds) {
    const f = figures[who][step]
    for (const k of ['mean', 'median', 'p95', 'longest']) line(`${who}.scroll${step}.frame_${k}`, f[k], 'ms')
    line(`${who}.scroll${step}.frames_over_33`, f.over33, 'frames')
    line(`${who}.scroll${step}.frames`, f.frames, 'frames')
    line(`${who}.scroll${step}.work_mean`, f.work.mean, 'ms')
    line(`${who}.scroll${step}.work_p95`, f.work.p95, 'ms')
    line(`${who}.scroll${step}.work_longest`, f.work.longest, 'ms')
    line(`${who}.scroll${step}.cards_built`, f.built, 'cards')
  }
  const t = figures[`${who}Trace`]
  for (const k of Object.keys(t)) line(`${who}.scroll200.trace_${k}`, t[k], 'ms')
}
if (screenOnly) process.exit(0)

const s = figures.screen
const fl = figures.floor
// Frames come in whole refreshes: half a millisecond apart is the same frame.
const noLonger = (a, b) => a <= b + 0.5
for (const step of speeds) {
  line(`ratio.scroll${step}_mean_screen_to_floor`, s[step].mean / fl[step].mean, 'x')
  line(`ratio.scroll${step}_p95_screen_to_floor`, s[step].p95 / fl[step].p95, 'x')
}
const missed = report([
  ['screen_scroll40_mean_vs_floor', s[40].mean <= 1.2 * fl[40].mean, `${round(s[40].mean)} ms <= 1.2 x ${round(fl[40].mean)} ms`],
  ['screen_scroll40_p95_vs_floor', noLonger(s[40].p95, 2 * fl[40].p95), `${round(s[40].p95)} ms <= 2 x ${round(fl[40].p95)} ms`],
  ['screen_scroll40_longest', noLonger(s[40].longest, 50), `${round(s[40].longest)} ms <= 50 ms`],
])
process.exitCode = missed ? 1 : 0
