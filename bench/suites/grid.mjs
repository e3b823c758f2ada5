// Benchmark of the recordings grid: the product's windowed grid against its floor (the same
// cards already built, scrolled back and forth) and three windowing libraries, measured in one
// run, in Chromium with the CPU throttled 4x, on a one-day listing of 5000 recordings, at a
// finger's fling (40 px a frame) and a fast one (200 px a frame).
// Prints one `name value unit` line per figure, the ratios, and PASS/MISS per target.
//
//   node bench/run.mjs grid       (npm run bench -- grid)
//   QV_BENCH_PORT=4310 QV_BENCH_RUNS=5 QV_BENCH_FRAMES=300 QV_BENCH_OUT=/tmp/qv-bench-harness
//   QV_BENCH_TRACE=/tmp/grid-trace.json   keeps the product's trace at 200 px a frame (every variant is traced there)
//   QV_BENCH_VARIANTS=product,floor       only these variants (the targets need all)
import { build, preview } from 'vite'
import { chromium } from '@playwright/test'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { engineLaunchOptions } from '../lib/engine.mjs'
import { line, median, progress, report, round } from '../lib/demo.mjs'
import { traced } from '../lib/trace.mjs'

const here = join(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.QV_BENCH_PORT || 4310)
const runs = Math.max(1, Number(process.env.QV_BENCH_RUNS || 5))
const scrollFrames = Math.max(30, Number(process.env.QV_BENCH_FRAMES || 300))
const speeds = [40, 200]
/**
 * The process id in the default folder name keeps two runs side by side from building into the
 * same place.
 */
const outDir = process.env.QV_BENCH_OUT || join(tmpdir(), `qv-bench-harness-${process.pid}`)
const tracePath = process.env.QV_BENCH_TRACE || ''
const throttle = 4
const peers = ['tanstack', 'vue-virtual-scroller', 'virtua']
const allVariants = ['product', 'floor', ...peers]
/**
 * Order matters: the product has to come before the floor, because its first run sets how many
 * cards the floor is built with. Without a product run the floor keeps the starting count of 35.
 */
const variants = process.env.QV_BENCH_VARIANTS ? process.env.QV_BENCH_VARIANTS.split(',') : allVariants

const configFile = join(here, 'harness', 'vite.config.ts')
await build({ configFile, build: { outDir } })
/**
 * `strictPort` makes a taken port an error instead of moving to the next one, since `base` is
 * built from this same number. The harness config's plugin also answers the cards' preview
 * pictures on this server.
 */
const server = await preview({ configFile, build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' } })
const base = `http://127.0.0.1:${port}/`

const browser = await chromium.launch(engineLaunchOptions(['--enable-precise-memory-info']))

let floorBuilt = 35
/** variant -> the first error its page reported */
const pageErrors = new Map()
/** variant -> why it could not be measured on this engine */
const notLoaded = new Map()
const LOAD_LIMIT_MS = 60000

/** The variant's first card, or undefined when the page does not bring one within the limit. */
async function loadWithin(page) {
  let timer
  const limit = new Promise((resolve) => (timer = setTimeout(() => resolve(undefined), LOAD_LIMIT_MS)))
  try {
    return await Promise.race([page.evaluate(() => window.__bench.load()), limit])
  } finally {
    clearTimeout(timer)
  }
}

async function openVariant(variant) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // A peer's own fault (an API the engine lacks) is shown, and kept as the reason it did not load.
  const noteError = (text) => {
    progress(`${variant}: ${text}`)
    if (!pageErrors.has(variant)) pageErrors.set(variant, text.split('\n')[0])
  }
  page.on('pageerror', (error) => noteError(`page error: ${error.message}`))
  page.on('console', (message) => { if (message.type() === 'error') noteError(`console error: ${message.text()}`) })
  await page.goto(`${base}?variant=${variant}&built=${floorBuilt}`)
  await page.waitForFunction(() => window.__bench && window.__bench.ready === true)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  return { context, page, cdp }
}

/**
 * Collects garbage first, so the heap figure reflects what is still reachable rather than what
 * happens to await collection. It relies on `openVariant` having enabled the heap profiler on this
 * session. A metric the browser does not report reads as 0.
 */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = (n) => metrics.find((m) => m.name === n)?.value ?? 0
  return { heapMb: get('JSHeapUsedSize') / 1048576, nodes: get('Nodes') }
}

const results = {}
try {
  // One throwaway load first, so the first variant measured does not pay for a cold browser.
  {
    const { context, page } = await openVariant('floor')
    await page.evaluate(() => window.__bench.load())
    await context.close()
  }
  for (const variant of variants) {
    const first = []
    let detail
    for (let run = 0; run < runs; run++) {
      progress(`${variant} load ${run + 1}/${runs}`)
      const { context, page, cdp } = await openVariant(variant)
      const firstCard = await loadWithin(page)
      if (firstCard === undefined) {
        notLoaded.set(variant, pageErrors.get(variant) || `no card within ${LOAD_LIMIT_MS / 1000} s`)
        await context.close()
        break
      }
      first.push(firstCard)
      if (run === 0) {
        const count = await page.evaluate(() => window.__bench.count)
        // Let the first previews and probes go by before the heap and the DOM are read.
        await page.waitForTimeout(1500)
        const heap = await heapAfterGc(cdp)
        const dom = {}
        for (const where of ['top', 'middle', 'bottom']) dom[where] = await page.evaluate((w) => window.__bench.domAt(w), where)
        if (variant === 'product') floorBuilt = Math.max(dom.top.cards, dom.middle.cards, dom.bottom.cards)
        const scroll = {}
        let trace
        for (const step of speeds) {
          progress(`${variant} scroll ${step} px a frame`)
          const run = () => page.evaluate(([s, f, b]) => window.__bench.scrollRun(s, s * f, b ? f : 0), [step, scrollFrames, variant === 'floor'])
          if (step === 200) {
            const t = await traced(cdp, run, { path: variant === 'product' ? tracePath : '' })
            scroll[step] = t.result
            trace = t.totals
          } else scroll[step] = await run()
        }
        const lastCardShown = variant === 'floor' ? true : await page.evaluate(() => window.__bench.lastCardShown())
        detail = { count, heap, dom, scroll, trace, lastCardShown }
      }
      await context.close()
    }
    if (notLoaded.has(variant)) continue
    results[variant] = { first, firstMedian: median(first), ...detail }
  }
} finally {
  // The browser goes first: the server's close callback waits for open connections to end, and the
  // pages hold them.
  await browser.close()
  await new Promise((resolve) => server.httpServer.close(resolve))
}

for (const [variant, reason] of notLoaded) console.log(`# ${variant} did not load on this engine, not measured: ${reason}`)
const measured = variants.filter((v) => results[v])
// In the side-by-side table too: 0 where the variant could not run on this engine.
for (const variant of variants) line(`${variant}.loaded`, results[variant] ? 1 : 0, 'bool')
if (measured.length === 0) process.exit(0)
console.log(`# recordings grid, ${results[measured[0]].count} recordings, 1280x720, CPU ${throttle}x, ${runs} loads each, ${scrollFrames} frames at ${speeds.join(' and ')} px a frame (floor: ${floorBuilt} cards built, back and forth)`)
for (const variant of measured) {
  const r = results[variant]
  line(`${variant}.first_card`, r.firstMedian, 'ms')
  line(`${variant}.first_card_min`, Math.min(...r.first), 'ms')
  line(`${variant}.first_card_max`, Math.max(...r.first), 'ms')
  for (const where of ['top', 'middle', 'bottom']) {
    const d = r.dom[where]
    line(`${variant}.dom_cards_${where}`, d.cards, 'cards')
    line(`${variant}.dom_cards_limit_${where}`, d.limit, 'cards')
  }
  line(`${variant}.columns`, r.dom.top.columns, 'columns')
  line(`${variant}.row_pitch`, r.dom.top.pitch, 'px')
  for (const step of speeds) {
    const f = r.scroll[step]
    for (const k of ['mean', 'median', 'p95', 'longest']) line(`${variant}.scroll${step}.frame_${k}`, f[k], 'ms')
    line(`${variant}.scroll${step}.frames`, f.frames, 'frames')
    line(`${variant}.scroll${step}.work_mean`, f.work.mean, 'ms')
    line(`${variant}.scroll${step}.work_p95`, f.work.p95, 'ms')
    line(`${variant}.scroll${step}.work_longest`, f.work.longest, 'ms')
  }
  if (r.trace) for (const k of Object.keys(r.trace)) line(`${variant}.scroll200.trace_${k}`, r.trace[k], 'ms')
  if (variant !== 'floor') line(`${variant}.reached_last_card`, r.lastCardShown ? 1 : 0, 'bool')
  line(`${variant}.js_heap`, r.heap.heapMb, 'MB')
  line(`${variant}.dom_nodes`, r.heap.nodes, 'nodes')
}

// A peer that cannot run on this engine is left out of the comparison (and named above).
const peersRun = peers.filter((v) => results[v])
if (!results.product || !results.floor || peersRun.length === 0 || allVariants.some((v) => !results[v] && !notLoaded.has(v))) {
  console.log('# not every variant ran: no targets')
  process.exit(0)
}
const p = results.product
const fl = results.floor
const best = (get) => Math.min(...peersRun.map((v) => get(results[v])))
// Frames come in whole refreshes: half a millisecond apart is the same frame.
const noLonger = (a, b) => a <= b + 0.5
// Ahead of a peer means at least one refresh shorter; a tie is not ahead.
const ahead = (a, b) => a < b - 0.5
const slow = p.scroll[40]
const fast = p.scroll[200]
line('ratio.scroll40_mean_product_to_floor', slow.mean / fl.scroll[40].mean, 'x')
line('ratio.scroll40_p95_product_to_floor', slow.p95 / fl.scroll[40].p95, 'x')
for (const k of ['median', 'p95', 'longest']) line(`ratio.scroll200_${k}_product_to_best_peer`, fast[k] / best((r) => r.scroll[200][k]), 'x')
line('ratio.first_card_product_to_best_peer', p.firstMedian / best((r) => r.firstMedian), 'x')
line('ratio.js_heap_product_to_smallest_peer', p.heap.heapMb / best((r) => r.heap.heapMb), 'x')

const targets = [
  ['scroll40_mean_vs_floor', slow.mean <= 1.2 * fl.scroll[40].mean, `${round(slow.mean)} ms <= 1.2 x ${round(fl.scroll[40].mean)} ms`],
  ['scroll40_p95_vs_floor', noLonger(slow.p95, 2 * fl.scroll[40].p95), `${round(slow.p95)} ms <= 2 x ${round(fl.scroll[40].p95)} ms`],
  ['scroll40_longest', slow.longest <= 50, `${round(slow.longest)} ms <= 50 ms`],
  ...['median', 'p95', 'longest'].map((k) => [`scroll200_${k}_ahead_of_peers`, ahead(fast[k], best((r) => r.scroll[200][k])), `${round(fast[k])} ms < ${round(best((r) => r.scroll[200][k]))} ms`]),
  ['first_card_vs_peers', p.firstMedian <= best((r) => r.firstMedian), `${round(p.firstMedian)} ms <= ${round(best((r) => r.firstMedian))} ms`],
  ...['top', 'middle', 'bottom'].map((w) => [`dom_cards_${w}`, p.dom[w].cards <= p.dom[w].limit, `${p.dom[w].cards} <= (${p.dom[w].visibleRows} + 4) x ${p.dom[w].columns} = ${p.dom[w].limit}`]),
  ['js_heap_vs_peers', p.heap.heapMb <= best((r) => r.heap.heapMb), `${round(p.heap.heapMb)} MB <= ${round(best((r) => r.heap.heapMb))} MB`],
  ['scroll_reaches_last_card', p.lastCardShown, 'last card in view at the bottom'],
]
process.exitCode = report(targets) ? 1 : 0
