// Benchmark of the recordings screen's first card: the demo build (the simulated host's
// previews and durations) on a day of exactly 5000 driving recordings, CPU throttled 4x. Each
// load times, in one page, from the listing answer reaching `__qvStorage` to the frame that
// paints the first card; then, in the same page, the floor: parsing the same answer and
// filtering it to the day's visible list with the product's own readers (`readListing`,
// `filterRecordings`, `matchesTime`, bundled apart from `bench/firstcard/readers.ts`, so their
// first call is as cold as the screen's). Medians of QV_BENCH_RUNS loads (5).
// Target: the first card within 2x the floor.
//
//   node bench/run.mjs firstcard      (npm run bench -- firstcard)
//   QV_BENCH_FIRSTCARD_PORT=4511 QV_BENCH_RUNS=5
//   QV_BENCH_TRACE=/tmp/firstcard.json   keeps the first load's trace, as /tmp/firstcard.<engine>.json
//   QV_BENCH_TRACE_ALL=1                 and every other load's, as /tmp/firstcard.<engine>.<load>.json
//   QV_BENCH_MINIFY=0                    an unminified build, for traces that name the functions
// The traces carry the marks `qv-bench-answer` and `qv-bench-first-card`.
import { build } from 'vite'
import { readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startDemo, line, median, progress, report, round } from '../lib/demo.mjs'
import { benchEngine } from '../lib/engine.mjs'
import { traced } from '../lib/trace.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const port = Number(process.env.QV_BENCH_FIRSTCARD_PORT || 4511)
const runs = Math.max(1, Number(process.env.QV_BENCH_RUNS || 5))
const tracePath = process.env.QV_BENCH_TRACE ? process.env.QV_BENCH_TRACE.replace(/(\.json)?$/, `.${benchEngine()}$1`) : ''
const COUNT = 5000

// The floor's readers, as one script for the page.
const readersDir = join(tmpdir(), `qv-bench-readers-${process.pid}`)
await build({
  configFile: false,
  logLevel: 'warn',
  resolve: { alias: { '@': join(here, '..', '..', 'src') } },
  build: { outDir: readersDir, emptyOutDir: true, minify: true, target: 'chrome87', lib: { entry: join(here, '..', 'firstcard', 'readers.ts'), formats: ['iife'], name: '__qvBenchReaders', fileName: () => 'readers.js' } },
})
const readersScript = readFileSync(join(readersDir, 'readers.js'), 'utf8')
rmSync(readersDir, { recursive: true, force: true })

/**
 * The first listing answer is the big day's 5000 newest driving recordings; the answer's
 * arrival and the first card painted after it are noted in the page.
 */
function onBigDay(count) {
  const w = window
  // The first answer waits until the bench releases it, so that nothing of the bench's own
  // (its page script, a polling call) runs between the answer and the painted card.
  let asked
  w.__qvBenchAsked = new Promise((resolve) => (asked = resolve))
  const afterPaint = () => new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve(performance.now())
    channel.port2.postMessage(0)
  })
  Object.defineProperty(w, '__sim', {
    configurable: true,
    set(sim) {
      Object.defineProperty(w, '__sim', { value: sim, configurable: true, writable: true })
      sim.setMethod('recordingsListDay', (id, day, mode) => {
        const d = typeof day === 'string' && day ? day : String(sim.options.bigDay)
        const all = sim.recordings.day(d).map((r) => sim.recordings.wire(r.id)).filter((r) => r.type === 'driving' && !r.locked)
        const videos = all.slice(Math.max(0, all.length - count))
        const payload = JSON.stringify({ ok: true, day: d, month: d.slice(0, 7), videos })
        if (w.__qvBenchFirst || w.__qvBenchRelease) {
          setTimeout(() => sim.fire('__qvStorage', id, payload), 50)
          return
        }
        w.__qvBenchRelease = (onShown) => setTimeout(() => {
          const rec = (w.__qvBenchFirst = { text: payload, day: d, mode: String(mode || 'driving'), count: videos.length })
          rec.answered = performance.now()
          performance.mark('qv-bench-answer')
          const look = () => {
            if (document.querySelector('.rec-grid [data-recording-id]')) {
              rec.cardAt = performance.now()
              void afterPaint().then((t) => {
                performance.mark('qv-bench-first-card')
                rec.shown = t - rec.answered
                onShown(rec.shown)
              })
            } else requestAnimationFrame(look)
          }
          requestAnimationFrame(look)
          sim.fire('__qvStorage', id, payload)
        }, 50)
        asked()
      })
    },
  })
}

const demo = await startDemo({ port })
let missed
try {
  const shown = []
  const floor = []
  let count = 0
  for (let run = 0; run < runs; run++) {
    progress(`load ${run + 1}/${runs}`)
    const { context, page, cdp } = await demo.open('', { throttleBeforeLoad: true })
    await page.addInitScript(onBigDay, COUNT)
    const load = async () => {
      await page.goto(`${demo.base}?sim.updateOnOpen=0&sim.bigDayCount=6400#/recordings`)
      await page.evaluate(() => window.__qvBenchAsked)
      // One call that the page answers when the card is painted: no polling meanwhile.
      await page.evaluate(
        () =>
          new Promise((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error('no card within 120 s')), 120_000)
            window.__qvBenchRelease(() => {
              clearTimeout(timer)
              resolve()
            })
          }),
      )
    }
    if (tracePath && (run === 0 || process.env.QV_BENCH_TRACE_ALL)) await traced(cdp, load, { path: run === 0 ? tracePath : tracePath.replace(/\.json$/, `.${run}.json`), categories: ['blink.user_timing', 'disabled-by-default-v8.cpu_profiler'], kinds: null })
    else await load()
    const first = await page.evaluate(() => ({ shown: window.__qvBenchFirst.shown, count: window.__qvBenchFirst.count }))
    // Let the screen's first previews and probes go by, then the floor in the same page.
    await page.waitForTimeout(1000)
    // Through the debugger, as a console line would: the page's policy allows no inline script.
    const loaded = await cdp.send('Runtime.evaluate', { expression: readersScript })
    if (loaded.exceptionDetails) throw new Error(`the floor's readers did not load: ${loaded.exceptionDetails.text}`)
    const f = await page.evaluate(() => {
      const rec = window.__qvBenchFirst
      return window.__qvBenchReaders.parseAndFilter(rec.text, rec.mode, rec.day)
    })
    if (first.count !== COUNT) throw new Error(`the big day has ${first.count} driving recordings, not ${COUNT}`)
    if (f.count !== first.count) throw new Error(`the floor's visible list has ${f.count} recordings, the answer ${first.count}`)
    shown.push(first.shown)
    floor.push(f.ms)
    count = first.count
    await context.close()
  }
  const s = median(shown)
  const f = median(floor)
  console.log(`# recordings first card: demo build, ${count} driving recordings on one day, 1280x720, CPU 4x, median of ${runs} loads`)
  line('firstcard.recordings', count, 'recordings')
  line('firstcard.first_card', s, 'ms')
  line('firstcard.first_card_min', Math.min(...shown), 'ms')
  line('firstcard.first_card_max', Math.max(...shown), 'ms')
  line('firstcard.parse_filter', f, 'ms')
  line('firstcard.parse_filter_min', Math.min(...floor), 'ms')
  line('firstcard.parse_filter_max', Math.max(...floor), 'ms')
  line('ratio.firstcard_to_parse_filter', s / Math.max(1e-9, f), 'x')
  missed = report([['firstcard_vs_parse_filter', s <= 2 * f, `${round(s)} ms <= 2 x ${round(f)} ms`]])
} finally {
  await demo.close()
}
process.exitCode = missed === 0 ? 0 : 1
